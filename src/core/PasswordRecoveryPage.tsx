/** Password recovery; the form arrives with the sign-in API. */
export function PasswordRecoveryPage() {
  return (
    <section aria-labelledby="qv-recovery-title">
      <h1 id="qv-recovery-title">Відновлення пароля</h1>
    </section>
  );
}
