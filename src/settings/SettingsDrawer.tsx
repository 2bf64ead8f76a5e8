/** The settings overlay; its pages arrive with the settings code. */
export function SettingsDrawer() {
  return null;
}
