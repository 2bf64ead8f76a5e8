import { reportFailure } from "@/core/api/failureReport";
import { reportError } from "@/core/api/telemetry";
import {
  isBackoffActive,
  nextOtaFailure,
  type OtaFailureRecord,
  parseOtaFailure,
} from "./updateRules";

/**
 * The update bookkeeping on the device. A refused storage write only loses the note, but a lost
 * note can offer a bundle again or skip a back-off, so it is reported.
 */
export const queuedBundleKey = "qv_queued_bundle_version";
export const pendingBundleVersionKey = "qv_pending_bundle_version";
export const pendingBundleReadyKey = "qv_pending_bundle_ready";
export const pendingBundleIdKey = "qv_pending_bundle_id";
export const autoDownloadOtaKey = "qv_auto_download_ota";
export const seenBundleKey = "qv_seen_bundle";
export const mandatoryBundleReloadKey = "qv_mandatory_bundle_reload";

export const otaFailureKey = (version: string) => `qv_ota_fail_${version}`;

export interface PendingBundle {
  version: string;
  bundleId: string | null;
}

type StorageKind = "local" | "session";

function storage(kind: StorageKind): Storage | null {
  if (typeof window === "undefined") return null;
  try {
    return kind === "local" ? window.localStorage : window.sessionStorage;
  } catch {
    // Storage blocked outright (private modes): there are no notes to keep, and nothing to report.
    return null;
  }
}

export function readItem(key: string, kind: StorageKind = "local"): string | null {
  try {
    return storage(kind)?.getItem(key) ?? null;
  } catch (error) {
    reportFailure("update.storage.read", error, "update");
    return null;
  }
}

export function writeItem(key: string, value: string, kind: StorageKind = "local"): void {
  try {
    storage(kind)?.setItem(key, value);
  } catch (error) {
    // full or blocked storage: the app goes on without the note
    reportFailure("update.storage.write", error, "update");
  }
}

export function removeItem(key: string, kind: StorageKind = "local"): void {
  try {
    storage(kind)?.removeItem(key);
  } catch (error) {
    // a note that stays is read as still current
    reportFailure("update.storage.remove", error, "update");
  }
}

export function readOtaFailure(version: string): OtaFailureRecord | null {
  return parseOtaFailure(readItem(otaFailureKey(version)));
}

export function isOtaBackoffActive(version: string, now = Date.now()): boolean {
  return isBackoffActive(readOtaFailure(version), now);
}

export function recordOtaFailure(version: string, now = Date.now()): void {
  writeItem(otaFailureKey(version), JSON.stringify(nextOtaFailure(readOtaFailure(version), now)));
}

export function clearOtaFailure(version: string): void {
  removeItem(otaFailureKey(version));
}

export function readQueuedBundle(): string | null {
  return readItem(queuedBundleKey);
}

export function readPendingBundle(): PendingBundle | null {
  const version = readItem(pendingBundleVersionKey);
  if (!version || readItem(pendingBundleReadyKey) !== "1") return null;
  return { version, bundleId: readItem(pendingBundleIdKey) };
}

export function setPendingBundle(version: string, bundleId: string | null): void {
  writeItem(pendingBundleVersionKey, version);
  if (bundleId) writeItem(pendingBundleIdKey, bundleId);
  else removeItem(pendingBundleIdKey);
  writeItem(pendingBundleReadyKey, "1");
}

export function clearPendingBundle(): void {
  removeItem(pendingBundleVersionKey);
  removeItem(pendingBundleReadyKey);
  removeItem(pendingBundleIdKey);
}

/** Background downloads are on unless the about page turned them off. */
export function isAutoOtaDownloadEnabled(): boolean {
  if (typeof window === "undefined") return false;
  try {
    return window.localStorage.getItem(autoDownloadOtaKey) !== "0";
  } catch (error) {
    reportError("update", "auto_ota_preference_read_failed", error, undefined, "warn");
    return false;
  }
}
