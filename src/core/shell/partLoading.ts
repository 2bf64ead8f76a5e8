import { lazy } from "react";
import { isDeviceOffline } from "@/core/platform/network";

/** How long a failed load waits for the browser to say it went offline. */
const offlineSettleMs = 1000;

/**
 * Runs a load of a part of the app; when it fails as the browser goes offline, it tries again
 * once the network is back, and until then stays pending. Offline the load failed for want of a
 * network, not for a stale name: failing then would send the screen to the error boundary, and
 * the app would give way to its error card.
 */
export function loadWhenOnline<T>(load: () => Promise<T>, settleMs = offlineSettleMs): Promise<T> {
  return load().catch(async (error: unknown) => {
    if (!(await wentOffline(settleMs))) throw error;
    await backOnline();
    return loadWhenOnline(load, settleMs);
  });
}

/** Offline now, or said so within a moment: a fetch cut off can fail before the browser tells. */
function wentOffline(settleMs: number): Promise<boolean> {
  if (typeof navigator === "undefined") return Promise.resolve(false);
  if (isDeviceOffline()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const settle = (offline: boolean) => {
      window.clearTimeout(timer);
      window.removeEventListener("offline", onOffline);
      resolve(offline);
    };
    const onOffline = () => settle(true);
    const timer = window.setTimeout(() => settle(isDeviceOffline()), settleMs);
    window.addEventListener("offline", onOffline);
  });
}

function backOnline(): Promise<void> {
  if (!isDeviceOffline()) return Promise.resolve();
  return new Promise((resolve) =>
    window.addEventListener("online", () => resolve(), { once: true }),
  );
}

/** `React.lazy` over `loadWhenOnline`: offline, the nearest loading boundary shows meanwhile. */
export const lazyWhenOnline: typeof lazy = (load) => lazy(() => loadWhenOnline(load));
