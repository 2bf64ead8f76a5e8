/** Whether the browser says it has no network; where there is no browser, it is not offline. */
export function isDeviceOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
