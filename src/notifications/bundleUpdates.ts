import { nativeBridge } from "../core/nativeBridge";

interface BundleUpdaterPlugin {
  notifyAppReady(): Promise<unknown>;
}

/**
 * Tells the shell's bundle updater that this bundle started, so it does not roll back to the
 * previous one. Never fails towards the caller.
 */
export async function notifyNativeAppReadyOnStart(): Promise<void> {
  if (!nativeBridge().isNativePlatform()) return;
  try {
    await nativeBridge().plugin<BundleUpdaterPlugin>("CapacitorUpdater").notifyAppReady();
  } catch {
    // an older shell without the updater keeps running the bundle it has
  }
}
