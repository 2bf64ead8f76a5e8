import { failureOfAnswer, httpRequest } from "@/core/api/transport";
import {
  bundleVersion,
  getApiBaseUrl,
  getPlatformName,
  isNativeApp,
  nativeVersion,
} from "@/core/platform/buildConstants";
import { getCurrentBundleVersion } from "./bundleUpdates";
import { type AppUpdatesResponse, parseUpdatesBody } from "./updateRules";

/**
 * Asks the service what is newer than this install. Sent directly, never cached: a stale
 * answer would hide a security release.
 */
export async function fetchAppUpdates(): Promise<AppUpdatesResponse> {
  const native = isNativeApp();
  const query = new URLSearchParams({
    platform: native ? getPlatformName() : "web",
    bundleVersion: native ? await getCurrentBundleVersion() : bundleVersion,
    nativeVersion,
  });
  const response = await httpRequest(`${getApiBaseUrl()}/app/updates?${query}`, {
    method: "GET",
    credentials: "include",
    headers: { Accept: "application/json", "Cache-Control": "no-store" },
  });
  if (!response.ok) throw failureOfAnswer(response, `updates_check_failed_${response.status}`);
  return parseUpdatesBody(await response.text());
}
