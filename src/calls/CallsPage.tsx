/** The calls screen; history and dialling arrive with the call layer. */
export function CallsPage() {
  return (
    <section aria-labelledby="qv-calls-title">
      <h1 id="qv-calls-title">Дзвінки</h1>
    </section>
  );
}
