/** The call screen over the app; it shows nothing until the call layer exists. */
export function CallOverlay() {
  return null;
}
