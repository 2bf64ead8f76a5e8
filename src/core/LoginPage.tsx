/** Sign-in screen; the form arrives with the sign-in API. */
export function LoginPage() {
  return (
    <section aria-labelledby="qv-login-title">
      <h1 id="qv-login-title">Вхід</h1>
    </section>
  );
}
