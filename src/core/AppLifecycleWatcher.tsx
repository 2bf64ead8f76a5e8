/** Keep-alive and foreground signals; nothing is watched yet. */
export function AppLifecycleWatcher() {
  return null;
}
