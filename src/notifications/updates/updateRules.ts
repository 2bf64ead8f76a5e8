import { compareVersions } from "@/contract/versions";
import { bundleVersion } from "@/core/platform/buildConstants";

/** One web-bundle offer of GET /app/updates. */
export interface WebBundleUpdate {
  available: boolean;
  targetVersion: string;
  downloadUrl: string;
  /** Hex SHA-256 of the bundle; the updater refuses a download that does not match. */
  checksumSha256: string;
  changelog: string;
  /** Sent by the service; the client takes no action on it. */
  mandatory: boolean;
}

/** One native-app offer; storeUrl is the APK address on Android, the store page elsewhere. */
export interface NativeAppUpdate {
  available: boolean;
  targetVersion: string;
  storeUrl: string;
  checksumSha256: string;
  changelog: string;
}

/** The release manifest; only the about page reads it. */
export type UpdateManifest = Record<string, unknown>;

export interface AppUpdatesResponse {
  updates?: { webBundle?: unknown; nativeApp?: unknown };
  manifest?: UpdateManifest;
}

export interface OtaFailureRecord {
  count: number;
  at: number;
}

export type UpdateCheckTrigger = "boot" | "resume";

export const otaBackoffStepMs = 15 * 60 * 1000;
/** Steps stop growing after the fourth failure. */
export const otaBackoffMaxSteps = 4;
/** From this many background failures a version is never fetched in the background again. */
export const otaMaxBackgroundFailures = 5;
/** The shell is busy right after start; checks wait until it has settled. */
export const nativeFirstCheckDelayMs = 8000;
export const resumeCheckSpacingMs = 60_000;

export const updateCheckFailedText = "Не вдалося перевірити оновлення. Спробуйте пізніше.";
export const updateDownloadFailedText =
  "Не вдалося завантажити оновлення. Перевірте мережу та спробуйте знову.";
export const updateAlreadyCurrentText = "У вас уже встановлена остання версія.";
export const updateNotDownloadedText = "Спочатку завантажте оновлення.";
export const updateApplyFailedText =
  "Не вдалося застосувати оновлення. Спробуйте перезапустити застосунок.";
export const updateInstallFailedText = "Не вдалося встановити оновлення.";
export const installPermissionText =
  "Дозвольте встановлення з невідомих джерел у налаштуваннях Android.";

export function isVersionNewer(candidate: string, current: string): boolean {
  return compareVersions(candidate, current) > 0;
}

/** The highest of base and every given version that is not blank. */
export function highestVersion(
  base: string,
  ...versions: Array<string | null | undefined>
): string {
  let highest = base;
  for (const version of versions) {
    const trimmed = version?.trim() ?? "";
    if (trimmed !== "" && isVersionNewer(trimmed, highest)) highest = trimmed;
  }
  return highest;
}

/** The highest of the built-in bundle version and every given version that is not blank. */
export function highestBundleVersion(...versions: Array<string | null | undefined>): string {
  return highestVersion(bundleVersion, ...versions);
}

export function parseOtaFailure(raw: string | null): OtaFailureRecord | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // A damaged note counts as no failure: at worst the download is retried early.
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { count, at } = value as Record<string, unknown>;
  if (typeof count !== "number" || typeof at !== "number") return null;
  if (!Number.isFinite(count) || !Number.isFinite(at)) return null;
  return { count, at };
}

/** Waits 15, 30, 45 and then 60 minutes after each failure; gives up for good after five. */
export function isBackoffActive(record: OtaFailureRecord | null, now: number): boolean {
  if (!record) return false;
  if (record.count >= otaMaxBackgroundFailures) return true;
  const waitMs = otaBackoffStepMs * Math.min(record.count, otaBackoffMaxSteps);
  return now - record.at < waitMs;
}

export function nextOtaFailure(record: OtaFailureRecord | null, now: number): OtaFailureRecord {
  return { count: (record?.count ?? 0) + 1, at: now };
}

const releasePattern = /\brelease\s+(\d+(?:\.\d+)+)/i;

export function parseReleaseLabel(changelog: string | null | undefined): string | null {
  return releasePattern.exec(changelog ?? "")?.[1] ?? null;
}

export function formatUpdateVersion(targetVersion: string, changelog?: string | null): string {
  const release = parseReleaseLabel(changelog);
  return release ? `${release} (${targetVersion})` : targetVersion;
}

export function updateVersionLabel(update: WebBundleUpdate | null | undefined): string | null {
  return update ? formatUpdateVersion(update.targetVersion, update.changelog) : null;
}

/** The native package's release number from its notes, else its target version. */
export function releaseVersionLabel(update: NativeAppUpdate | null | undefined): string | null {
  return update ? (parseReleaseLabel(update.changelog) ?? update.targetVersion) : null;
}

