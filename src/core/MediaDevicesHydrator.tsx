/** Seeds media device preferences once per sign-in; nothing to seed yet. */
export function MediaDevicesHydrator() {
  return null;
}
