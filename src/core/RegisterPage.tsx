/** Registration screen; the form arrives with the sign-in API. */
export function RegisterPage() {
  return (
    <section aria-labelledby="qv-register-title">
      <h1 id="qv-register-title">Реєстрація</h1>
    </section>
  );
}
