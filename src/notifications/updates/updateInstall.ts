/*
 * Fetches a web bundle and later switches the app to it, or hands an APK to the Android installer.
 * The two bundle steps meet in the pending record: downloadAppUpdate writes it once a download has
 * finished, and applyDownloadedUpdate goes on only if its version equals the offer's. In the
 * native app the record also carries the updater's bundle id; elsewhere that id is null and
 * applying comes down to a reload. Refusals are thrown as errors whose message is a code.
 */
import { reportError } from "@/core/api/telemetry";
import { getPublicOrigin, isNativeApp } from "@/core/platform/buildConstants";
import { getDesktopBridge } from "@/core/platform/desktopBridge";
import { isNativeAndroid } from "@/core/platform/nativeBridge";
import { apkInstaller } from "@/core/platform/nativePlugins";
import { bundleUpdater, isBundleVersionCurrent, notifyNativeAppReady } from "./bundleUpdates";
import { downloadRefusal, type WebBundleUpdate } from "./updateRules";
import {
  clearPendingBundle,
  mandatoryBundleReloadKey,
  queuedBundleKey,
  readPendingBundle,
  removeItem,
  seenBundleKey,
  setPendingBundle,
  writeItem,
} from "./updateStorage";
import { downloadBundleInBrowser } from "./webBundleDownload";

async function downloadNativeBundle(
  update: WebBundleUpdate,
  onProgress?: (percent: number) => void,
): Promise<void> {
  await notifyNativeAppReady();
  const updater = bundleUpdater();
  let listener: { remove(): Promise<void> } | null = null;
  try {
    if (onProgress) {
      onProgress(0);
      listener = await updater.addListener("download", (progress) => {
        const percent = typeof progress?.percent === "number" ? progress.percent : 0;
        // Held at 99 because 99.6 would round to 100, and 100 is reported only after the download
        // call has resolved.
        onProgress(Math.min(99, Math.round(percent)));
      });
    }
    const bundle = await updater.download({
      url: update.downloadUrl,
      version: update.targetVersion,
      checksum: update.checksumSha256,
    });
    onProgress?.(100);
    // Reached only when the download resolves, so a failed one leaves the earlier pending record
    // as it was.
    setPendingBundle(update.targetVersion, bundle.id);
  } finally {
    // A progress listener left behind only reports to a finished download.
    await listener?.remove().catch(() => undefined);
  }
}

/** A download by hand; the package waits as the pending bundle until it is applied. */
export async function downloadAppUpdate(
  update: WebBundleUpdate | null,
  onProgress?: (percent: number) => void,
): Promise<void> {
  if (!update?.available || !update.downloadUrl) throw new Error("update_unavailable");
  // Checked before the address and checksum: a version that already runs needs no package, so a
  // leftover pending record is dropped too.
  if (await isBundleVersionCurrent(update.targetVersion)) {
    clearPendingBundle();
    throw new Error("update_already_current");
  }
  // Nothing is fetched that could not be shown to be the offered package from our own service.
  const refusal = downloadRefusal(update.downloadUrl, update.checksumSha256, getPublicOrigin());
  if (refusal) throw new Error(refusal);
  if (isNativeApp()) {
    await downloadNativeBundle(update, onProgress);
    return;
  }
  await downloadBundleInBrowser(update.downloadUrl, update.checksumSha256, onProgress);
  setPendingBundle(update.targetVersion, null);
}

function reloadWithoutCache(): void {
  // The current time in the query makes the address differ from the cached one, while other
  // parameters and the hash stay. Using replace adds no history entry.
  const address = new URL(window.location.href);
  address.searchParams.set("qvv", String(Date.now()));
  window.location.replace(address.toString());
}

/** Switches to the downloaded bundle; when it returns, the page is being replaced. */
export async function applyDownloadedUpdate(update: WebBundleUpdate): Promise<true> {
  const pending = readPendingBundle();
  // A pending 2026.12.01.1 does not serve an offer of 2026.12.01.2. Thrown outside the try block,
  // so this refusal is not reported to telemetry.
  if (!pending || pending.version !== update.targetVersion) {
    throw new Error("update_not_downloaded");
  }
  try {
    removeItem(mandatoryBundleReloadKey, "session");
    writeItem(seenBundleKey, update.targetVersion, "session");
    if (isNativeApp()) {
      await notifyNativeAppReady();
      const updater = bundleUpdater();
      if (pending.bundleId) await updater.next({ id: pending.bundleId });
      // Both storage changes come before the reload, since code after it may not get to run.
      writeItem(queuedBundleKey, update.targetVersion);
      clearPendingBundle();
      await updater.reload();
      return true;
    }
    clearPendingBundle();
    const desktop = getDesktopBridge();
    if (typeof desktop?.reloadForUpdate === "function") {
      desktop.reloadForUpdate();
      return true;
    }
    reloadWithoutCache();
    return true;
  } catch (error) {
    reportError("update", "apply_downloaded_failed", error, undefined, "warn");
    throw error;
  }
}

/** The installer checks the package against the checksum before it installs anything. */
export async function installAndroidApk(url: string, checksumSha256: string): Promise<void> {
  if (!isNativeAndroid()) throw new Error("apk_install_unsupported");
  const refusal = downloadRefusal(url, checksumSha256, getPublicOrigin());
  if (refusal) throw new Error(refusal);
  await apkInstaller().downloadAndInstall({ url, checksumSha256 });
}
