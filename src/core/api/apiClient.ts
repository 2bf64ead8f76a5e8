import { redirectToLogin } from "@/core/auth/loginRedirect";
import { getApiBaseUrl } from "@/core/platform/buildConstants";
import { getDeviceId, getDeviceKind } from "@/core/session/deviceIdentity";
import { clearAccessToken, getAccessToken, hasSessionHint } from "@/core/session/session";
import { getUnlockToken } from "@/core/session/staffUnlockStore";
import {
  errorBodyMessage,
  gatewayErrorText,
  requestFailedText,
  sessionExpiredText,
  uploadFailedText,
} from "./apiErrors";
import { type GatewayRequest, gatewayEnvelopeBody, readApiJson } from "./gatewayEnvelope";
import { plainHeaders } from "./httpCarriers";
import { reportClientEvent, reportError } from "./telemetry";
import { refreshAccessToken } from "./tokenRefresh";
import {
  apiUrl,
  bearerHeaders,
  failureOfAnswer,
  httpRequest,
  isBinaryBody,
  networkFailure,
  type RequestOptions,
  type TransportResponse,
} from "./transport";

export {
  base64UrlDecode,
  base64UrlEncode,
  scrambleGatewayText,
  unscrambleGatewayText,
} from "@/contract/gatewayCodec";
export {
  currentPathname,
  isPublicPath,
  publicPaths,
  redirectToLogin,
} from "@/core/auth/loginRedirect";
export type { GatewayEnvelope, GatewayRequest } from "./gatewayEnvelope";
export { readApiJson } from "./gatewayEnvelope";
export {
  type RefreshOptions,
  refreshAccessToken,
  refreshCooldownMs,
  refreshSkipWindowMs,
} from "./tokenRefresh";

export type ApiFetchInit = Pick<RequestOptions, "method" | "headers" | "body">;