export function isUpdateAvailable(state: {
  webUpdate: WebBundleUpdate | null;
  nativeUpdate: NativeAppUpdate | null;
}): boolean {
  return state.webUpdate?.available === true || state.nativeUpdate?.available === true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function pickWebUpdate(response: AppUpdatesResponse | null): WebBundleUpdate | null {
  const offer = isRecord(response?.updates) ? response.updates.webBundle : undefined;
  if (!isRecord(offer) || offer.available !== true) return null;
  return {
    available: true,
    targetVersion: text(offer.targetVersion),
    downloadUrl: text(offer.downloadUrl),
    checksumSha256: text(offer.checksumSha256),
    changelog: text(offer.changelog),
    mandatory: offer.mandatory === true,
  };
}

export function pickNativeUpdate(response: AppUpdatesResponse | null): NativeAppUpdate | null {
  const offer = isRecord(response?.updates) ? response.updates.nativeApp : undefined;
  if (!isRecord(offer) || offer.available !== true) return null;
  return {
    available: true,
    targetVersion: text(offer.targetVersion),
    storeUrl: text(offer.storeUrl),
    checksumSha256: text(offer.checksumSha256),
    changelog: text(offer.changelog),
  };
}

/** The answer of the update check; anything but a JSON object or list is refused. */
export function parseUpdatesBody(body: string): AppUpdatesResponse {
  const start = body.trimStart();
  if (!start.startsWith("{") && !start.startsWith("[")) {
    throw new Error("updates_check_invalid_response");
  }
  try {
    return JSON.parse(start) as AppUpdatesResponse;
  } catch {
    throw new Error("updates_check_invalid_response");
  }
}

export function isSha256Hex(value: string | null | undefined): boolean {
  return /^[0-9a-f]{64}$/i.test(value?.trim() ?? "");
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Code is fetched only from the service itself: the same origin, compared whole after parsing,
 * over https (plain http only on the loopback, where the stand-in service runs).
 */
export function isTrustedDownloadUrl(url: string, serviceOrigin: string): boolean {
  let address: URL;
  let service: URL;
  try {
    address = new URL(url);
    service = new URL(serviceOrigin);
  } catch {
    // What can't be parsed can't be trusted.
    return false;
  }
  if (address.origin !== service.origin) return false;
  if (address.protocol === "https:") return true;
  return address.protocol === "http:" && loopbackHosts.has(address.hostname);
}

export type DownloadRefusalCode = "update_unavailable" | "download_unreachable";

/**
 * Why a package must not be fetched, or null when it may be. Without a checksum nothing can
 * prove the package is the offered one; from a foreign address it may not be ours at all.
 */
export function downloadRefusal(
  address: string,
  checksumSha256: string,
  serviceOrigin: string,
): DownloadRefusalCode | null {
  if (!isSha256Hex(checksumSha256)) return "update_unavailable";
  if (!isTrustedDownloadUrl(address, serviceOrigin)) return "download_unreachable";
  return null;
}

export type AutoDownloadSkip = "unavailable" | "not_newer" | "already_queued" | "backoff" | null;

export function shouldSkipAutoDownload(input: {
  update: WebBundleUpdate | null;
  currentVersion: string;
  queuedVersion: string | null;
  failure: OtaFailureRecord | null;
  now: number;
}): AutoDownloadSkip {
  const { update } = input;
  if (!update?.available || !update.downloadUrl) return "unavailable";
  if (!isVersionNewer(update.targetVersion, input.currentVersion)) return "not_newer";
  if (input.queuedVersion === update.targetVersion) return "already_queued";
  if (isBackoffActive(input.failure, input.now)) return "backoff";
  return null;
}

/** A browser download's progress: 99 at most until the end, 50 while the size is unknown. */
export function downloadProgressPercent(received: number, total: number): number {
  if (total > 0) return Math.min(99, Math.round((received / total) * 100));
  return received > 0 ? 50 : 0;
}

export function downloadErrorText(error: unknown): string {
  return errorCode(error) === "update_already_current"
    ? updateAlreadyCurrentText
    : updateDownloadFailedText;
}

export function applyErrorText(error: unknown): string {
  return errorCode(error) === "update_not_downloaded"
    ? updateNotDownloadedText
    : updateApplyFailedText;
}

export function installErrorText(error: unknown): string {
  return errorCode(error).includes("install_permission_required")
    ? installPermissionText
    : updateInstallFailedText;
}

/** Resume checks wait a minute after the last check of either kind; the boot check never waits. */
export function shouldRunUpdateCheck(
  trigger: UpdateCheckTrigger,
  lastCheckAt: number,
  now: number,
): boolean {
  return trigger !== "resume" || now - lastCheckAt >= resumeCheckSpacingMs;
}

function errorCode(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}
