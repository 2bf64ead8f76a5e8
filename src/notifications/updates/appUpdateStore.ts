/*
 * Keeps one zustand store for the whole update flow: the check, the download and applying of a web
 * bundle, and the install of a native package. A refresh fills in the offers, and the later
 * actions read their offer from the store, so they do nothing until a check has found one. Each
 * task has its own state and error pair, so a failed download leaves the outcome of the check
 * alone. The pending version mirrors what storage holds and links a finished download to the apply
 * step.
 */
import { create } from "zustand";
import { reportError } from "@/core/api/telemetry";
import { appReleaseVersion, bundleVersion } from "@/core/platform/buildConstants";
import { isNativeAndroid } from "@/core/platform/nativeBridge";
import { resolveBundleVersion } from "./bundleUpdates";
import { fetchAppUpdates } from "./updateCheck";
import {
  applyErrorText,
  downloadErrorText,
  installErrorText,
  isVersionNewer,
  type NativeAppUpdate,
  pickNativeUpdate,
  pickWebUpdate,
  updateCheckFailedText,
  type WebBundleUpdate,
} from "./updateRules";
import { clearPendingBundle, readPendingBundle } from "./updateStorage";

/**
 * Downloading and installing come on demand: the banner and the checks run on every page from its
 * start, while an install is rare, so its code is not fetched with them. A failed load fails the
 * step that needed it, with that step's own error text.
 */
const updateInstall = () => import("./updateInstall");

/**
 * There is no "done" value: a task that succeeds goes back to "idle", and its outcome shows in
 * other fields, such as pendingVersion after a download.
 */
export type UpdateTaskState = "idle" | "loading" | "error";

export interface AppUpdateState {
  checkState: UpdateTaskState;
  checkError: string | null;
  /**
   * Milliseconds of the last check that succeeded; a failed check leaves the earlier time in
   * place.
   */
  checkedAt: number | null;
  currentReleaseVersion: string;
  /**
   * Starts as the built-in version. After a refresh in the native shell it can be a higher one,
   * since a bundle that is merely queued counts too.
   */
  currentBundleVersion: string;
  /** Only an available offer is kept. */
  webUpdate: WebBundleUpdate | null;
  nativeUpdate: NativeAppUpdate | null;
  downloadState: UpdateTaskState;
  downloadError: string | null;
  /** 0-100 while a download runs. */
  downloadProgress: number | null;
  pendingVersion: string | null;
  applyState: UpdateTaskState;
  applyError: string | null;
  nativeInstallState: UpdateTaskState;
  nativeInstallError: string | null;
}

export interface AppUpdateActions {
  syncPending: () => void;
  refresh: () => Promise<void>;
  downloadUpdate: () => Promise<void>;
  applyUpdate: () => Promise<void>;
  installNativeUpdate: () => Promise<void>;
}

export const initialAppUpdateState: AppUpdateState = {
  checkState: "idle",
  checkError: null,
  checkedAt: null,
  currentReleaseVersion: appReleaseVersion,
  currentBundleVersion: bundleVersion,
  webUpdate: null,
  nativeUpdate: null,
  downloadState: "idle",
  downloadError: null,
  downloadProgress: null,
  pendingVersion: null,
  applyState: "idle",
  applyError: null,
  nativeInstallState: "idle",
  nativeInstallError: null,
};

/** What the update banner and the about page show. Every action settles without throwing. */
export const useAppUpdateStore = create<AppUpdateState & AppUpdateActions>((set, get) => ({
  ...initialAppUpdateState,

  syncPending: () => set({ pendingVersion: readPendingBundle()?.version ?? null }),

  refresh: async () => {
    set({ checkState: "loading", checkError: null });
    // Done before the request, so a download from an earlier page run shows even when the check
    // fails.
    get().syncPending();
    try {
      const current = await resolveBundleVersion();
      const response = await fetchAppUpdates();
      // Read after both awaits, so a download that finished during the check is not overwritten
      // with an older value.
      let pending = get().pendingVersion;
      // A pending bundle that is no newer than the current one has nothing left to apply: pending
      // 2026.11.14.4 against current 2026.11.14.4 is dropped from storage and state.
      if (pending !== null && !isVersionNewer(pending, current)) {
        clearPendingBundle();
        pending = null;
      }
      set({
        checkState: "idle",
        checkedAt: Date.now(),
        currentBundleVersion: current,
        currentReleaseVersion: appReleaseVersion,
        webUpdate: pickWebUpdate(response),
        nativeUpdate: pickNativeUpdate(response),
        pendingVersion: pending,
      });
    } catch (error) {
      reportError("update", "settings_check_failed", error, undefined, "warn");
      // The offers and checkedAt from the last good check stay, so a lost connection does not hide
      // an update already found.
      set({ checkState: "error", checkError: updateCheckFailedText });
    }
  },

  downloadUpdate: async () => {
    // Held for the whole download, so the version noted as pending is the one fetched, even if a
    // refresh replaces the offer meanwhile.
    const update = get().webUpdate;
    if (!update?.available) return;
    set({ downloadState: "loading", downloadError: null, downloadProgress: 0 });
    try {
      await (await updateInstall()).downloadAppUpdate(update, (percent) =>
        set({ downloadProgress: percent }),
      );
      set({ downloadState: "idle", downloadProgress: 100, pendingVersion: update.targetVersion });
    } catch (error) {
      set({
        downloadState: "error",
        downloadProgress: null,
        downloadError: downloadErrorText(error),
      });
    }
  },

  applyUpdate: async () => {
    const update = get().webUpdate;
    if (!update?.available) return;
    set({ applyState: "loading", applyError: null });
    try {
      // On success the page is replaced while the state still says "loading".
      await (await updateInstall()).applyDownloadedUpdate(update);
    } catch (error) {
      // Not reported here, because applyDownloadedUpdate reports a failing reload itself before it
      // rethrows.
      set({ applyState: "error", applyError: applyErrorText(error) });
    }
  },

  installNativeUpdate: async () => {
    const update = get().nativeUpdate;
    if (!update?.available || !update.storeUrl) return;
    if (!isNativeAndroid()) {
      // Away from native Android the address just opens in a new tab, and nativeInstallState stays
      // as it was.
      window.open(update.storeUrl, "_blank", "noopener,noreferrer");
      return;
    }
    set({ nativeInstallState: "loading", nativeInstallError: null });
    try {
      await (await updateInstall()).installAndroidApk(update.storeUrl, update.checksumSha256);
      set({ nativeInstallState: "idle" });
    } catch (error) {
      reportError("update", "settings_native_install_failed", error, undefined, "warn");
      set({ nativeInstallState: "error", nativeInstallError: installErrorText(error) });
    }
  },
}));
