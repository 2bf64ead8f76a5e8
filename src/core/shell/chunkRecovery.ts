import { type ClientEventSource, normalizeError, reportError } from "@/core/api/telemetry";
import { appReleaseVersion, bundleVersion } from "@/core/platform/buildConstants";
import { isDeviceOffline } from "@/core/platform/network";

/**
 * A page part that fails to load is usually a stale chunk name after an update: one reload
 * fetches the new bundle. The session mark stops a reload loop when the reload does not help.
 */
export const chunkRecoveryMarkKey = "qv_chunk_recovery_once";

const chunkLoadMarkers = [
  "chunkloaderror",
  "loading css chunk",
  "failed to fetch dynamically imported module",
  "importing a module script failed",
  "loading chunk",
];

export function isChunkLoadError(error: unknown): boolean {
  const { name, message } = normalizeError(error);
  const text = `${name} ${message}`.toLowerCase();
  return chunkLoadMarkers.some((marker) => text.includes(marker));
}

export function clearChunkRecoveryMark(): void {
  try {
    window.sessionStorage.removeItem(chunkRecoveryMarkKey);
  } catch {
    // Without session storage there is no mark to clear.
  }
}

/** True when it has started a page reload; the caller then does nothing more. */
export function recoverFromChunkLoadError(error: unknown, source: ClientEventSource): boolean {
  if (typeof window === "undefined" || !isChunkLoadError(error)) return false;
  // Offline the part failed for want of a network, not for a stale name; the caller reports it.
  if (isDeviceOffline()) return false;
  const mark = [appReleaseVersion, bundleVersion, normalizeError(error).message].join(":");
  try {
    if (window.sessionStorage.getItem(chunkRecoveryMarkKey) === mark) {
      reportError(source, "chunk_load_failed_after_reload", error, undefined, "fatal");
      return false;
    }
    window.sessionStorage.setItem(chunkRecoveryMarkKey, mark);
  } catch {
    // A mark that cannot be kept would let every load failure reload again, without end.
    return false;
  }
  window.location.reload();
  return true;
}
