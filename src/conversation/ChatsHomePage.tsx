/** Home pane of the signed-in app; chats open here once the thread view exists. */
export function ChatsHomePage() {
  return (
    <section className="qv-welcome" aria-labelledby="qv-welcome-title">
      <h1 id="qv-welcome-title">Qovari</h1>
      <p>Оберіть чат, щоб почати спілкування.</p>
    </section>
  );
}
