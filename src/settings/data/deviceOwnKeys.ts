/**
 * Stored values of the device itself, shared by whoever uses it next: its look, its language and
 * its set-up. They hold nothing of an account, so a deleted account leaves them in place.
 */
export const deviceOwnKeys: ReadonlySet<string> = new Set([
  "qv-theme",
  "qv-locale",
  "qv-font-size",
  "qv-accent",
  "qv_theme_accent",
  "qv_theme_wallpaper",
  "qv_theme_blur",
  "qv_theme_dim",
  "qv_chat_global_settings_v1",
  "qv_cookie_consent_v1",
  "qv_device_id",
  "qv-sound-enabled",
  "qv_native_permissions_v3",
  "qv_background_runtime",
  "qv_desktop_autostart",
  "qv_auto_download_ota",
]);
