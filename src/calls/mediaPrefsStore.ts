import { create } from "zustand";
import { reportFailure } from "@/core/api/failureReport";

/** Which microphone, camera and video size the user wants on this device. */
export interface MediaPrefs {
  /** A device id, or "default" for the system's choice. */
  micId: string;
  /** A device id, or "default" for the front camera. */
  cameraId: string;
  /** "auto", "low", "medium" or "high"; an unknown stored word behaves like "auto". */
  mediaQuality: string;
  /** The user chose by hand on this device, so the service's values no longer apply. */
  manualOverride: boolean;
}

export type MediaQuality = "auto" | "low" | "medium" | "high";

export const mediaPrefsKey = "qv_media_prefs";

export const defaultMediaPrefs: MediaPrefs = {
  micId: "default",
  cameraId: "default",
  mediaQuality: "auto",
  manualOverride: false,
};

function storedText(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

export function readMediaPrefs(): MediaPrefs {
  let raw: string | null;
  try {
    raw = window.localStorage.getItem(mediaPrefsKey);
  } catch {
    // Blocked storage can't have kept a choice: the defaults are right.
    return { ...defaultMediaPrefs };
  }
  if (raw === null) return { ...defaultMediaPrefs };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (error) {
    // The user's stored choice is damaged: the defaults stand in until they choose again.
    reportFailure("mediaPrefs.read", error, "call");
    return { ...defaultMediaPrefs };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ...defaultMediaPrefs };
  }
  const stored = value as Record<string, unknown>;
  return {
    micId: storedText(stored.micId, defaultMediaPrefs.micId),
    cameraId: storedText(stored.cameraId, defaultMediaPrefs.cameraId),
    mediaQuality: storedText(stored.mediaQuality, defaultMediaPrefs.mediaQuality),
    manualOverride: stored.manualOverride === true,
  };
}

/**
 * Writes the whole record. Full or blocked storage must not break a call or a settings page:
 * the choice then lives in memory for this page run only.
 */
export function writeMediaPrefs(prefs: MediaPrefs): boolean {
  const { micId, cameraId, mediaQuality, manualOverride } = prefs;
  try {
    window.localStorage.setItem(
      mediaPrefsKey,
      JSON.stringify({ micId, cameraId, mediaQuality, manualOverride }),
    );
    return true;
  } catch {
    return false;
  }
}

export interface ServerMediaSettings {
  micId?: string | null;
  cameraId?: string | null;
  mediaQuality?: string | null;
}

export interface MediaPrefsActions {
  hydrateFromServer: (settings: ServerMediaSettings) => void;
  ensureAutopilot: () => void;
  setMicId: (id: string) => void;
  setCameraId: (id: string) => void;
  setMediaQuality: (quality: string) => void;
}

const orDefault = (value: string | null | undefined, fallback: string) => value || fallback;

/**
 * Until the user picks something by hand here, the preferences follow the service's values and
 * go back to the defaults before each outgoing call; after that, only the user changes them.
 */
export const useMediaPrefsStore = create<MediaPrefs & MediaPrefsActions>((set, get) => {
  const store = (prefs: MediaPrefs) => {
    writeMediaPrefs(prefs);
    set(prefs);
  };
  const current = (): MediaPrefs => {
    const { micId, cameraId, mediaQuality, manualOverride } = get();
    return { micId, cameraId, mediaQuality, manualOverride };
  };
  return {
    ...readMediaPrefs(),
    hydrateFromServer: (settings) => {
      if (get().manualOverride) return;
      store({
        micId: orDefault(settings.micId, "default"),
        cameraId: orDefault(settings.cameraId, "default"),
        mediaQuality: orDefault(settings.mediaQuality, "auto"),
        manualOverride: false,
      });
    },
    ensureAutopilot: () => {
      if (get().manualOverride) return;
      store({ ...defaultMediaPrefs });
    },
    setMicId: (micId) => store({ ...current(), micId, manualOverride: true }),
    setCameraId: (cameraId) => store({ ...current(), cameraId, manualOverride: true }),
    setMediaQuality: (mediaQuality) => store({ ...current(), mediaQuality, manualOverride: true }),
  };
});

export function ensureMediaAutopilot(): void {
  useMediaPrefsStore.getState().ensureAutopilot();
}

export function currentMediaPrefs(): MediaPrefs {
  const { micId, cameraId, mediaQuality, manualOverride } = useMediaPrefsStore.getState();
  return { micId, cameraId, mediaQuality, manualOverride };
}
