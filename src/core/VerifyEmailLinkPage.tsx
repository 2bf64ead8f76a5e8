/** Confirms the mailed link; the check arrives with the sign-in API. */
export function VerifyEmailLinkPage() {
  return (
    <section aria-labelledby="qv-verify-link-title">
      <h1 id="qv-verify-link-title">Підтвердження email</h1>
    </section>
  );
}
