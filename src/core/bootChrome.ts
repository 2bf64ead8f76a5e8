import { hideSplashScreen, initStatusBar } from "./appearance";
import { isNativeApp } from "./buildConstants";
import { installViewportMetrics } from "./viewportMetrics";

let booted = false;

/** Window chrome that lives as long as the page: once per page, whatever calls it. */
export async function bootChrome(): Promise<void> {
  if (booted) return;
  booted = true;
  installViewportMetrics();
  if (!isNativeApp()) return;
  await initStatusBar();
  await hideSplashScreen();
}
