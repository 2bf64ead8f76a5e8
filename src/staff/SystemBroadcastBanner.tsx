/** The platform-wide announcement at the top of the shell; the staff console fills it in. */
export function SystemBroadcastBanner() {
  return null;
}
