/** Signed-in services and recovery; none run yet. */
export function RuntimeServices() {
  return null;
}
