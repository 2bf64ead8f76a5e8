/*
 * Turns build-time settings into the addresses, versions, limits and labels the client shares, and
 * adds small helpers for dates, e-mail addresses, durations and recording formats. Settings are
 * read once, while the module loads, so the constants stay fixed afterwards; the platform is asked
 * of the native bridge on each call, so a bridge installed later still counts. The address rules
 * live in pure functions, and thin wrappers feed them the stored setting, the platform and the
 * page's origin.
 */
import { getDesktopBridge } from "./desktopBridge";
import { nativeBridge } from "./nativeBridge";

/**
 * Build settings come from QV_* variables at build time. An unset variable takes the built-in
 * value; one that is blank after trimming takes the fallback.
 */
export function buildValue(raw: string | undefined, builtIn: string, fallback: string): string {
  // Blank and unset part ways here: undefined becomes builtIn, while "  " stays, trims to nothing
  // and takes fallback.
  const trimmed = (raw ?? builtIn).trim();
  return trimmed === "" ? fallback : trimmed;
}

export type BuildEnv = Record<string, string | undefined>;

export function resolveBuildVersions(source: BuildEnv) {
  // Computed first because a blank release setting falls back to it; an unset one still gives
  // 1.2.29.
  const bundleVersion = buildValue(source.QV_BUNDLE_VERSION, "2026.11.14.4", "0.0.0");
  return {
    bundleVersion,
    nativeVersion: buildValue(source.QV_NATIVE_VERSION, "1.2.29", "1.0.0"),
    appReleaseVersion: buildValue(source.QV_RELEASE_VERSION, "1.2.29", bundleVersion),
  };
}

const env: BuildEnv = import.meta.env ?? {};

export const defaultServiceOrigin = "https://qovari.app";
/**
 * The empty fallback matters: an unset variable points the browser at the default service, while a
 * blank one ends as "/api" in resolveApiBaseUrl, on the page's own origin.
 */
export const serviceApiUrl = buildValue(env.QV_SERVICE_API_URL, `${defaultServiceOrigin}/api`, "");
export const serviceHost = buildValue(env.QV_SERVICE_HOST, new URL(defaultServiceOrigin).host, "");
export const { bundleVersion, nativeVersion, appReleaseVersion } = resolveBuildVersions(env);
const publicMapSite = "https://www.openstreetmap.org/";
/** The public map site that shared locations open on. */
export const mapSiteUrl = buildValue(env.QV_MAP_SITE_URL, publicMapSite, publicMapSite);

/** Pure form of `getApiBaseUrl`, so the rules can be checked for every platform and setting. */
export function resolveApiBaseUrl(rawSetting: string, native: boolean): string {
  const trimmed = rawSetting.trim();
  if (native) {
    return /^https?:\/\//.test(trimmed)
      ? trimmed.replace(/\/$/, "")
      : `${defaultServiceOrigin}/api`;
  }
  return trimmed === "" ? "/api" : trimmed.replace(/\/$/, "");
}

export function getApiBaseUrl(): string {
  return resolveApiBaseUrl(serviceApiUrl, isNativeApp());
}

export function resolvePublicOrigin(apiBase: string, pageOrigin: string): string {
  if (apiBase.startsWith("http")) return apiBase.replace(/\/api\/?$/, "");
  return pageOrigin;
}

export function getPublicOrigin(): string {
  const pageOrigin = typeof window === "undefined" ? "" : window.location.origin;
  return resolvePublicOrigin(getApiBaseUrl(), pageOrigin);
}

export function isNativeApp(): boolean {
  return nativeBridge().isNativePlatform();
}

export function getPlatformName(): "ios" | "android" | "web" {
  const platform = nativeBridge().getPlatform();
  return platform === "ios" || platform === "android" ? platform : "web";
}

export function isDesktopShell(): boolean {
  return getDesktopBridge()?.isDesktop === true;
}

