/*
 * Runs the update checks for as long as the banner is mounted and shows a notice when the store
 * holds a newer web bundle. A timer or a resume event starts a check, the check refreshes the
 * shared store, and the banner follows the store through its selectors, so the two halves never
 * call each other. In the native shell a check may go on to download the bundle in the background.
 * Dismissing hides one version only, in component state at once and in session storage for later
 * mounts.
 */
import { useEffect, useState } from "react";
import { reportError } from "@/core/api/telemetry";
import { isDesktopShell, isNativeApp } from "@/core/platform/buildConstants";
import { nativeBridge } from "@/core/platform/nativeBridge";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { Button } from "@/core/ui/Button";
import { useAppUpdateStore } from "./appUpdateStore";
import { autoDownloadNativeBundle } from "./bundleUpdates";
import styles from "./UpdateBanner.module.css";
import {
  isUpdateAvailable,
  nativeFirstCheckDelayMs,
  shouldRunUpdateCheck,
  type UpdateCheckTrigger,
  updateVersionLabel,
} from "./updateRules";
import { isAutoOtaDownloadEnabled, readItem, writeItem } from "./updateStorage";

/**
 * The version is part of the key, so a newer release is announced even after an older one was
 * dismissed.
 */
const dismissalKey = (version: string) => `qv_update_banner_dismiss_${version}`;

interface AppStatePlugin {
  addListener(
    event: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** One check: the store refreshes, then the shell may queue the new bundle in the background. */
async function runUpdateCheck(): Promise<void> {
  const store = useAppUpdateStore.getState();
  store.syncPending();
  await store.refresh();
  if (!isNativeApp() || !isAutoOtaDownloadEnabled()) return;
  // Read again after the refresh: the snapshot in store was taken before it and would still hold
  // the previous offer.
  const update = useAppUpdateStore.getState().webUpdate;
  if (!update?.available) return;
  try {
    await autoDownloadNativeBundle(update);
  } catch (error) {
    // The caller doesn't wait for this promise, so a failed download is reported here. The offer
    // stays in the store and the banner still shows it.
    reportError("update", "auto_ota_download_failed", error, undefined, "warn");
  }
}

/** Resume in the shell is the app becoming active; in the desktop shell a window focus. */
function listenForResume(onResume: () => void): () => void {
  if (isNativeApp()) {
    // Registration is asynchronous, so the banner can unmount before there is a handle to remove.
    // The flag tells the late handle to remove itself.
    let removed = false;
    let handle: { remove(): Promise<void> } | null = null;
    // Without the shell's resume event the check at start still runs; a removal the shell
    // refuses can't be done better from here.
    nativeBridge()
      .plugin<AppStatePlugin>("App")
      .addListener("appStateChange", (state) => {
        if (state.isActive) onResume();
      })
      .then((listener) => {
        handle = listener;
        // Covers the unmount that came first: the cleanup found handle still null and could do
        // nothing.
        if (removed) void listener.remove().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      void handle?.remove().catch(() => undefined);
    };
  }
  if (isDesktopShell()) {
    window.addEventListener("focus", onResume);
    return () => window.removeEventListener("focus", onResume);
  }
  // A plain browser tab gets no resume checks. The empty function lets the caller clean up without
  // asking which case it was.
  return () => undefined;
}

function useUpdateChecks(): void {
  useEffect(() => {
    // Kept in the effect's closure because it must not cause a render. It starts over with each
    // mount.
    let lastCheckAt = 0;
    const check = (trigger: UpdateCheckTrigger) => {
      const now = Date.now();
      if (!shouldRunUpdateCheck(trigger, lastCheckAt, now)) return;
      // Set before the check starts, so a resume during a slow refresh is measured against it.
      // Refused triggers return earlier and leave it alone: after a check at 0 s, one refused at
      // 30 s doesn't push back the next allowed time.
      lastCheckAt = now;
      void runUpdateCheck();
    };
    // Even with no delay the check runs in a later task, not inside the effect, so unmounting
    // first still cancels it.
    const timer = window.setTimeout(
      () => check("boot"),
      isNativeApp() ? nativeFirstCheckDelayMs : 0,
    );
    const stopListening = listenForResume(() => check("resume"));
    return () => {
      window.clearTimeout(timer);
      stopListening();
    };
  }, []);
}

/** Schedules the update checks and announces a newer web bundle until dismissed for the session. */
export function UpdateBanner() {
  useUpdateChecks();
  const webUpdate = useAppUpdateStore((state) => state.webUpdate);
  const available = useAppUpdateStore(isUpdateAvailable);
  // The version hidden by a click in this mount; storage carries it across reloads.
  const [hiddenFor, setHiddenFor] = useState<string | null>(null);

  const version = webUpdate?.targetVersion ?? "";
  // hiddenFor starts as null, so an offer without a version isn't taken for dismissed at first.
  // Storage is skipped for such an offer, as its key would be the same for any other unnamed one.
  const dismissed =
    hiddenFor === version || (version !== "" && readItem(dismissalKey(version), "session") === "1");
  // An update of the native app alone must not bring up this notice, so the web offer is tested by
  // itself.
  if (!available || !webUpdate?.available || dismissed) return null;

  const dismiss = () => {
    if (version !== "") writeItem(dismissalKey(version), "1", "session");
    // Hides the banner in this mount whether or not the storage kept the note.
    setHiddenFor(version);
  };
  const openAbout = () => {
    // Read at the click rather than through a selector, so changes in the layout store don't
    // render the banner again.
    useLayoutStore.getState().openSettingsDrawer("/settings/about");
    dismiss();
  };
  // Falls back to the bare version when the label comes out empty.
  const label = updateVersionLabel(webUpdate) || version;

  return (
    <div
      role="status"
      aria-live="polite"
      className={[styles.banner, isNativeApp() && styles.native].filter(Boolean).join(" ")}
    >
      <p className={styles.title}>Доступне оновлення безпеки</p>
      <p className={styles.text}>
        Випущено нову версію {label}. Для максимальної безпеки та стабільної роботи перейдіть у{" "}
        <strong>Налаштування → Про застосунок</strong> і встановіть оновлення.
      </p>
      <div className={styles.actions}>
        <Button
          variant="primary"
          size="sm"
          className="qv-btn qv-btn-primary qv-btn-sm"
          onClick={openAbout}
        >
          Перейти до оновлення
        </Button>
        <Button
          variant="secondary"
          size="sm"
          className="qv-btn qv-btn-secondary qv-btn-sm"
          onClick={dismiss}
        >
          Пізніше
        </Button>
      </div>
    </div>
  );
}
