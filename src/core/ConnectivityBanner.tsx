/** Offline, realtime-lost and send-queue banner; shows nothing until the realtime connection exists. */
export function ConnectivityBanner() {
  return null;
}
