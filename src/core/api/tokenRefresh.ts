import { redirectToLogin } from "@/core/auth/loginRedirect";
import { getApiBaseUrl } from "@/core/platform/buildConstants";
import { getDeviceInfo } from "@/core/session/deviceIdentity";
import { readRefreshMeta, writeRefreshMeta } from "@/core/session/refreshMeta";
import {
  clearAccessToken,
  clearSessionHint,
  getAccessToken,
  markSessionHint,
  setAccessToken,
} from "@/core/session/session";
import { gatewayEnvelopeBody, readApiJson } from "./gatewayEnvelope";
import { reportError } from "./telemetry";
import { httpRequest } from "./transport";

/** An unforced refresh this soon after a success is skipped while a token is held. */
export const refreshSkipWindowMs = 300_000;
/** After a 429 no unforced refresh is sent for this long. */
export const refreshCooldownMs = 300_000;

export interface RefreshOptions {
  force?: boolean;
  /** No move to the sign-in screen when the service refuses. */
  silent?: boolean;
  /** Names the caller, for reading logs; not acted upon. */
  source?: string;
}

let running: Promise<boolean> | null = null;

function accessTokenOf(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const tokens: unknown = (answer as { tokens?: unknown }).tokens;
  if (typeof tokens !== "object" || tokens === null) return null;
  const token: unknown = (tokens as { accessToken?: unknown }).accessToken;
  return typeof token === "string" && token !== "" ? token : null;
}

async function runRefresh(options: RefreshOptions): Promise<boolean> {
  try {
    const held = Boolean(getAccessToken());
    const meta = readRefreshMeta();
    const now = Date.now();
    if (!options.force) {
      if (meta.cooldownUntil !== undefined && meta.cooldownUntil > now) return held;
      if (held && meta.lastOkAt !== undefined && now - meta.lastOkAt < refreshSkipWindowMs) {
        return true;
      }
    }
    // The refresh credential is the HttpOnly cookie; the access token never goes along.
    const response = await httpRequest(`${getApiBaseUrl()}/gw`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Gw-R": "1" },
      body: gatewayEnvelopeBody({ m: "POST", p: "/auth/refresh", b: getDeviceInfo() }),
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
    if (response.status === 401) {
      clearAccessToken();
      clearSessionHint();
      writeRefreshMeta({});
      if (!options.silent) redirectToLogin();
      return false;
    }
    if (response.status === 429) {
      writeRefreshMeta({ lastOkAt: meta.lastOkAt, cooldownUntil: Date.now() + refreshCooldownMs });
      return Boolean(getAccessToken());
    }
    if (!response.ok) return false;
    const token = accessTokenOf(await readApiJson(response));
    if (!token) return false;
    setAccessToken(token);
    markSessionHint();
    writeRefreshMeta({ lastOkAt: Date.now() });
    return true;
  } catch (error) {
    // No answer, or an unreadable one: the caller learns only that no fresh token came.
    reportError("runtime", "refresh_request_failed", error, { source: options.source }, "warn");
    return false;
  }
}

/**
 * Renews the access token from the refresh cookie; true when a usable token is held afterwards.
 * Never throws. Callers arriving while a refresh runs share its result, whatever their options.
 */
export function refreshAccessToken(options: RefreshOptions = {}): Promise<boolean> {
  if (!running) {
    running = runRefresh(options).finally(() => {
      running = null;
    });
  }
  return running;
}
