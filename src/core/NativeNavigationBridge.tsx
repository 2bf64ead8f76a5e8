/** Launch address, app addresses and the back button of the native shell; not wired yet. */
export function NativeNavigationBridge() {
  return null;
}