function withLeadingSlash(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

function deviceHeaders(token: string | null): Record<string, string> {
  if (!token) return {};
  return {
    authorization: `Bearer ${token}`,
    "x-device-id": getDeviceId(),
    "x-device-kind": getDeviceKind(),
  };
}

function gatewayRequestOf(path: string, init: ApiFetchInit): GatewayRequest {
  const request: GatewayRequest = {
    m: (init.method ?? "GET").toUpperCase(),
    p: withLeadingSlash(path),
  };
  if (typeof init.body === "string" && init.body !== "") {
    try {
      request.b = JSON.parse(init.body);
    } catch {
      request.b = init.body;
    }
  }
  // The real headers of the post carry the content type and the token; the inner map never does.
  const { "content-type": _type, authorization: _auth, ...extra } = plainHeaders(init.headers);
  if (Object.keys(extra).length > 0) request.h = extra;
  return request;
}

/** The body of an error answer, or null when it cannot be read; the status alone still tells. */
async function errorAnswerBody(
  response: TransportResponse,
  read: (response: TransportResponse) => Promise<unknown>,
): Promise<unknown> {
  try {
    return await read(response);
  } catch {
    return null;
  }
}

/** A 401 that the refresh rule could not cure ends the session, on every road. */
function sessionExpired(response: TransportResponse, body: unknown): never {
  clearAccessToken();
  redirectToLogin();
  throw failureOfAnswer(response, sessionExpiredText, body);
}

/**
 * Whether a request refused with 401 may go again. A request sent with a token older than the
 * current one only met a refresh that already happened: it retries with the current token. Only
 * a 401 on the current token refreshes, so a burst of 401s, together or one after another, costs
 * one refresh.
 */
async function renewedAfter401(sentWith: string | null, source: string): Promise<boolean> {
  const current = getAccessToken();
  if (current !== null && current !== sentWith) return true;
  return refreshAccessToken({ force: true, source });
}

async function sendReported(
  send: () => Promise<TransportResponse>,
  eventType: "api_fetch_failed" | "api_retry_failed",
): Promise<TransportResponse> {
  try {
    return await send();
  } catch (error) {
    reportError("runtime", eventType, error, undefined, "warn");
    throw networkFailure(error);
  }
}

async function fetchViaGateway<T>(path: string, init: ApiFetchInit): Promise<T> {
  const body = gatewayEnvelopeBody(gatewayRequestOf(path, init));
  // The token is read at each send, so the retry carries the refreshed one.
  let sentWith: string | null = null;
  const send = () => {
    sentWith = getAccessToken();
    return httpRequest(`${getApiBaseUrl()}/gw`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-gw-r": "1",
        ...deviceHeaders(sentWith),
      },
      body,
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
  };
  let response = await sendReported(send, "api_fetch_failed");
  if (response.status === 401 && hasSessionHint() && (await renewedAfter401(sentWith, "401"))) {
    response = await sendReported(send, "api_retry_failed");
  }
  if (response.ok) {
    if (response.status === 204) return undefined as T;
    return (await readApiJson(response)) as T;
  }
  const answer = await errorAnswerBody(response, readApiJson);
  if (response.status === 401) {
    reportClientEvent({
      source: "runtime",
      level: "warn",
      eventType: "api_session_expired",
      message: "Session expired after refresh",
    });
    sessionExpired(response, answer);
  }
  throw failureOfAnswer(response, gatewayErrorText(response.status, answer), answer);
}

const readPlainJson = (response: TransportResponse) => response.json();

/** Binary bodies cannot ride in the envelope: they go to the path itself. */
async function fetchDirect<T>(path: string, init: RequestOptions): Promise<T> {
  let sentWith: string | null = null;
  const send = () => {
    sentWith = getAccessToken();
    return httpRequest(apiUrl(withLeadingSlash(path)), {
      ...init,
      headers: { ...plainHeaders(init.headers), ...deviceHeaders(sentWith) },
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
  };
  let response = await send();
  if (
    response.status === 401 &&
    hasSessionHint() &&
    (await renewedAfter401(sentWith, "401-upload"))
  ) {
    response = await send();
  }
  if (response.ok) {
    if (response.status === 204) return undefined as T;
    return (await response.json()) as T;
  }
  const answer = await errorAnswerBody(response, readPlainJson);
  if (response.status === 401) sessionExpired(response, answer);
  // This road shows the status text even when the service explains itself.
  throw failureOfAnswer(response, requestFailedText(response.status), answer);
}

/**
 * The JSON request function of every API object. Gives the parsed answer, nothing for 204;
 * a failure throws an `ApiError` whose message is the text to show.
 */
export function apiFetch<T = unknown>(path: string, init: RequestOptions = {}): Promise<T> {
  return isBinaryBody(init.body) ? fetchDirect<T>(path, init) : fetchViaGateway<T>(path, init);
}

function uploadForm(file: Blob, fields: Record<string, string> | undefined): FormData {
  const form = new FormData();
  const named =
    file instanceof File && file.name !== ""
      ? file
      : new File([file], "upload", { type: file.type });
  form.append("file", named, named.name);
  for (const [field, value] of Object.entries(fields ?? {})) form.append(field, value);
  return form;
}

/** Multipart upload; a 401 always earns one forced refresh, with or without the session hint. */
export async function uploadFile<T = unknown>(
  path: string,
  file: Blob,
  fields?: Record<string, string>,
): Promise<T> {
  let sentWith: string | null = null;
  const send = () => {
    sentWith = getAccessToken();
    return httpRequest(apiUrl(path), {
      method: "POST",
      headers: bearerHeaders(sentWith),
      body: uploadForm(file, fields),
      credentials: "include",
    });
  };
  let response = await send();
  if (response.status === 401 && (await renewedAfter401(sentWith, `401-upload:${path}`))) {
    response = await send();
  }
  if (response.ok) return (await response.json()) as T;
  const answer = await errorAnswerBody(response, readPlainJson);
  if (response.status === 401) sessionExpired(response, answer);
  const text = errorBodyMessage(answer) ?? uploadFailedText(response.status);
  throw failureOfAnswer(response, text, answer);
}

/** Headers of the staff console's direct downloads; empty while signed out. */
export function adminDirectHeaders(): Record<string, string> {
  const token = getAccessToken();
  if (!token) return {};
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    "X-Device-Id": getDeviceId(),
    "X-Device-Kind": getDeviceKind(),
  };
  const unlock = getUnlockToken();
  if (unlock) headers["X-Admin-Unlock"] = unlock;
  return headers;
}

/** What the session restore loads lazily. */
export const apiClientModule = { apiFetch, refreshAccessToken };
