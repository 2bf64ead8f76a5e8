/** Native notification channels and taps; nothing to set up yet. */
export function LocalNotificationsSetup() {
  return null;
}
