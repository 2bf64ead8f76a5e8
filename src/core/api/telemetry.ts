import {
  appReleaseVersion,
  bundleVersion,
  getApiBaseUrl,
  getPlatformName,
  isNativeApp,
  nativeVersion,
} from "@/core/platform/buildConstants";
import { isDeviceOffline } from "@/core/platform/network";
import { getDeviceId, getDeviceKind } from "@/core/session/deviceIdentity";
import { getAccessToken } from "@/core/session/session";
import { unlockSessionStore } from "@/core/session/staffUnlockStore";
import { ApiError } from "./apiError";
import { type ClientEventSource, connectFailureReports } from "./failureReport";
import { gatewayEnvelopeBody } from "./gatewayEnvelope";
import { redactSecrets } from "./redactSecrets";
import { httpRequest } from "./transport";

export type { ClientEventSource };
export type ClientEventLevel = "info" | "warn" | "error" | "fatal";

export interface ClientEvent {
  source: ClientEventSource;
  level: ClientEventLevel;
  eventType: string;
  message: string;
  stack?: string;
  context?: Record<string, unknown>;
}

export interface NormalizedError {
  name: string;
  message: string;
  stack?: string;
  /** Of a failed service request: the answer's HTTP status, null when no answer came. */
  status?: number | null;
}

export const clientEventDedupeWindowMs = 30_000;

export const handledFailureEventType = "handled_failure";

/** Too frequent to be worth the traffic; the service learns of these failures otherwise. */
export const noisyClientEventTypes: ReadonlySet<string> = new Set([
  "api_fetch_failed",
  "api_retry_failed",
  "refresh_request_failed",
  "refresh_rate_limited",
  "socket_connect_error",
  "socket_disconnect",
]);

const maxMessageChars = 1000;
const maxStackChars = 4000;

export function normalizeError(value: unknown): NormalizedError {
  if (value instanceof Error) {
    const normalized: NormalizedError = {
      name: value.name || "Error",
      message: value.message || "unknown_error",
    };
    if (typeof value.stack === "string") normalized.stack = value.stack.slice(0, maxStackChars);
    if (value instanceof ApiError) normalized.status = value.status;
    return normalized;
  }
  if (typeof value === "string") return { name: "Error", message: value || "unknown_error" };
  if (value === null || value === undefined) return { name: "Error", message: "unknown_error" };
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    // Circular or BigInt values: the fallback text still says something failed.
    json = undefined;
  }
  return { name: "Error", message: json ? json.slice(0, maxMessageChars) : "unknown_error" };
}

export function clientEventKey(event: ClientEvent): string {
  return [event.source, event.level, event.eventType, event.message].join("::");
}

const lastSeenAt = new Map<string, number>();

/** Every repeat refreshes its time, so a storm of one event stays silent until it calms. */
export function shouldSkipClientEvent(event: ClientEvent, now = Date.now()): boolean {
  if (isDeviceOffline()) return true;
  if (event.level === "info" || event.level === "warn") return true;
  // A handled failure is already limited per place; the socket's own noise is not.
  const handled = event.eventType === handledFailureEventType;
  if (!handled && (event.source === "socket" || noisyClientEventTypes.has(event.eventType))) {
    return true;
  }
  const key = clientEventKey(event);
  const previous = lastSeenAt.get(key);
  lastSeenAt.set(key, now);
  for (const [seenKey, seenAt] of lastSeenAt) {
    if (now - seenAt > clientEventDedupeWindowMs) lastSeenAt.delete(seenKey);
  }
  return previous !== undefined && now - previous < clientEventDedupeWindowMs;
}

const appContextFields = [
  "timestamp",
  "pathname",
  "href",
  "online",
  "userAgent",
  "platform",
  "isNativeApp",
  "appReleaseVersion",
  "bundleVersion",
  "nativeVersion",
  "deviceId",
  "deviceKind",
];

/** The posted record; the page path is never sent, only the origin. */
export function buildClientEventRecord(
  event: ClientEvent,
  now = new Date(),
): Record<string, unknown> {
  const record: Record<string, unknown> = { ...event };
  for (const field of appContextFields) delete record[field];
  Object.assign(record, {
    timestamp: now.toISOString(),
    pathname: "/",
    href: window.location.origin,
    online: navigator.onLine,
    userAgent: navigator.userAgent,
    platform: getPlatformName(),
    isNativeApp: isNativeApp(),
    appReleaseVersion,
    bundleVersion,
    nativeVersion,
    deviceId: getDeviceId(),
    deviceKind: getDeviceKind(),
  });
  const secrets = [getAccessToken(), unlockSessionStore.getState().token];
  return redactSecrets(record, secrets) as Record<string, unknown>;
}

/** Fire and forget: never throws, never retries, reads no answer. */
export function reportClientEvent(event: ClientEvent): void {
  try {
    if (typeof window === "undefined" || shouldSkipClientEvent(event)) return;
    const body = gatewayEnvelopeBody({
      m: "POST",
      p: "/ops/client-events",
      b: buildClientEventRecord(event),
    });
    // Telemetry goes without the bearer: a report must not become a way to leak it. A lost report
    // is not reported again, which could only loop.
    httpRequest(`${getApiBaseUrl()}/gw`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Gw-R": "1" },
      body,
      credentials: "include",
      referrerPolicy: "no-referrer",
    }).catch(() => undefined);
  } catch {
    // Telemetry must never fail its caller.
  }
}

export function reportError(
  source: ClientEventSource,
  eventType: string,
  error: unknown,
  context?: Record<string, unknown>,
  level: ClientEventLevel = "error",
): void {
  const normalized = normalizeError(error);
  reportClientEvent({
    source,
    level,
    eventType,
    message: normalized.message,
    stack: normalized.stack,
    context: {
      ...context,
      errorName: normalized.name,
      ...(normalized.status !== undefined && { status: normalized.status }),
    },
  });
}

connectFailureReports((place, error, source) =>
  reportError(source, handledFailureEventType, error, { place }),
);
