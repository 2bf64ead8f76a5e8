/** Device linking; the pairing form arrives with the sign-in API. */
export function LinkDevicePage() {
  return (
    <section aria-labelledby="qv-link-device-title">
      <h1 id="qv-link-device-title">Підключення пристрою</h1>
    </section>
  );
}
