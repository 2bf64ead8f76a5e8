/** Update checks and the update banner; no checks are scheduled yet. */
export function UpdateBanner() {
  return null;
}
