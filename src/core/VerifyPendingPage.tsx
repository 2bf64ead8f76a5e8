/** E-mail code step; the form arrives with the sign-in API. */
export function VerifyPendingPage() {
  return (
    <section aria-labelledby="qv-verify-pending-title">
      <h1 id="qv-verify-pending-title">Підтвердження email</h1>
    </section>
  );
}
