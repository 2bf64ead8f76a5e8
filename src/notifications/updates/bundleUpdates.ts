import { reportFailure } from "@/core/api/failureReport";
import { reportClientEvent, reportError } from "@/core/api/telemetry";
import { bundleVersion, getPublicOrigin, isNativeApp } from "@/core/platform/buildConstants";
import { nativeBridge } from "@/core/platform/nativeBridge";
import {
  downloadRefusal,
  highestBundleVersion,
  highestVersion,
  isVersionNewer,
  shouldSkipAutoDownload,
  type WebBundleUpdate,
} from "./updateRules";
import {
  clearOtaFailure,
  queuedBundleKey,
  readOtaFailure,
  readQueuedBundle,
  recordOtaFailure,
  removeItem,
  writeItem,
} from "./updateStorage";

/**
 * The part of the shell's web-bundle updater (the Capgo updater, registered as
 * "CapacitorUpdater") this client calls; reached through the native bridge so tests replace it.
 */
export interface BundleUpdaterPlugin {
  notifyAppReady(): Promise<unknown>;
  current(): Promise<{ bundle?: { version?: string } }>;
  getNextBundle(): Promise<{ version?: string } | null>;
  /** The updater checks the checksum itself and rejects a package that does not match. */
  download(options: { url: string; version: string; checksum: string }): Promise<{ id: string }>;
  next(options: { id: string }): Promise<unknown>;
  reload(): Promise<void>;
  addListener(
    event: "download",
    listener: (progress: { percent?: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export const bundleUpdater = () => nativeBridge().plugin<BundleUpdaterPlugin>("CapacitorUpdater");

function reportInfo(eventType: string, message: string): void {
  reportClientEvent({ source: "update", level: "info", eventType, message });
}

async function runningBundleVersion(): Promise<string | null> {
  const current = await bundleUpdater().current();
  return current.bundle?.version?.trim() || null;
}

/** Once the running bundle has reached the queued one, the queue note and its failures go. */
export async function clearQueuedBundleIfApplied(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    const queued = readQueuedBundle();
    if (!queued) return;
    const running = await runningBundleVersion();
    if (running === null || isVersionNewer(queued, running)) return;
    removeItem(queuedBundleKey);
    clearOtaFailure(queued);
  } catch (error) {
    // the note stays until a later start can compare
    reportFailure("update.clearQueued", error, "update");
  }
}

let appReadyConfirmed = false;
let appReadyAttempt: Promise<boolean> | null = null;

async function confirmAppReady(): Promise<boolean> {
  try {
    await bundleUpdater().notifyAppReady();
    appReadyConfirmed = true;
    await clearQueuedBundleIfApplied();
    reportInfo("native_app_ready", "Native app ready");
    return true;
  } catch (error) {
    reportError("update", "native_app_ready_failed", error, undefined, "warn");
    return false;
  }
}

/**
 * Tells the updater that this bundle started, so it does not roll back. Once per page run;
 * callers that come while an attempt is under way share it.
 */
export async function notifyNativeAppReady(): Promise<boolean> {
  if (!isNativeApp()) return false;
  if (appReadyConfirmed) return true;
  appReadyAttempt ??= confirmAppReady().finally(() => {
    appReadyAttempt = null;
  });
  return appReadyAttempt;
}

/** Run by the start-up before the first render; never fails towards it. */
export async function notifyNativeAppReadyOnStart(): Promise<void> {
  await notifyNativeAppReady();
}

/** A bundle already downloaded and queued counts as current, so it is not offered again. */
export async function getCurrentBundleVersion(): Promise<string> {
  if (!isNativeApp()) return bundleVersion;
  let version = bundleVersion;
  try {
    version = highestBundleVersion(await runningBundleVersion());
    try {
      version = highestVersion(version, (await bundleUpdater().getNextBundle())?.version);
    } catch {
      // no next bundle to count
    }
  } catch (error) {
    // an unreachable updater leaves the built-in version, so an applied bundle may be offered again
    reportFailure("update.bundleVersion", error, "update");
  }
  return highestVersion(version, readQueuedBundle());
}

export async function resolveBundleVersion(): Promise<string> {
  return isNativeApp() ? getCurrentBundleVersion() : bundleVersion;
}

export async function isBundleVersionCurrent(version: string): Promise<boolean> {
  return !isVersionNewer(version, await resolveBundleVersion());
}

/**
 * Queues a newer bundle in the background; the updater switches to it when the app next goes
 * to the background or restarts. A failed or refused download counts towards the version's
 * back-off, so an offer that can never be taken stops being retried.
 */
export async function autoDownloadNativeBundle(update: WebBundleUpdate): Promise<void> {
  if (!isNativeApp()) return;
  const skip = shouldSkipAutoDownload({
    update,
    currentVersion: await getCurrentBundleVersion(),
    queuedVersion: readQueuedBundle(),
    failure: readOtaFailure(update.targetVersion),
    now: Date.now(),
  });
  if (skip) return;
  const { targetVersion, downloadUrl, checksumSha256 } = update;
  const refusal = downloadRefusal(downloadUrl, checksumSha256, getPublicOrigin());
  if (refusal) {
    recordOtaFailure(targetVersion);
    throw new Error(refusal);
  }
  await notifyNativeAppReady();
  const updater = bundleUpdater();
  reportInfo("native_bundle_download_started", `Downloading OTA bundle ${targetVersion}`);
  try {
    const bundle = await updater.download({
      url: downloadUrl,
      version: targetVersion,
      checksum: checksumSha256,
    });
    await updater.next({ id: bundle.id });
    writeItem(queuedBundleKey, targetVersion);
    clearOtaFailure(targetVersion);
    reportInfo("native_bundle_queued", `OTA bundle ${targetVersion} queued for next background`);
  } catch (error) {
    recordOtaFailure(targetVersion);
    throw error;
  }
}