/** A list of accounts, by e-mail address or user name, lower-cased; commas or spaces part them. */
export function parseAccountList(raw: string | undefined): string[] {
  // "Ann, bob;;CARL" gives ann, bob and carl: a run of separators counts as one, and empty pieces
  // left at either end are filtered out.
  return (raw ?? "")
    .split(/[,;\s]+/)
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
}

/** Accounts whose round video notes have no length cap: the deployment's choice, none by default. */
export const unlimitedVideoNoteAccounts = parseAccountList(env.QV_UNLIMITED_VIDEO_NOTE_ACCOUNTS);

export const encryptedPreviewPlaceholder = "\u2026";
export const chatSenderKeyId = "chat-v1";
export const editWindowMs = 15 * 60 * 1000;
export const maxAttachmentBytes = 100 * 1024 * 1024;
export const maxRecordingSeconds = 600;
export const videoNoteCapSeconds = 600;
export const maxVideoEmojiSeconds = 3;
export const stickerPreviewLabel = "🎭 Стікер";
export const animationPreviewLabel = "🎭 Анімація";
export const videoNotePreviewLabel = "📹 Кружок";
export const passwordPolicyText = "Мінімум 10 символів: великі та малі літери, цифра і спецсимвол";

export const disappearingTimerOptions: ReadonlyArray<{ label: string; sec: number | null }> = [
  { label: "Вимкнено", sec: null },
  { label: "24 год", sec: 86400 },
  { label: "7 днів", sec: 604800 },
  { label: "90 днів", sec: 7776000 },
];

export const pinDurationOptions: ReadonlyArray<{ value: "24h" | "7d" | "30d"; label: string }> = [
  { value: "24h", label: "24 години" },
  { value: "7d", label: "7 днів" },
  { value: "30d", label: "30 днів" },
];

/**
 * Order is preference, since pickVideoNoteFormat takes the first type the recorder supports; a
 * bare "video/webm" placed first could win over the entries that name codecs.
 */
export const videoNoteMimeCandidates: readonly string[] = [
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm;codecs=vp8",
  "video/webm",
  'video/mp4;codecs="avc1.42E01E,mp4a.40.2"',
  "video/mp4;codecs=avc1,mp4a",
  "video/mp4",
];

export function toEpochMs(value: string | Date): number {
  return value instanceof Date ? value.getTime() : Date.parse(value);
}

export function isWithinEditWindow(createdAt: string | Date, now = Date.now()): boolean {
  const created = toEpochMs(createdAt);
  return Number.isFinite(created) && now - created <= editWindowMs;
}

export function normalizeEmail(text: string): string {
  return text.trim().replace(/\s/g, "").toLowerCase();
}

export function extensionForMime(mime: string): "mp4" | "mov" | "webm" {
  // Codecs are cut off first, so "video/mp4;codecs=avc1,mp4a" is judged as "video/mp4"; an
  // unrecognised type, the empty one included, ends as webm.
  const base = mime.split(";")[0].trim().toLowerCase();
  if (base.includes("mp4") || base.includes("avc1")) return "mp4";
  if (base.includes("quicktime")) return "mov";
  return "webm";
}

export function pickVideoNoteFormat(): { mime: string; ext: string } {
  if (typeof MediaRecorder === "undefined") return { mime: "", ext: "webm" };
  const mime = videoNoteMimeCandidates.find((candidate) =>
    MediaRecorder.isTypeSupported(candidate),
  );
  return mime ? { mime, ext: extensionForMime(mime) } : { mime: "", ext: "webm" };
}

export function videoNoteFileName(ext: string): string {
  return `video-circle-${Date.now()}.${ext}`;
}

export function formatDuration(seconds: number | null | undefined): string {
  // Null, undefined, NaN and negatives show as 0:00. Above that, fractions are dropped and minutes
  // don't roll over into hours: 3725 gives 62:05.
  if (!seconds || seconds <= 0) return "0:00";
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}
