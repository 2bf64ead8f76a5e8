/** In-app message notices; none are raised yet. */
export function InAppNotificationStack() {
  return null;
}
