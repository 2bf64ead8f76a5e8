import { httpRequest } from "@/core/api/transport";
import { appReleaseVersion, getPublicOrigin, isNativeApp } from "@/core/platform/buildConstants";
import { downloadPagePath } from "@/core/ui/brand";
import { fetchAppUpdates } from "@/notifications/updates/updateCheck";
import {
  downloadRefusal,
  isVersionNewer,
  type UpdateManifest,
} from "@/notifications/updates/updateRules";

/** The Android package the about page offers. */
export interface AndroidRelease {
  version: string;
  /** As the page links it: a path on this origin on the web, a full address in the native shell. */
  downloadUrl: string;
  sizeBytes: number | null;
  checksumSha256: string;
}

export const androidReleaseQueryKey = ["android-apk-release"] as const;
export const defaultApkPath = `/mobile/releases/android/qovari-${appReleaseVersion}.apk`;
export const updateManifestPath = "/mobile/app-updates.manifest.json";

export interface ApkPlace {
  native: boolean;
  publicOrigin: string;
  pageHost: string;
}

function currentPlace(): ApkPlace {
  return {
    native: isNativeApp(),
    publicOrigin: getPublicOrigin(),
    pageHost: typeof window === "undefined" ? "" : window.location.host,
  };
}

export function resolveApkUrl(address: string, place: ApkPlace = currentPlace()): string {
  const trimmed = address.trim() || defaultApkPath;
  if (trimmed.startsWith("/")) {
    return place.native && place.publicOrigin ? `${place.publicOrigin}${trimmed}` : trimmed;
  }
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return trimmed;
  }
  const serviceHost = place.publicOrigin ? new URL(place.publicOrigin).host : "";
  const ownHost = parsed.host === place.pageHost || parsed.host === serviceHost;
  if (!place.native && ownHost && parsed.pathname.startsWith("/mobile/")) {
    return `${parsed.pathname}${parsed.search}`;
  }
  return trimmed;
}

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * The manifest's Android package, or null unless it may be offered: a newer version than this
 * release, a SHA-256 checksum to check the file by, and an address on the service's own origin
 * over https. A manifest is only a file on a server; a package from anywhere else, or one that
 * nobody can check, is not put in front of the user.
 */
export function parseAndroidRelease(
  manifest: UpdateManifest | null | undefined,
  place: ApkPlace = currentPlace(),
  pageOrigin: string = typeof window === "undefined" ? "" : window.location.origin,
): AndroidRelease | null {
  const android = record(record(record(manifest)?.native)?.android);
  if (!android) return null;
  const releases = Array.isArray(android.releases) ? android.releases : [];
  const first = record(releases[0]) ?? {};
  const address = text(android.storeUrl) || text(first.url);
  if (!address) return null;
  const version = text(android.latestVersion) || text(first.version);
  if (!version || !isVersionNewer(version, appReleaseVersion)) return null;
  const checksumSha256 = text(first.checksumSha256);
  const downloadUrl = resolveApkUrl(address, place);
  let absolute: string;
  try {
    absolute = new URL(downloadUrl, pageOrigin || undefined).href;
  } catch {
    return null;
  }
  if (downloadRefusal(absolute, checksumSha256, place.publicOrigin || pageOrigin)) return null;
  const size = first.sizeBytes;
  return {
    version,
    downloadUrl,
    sizeBytes: typeof size === "number" && Number.isFinite(size) && size > 0 ? size : null,
    checksumSha256: checksumSha256.toLowerCase(),
  };
}

export function formatApkSize(bytes: number | null | undefined): string | null {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return null;
  return `${(bytes / (1024 * 1024)).toFixed(1)} МБ`;
}

/** The manifest file first, then the update check's copy of it; null when neither offers one. */
export async function fetchAndroidRelease(): Promise<AndroidRelease | null> {
  try {
    const response = await httpRequest(resolveApkUrl(updateManifestPath), {
      method: "GET",
      headers: { Accept: "application/json", "Cache-Control": "no-store" },
    });
    if (response.ok) {
      const release = parseAndroidRelease((await response.json()) as UpdateManifest);
      if (release) return release;
    }
  } catch {
    // An unreadable manifest file falls through to the update check.
  }
  try {
    const answer = await fetchAppUpdates();
    return parseAndroidRelease(answer.manifest);
  } catch {
    // No source offers a package: the card says so.
    return null;
  }
}

export const downloadsPageUrl = () => resolveApkUrl(downloadPagePath);
