/** Password reset by link; the form arrives with the sign-in API. */
export function ResetPasswordRoute() {
  return (
    <section aria-labelledby="qv-reset-title">
      <h1 id="qv-reset-title">Новий пароль</h1>
    </section>
  );
}
