import { isNativeApp } from "@/core/platform/buildConstants";
import { installViewportMetrics } from "@/core/shell/viewportMetrics";
import { hideSplashScreen, initStatusBar } from "./appearance";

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
