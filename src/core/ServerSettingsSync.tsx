/** Applies the signed-in user's server-side settings; nothing to apply yet. */
export function ServerSettingsSync() {
  return null;
}
