import { notifyNativeAppReadyOnStart } from "./bundleUpdates";

/**
 * What the native shell's start does before the first render: tell the bundle updater that this
 * bundle runs. Loaded on demand by the start-up, so a browser never loads the updater's code.
 */
export function confirmNativeBundleStart(): void {
  void notifyNativeAppReadyOnStart();
}
