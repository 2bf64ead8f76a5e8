import { base64UrlDecode } from "@/contract/gatewayCodec";
import { getApiBaseUrl, isNativeApp, serviceHost } from "@/core/platform/buildConstants";
import { isDeviceOffline } from "@/core/platform/network";
import { getDeviceId } from "@/core/session/deviceIdentity";
import { ApiError, isNetworkFailure, retryAfterMsFrom } from "./apiError";
import { errorBodyMessage, offlineText, requestFailedFallback, unreachableText } from "./apiErrors";
import {
  fetchRequest,
  isBinaryBody,
  nativeCall,
  nativeHeaders,
  nativeHttpRequest,
  prepareRequest,
  type RequestOptions,
  type TransportResponse,
  xhrRequest,
} from "./httpCarriers";

export type {
  BinaryBody,
  RequestBody,
  RequestOptions,
  TransportResponse,
} from "./httpCarriers";
export { isBinaryBody, nativeHttpRequest, xhrRequest };

const networkFailureMarkers = [
  "failed to fetch",
  "network request failed",
  "network error",
  "load failed",
  "net::",
  "timeout",
];

/** A value that is not an error object counts as a network failure too. */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof ApiError) return isNetworkFailure(error);
  if (!(error instanceof Error)) return true;
  const message = error.message.toLowerCase();
  return networkFailureMarkers.some((marker) => message.includes(marker));
}

export function networkErrorMessage(): string {
  return isDeviceOffline() ? offlineText : unreachableText;
}

function serviceAddressHost(url: string): boolean {
  const expected = serviceHost.trim().toLowerCase();
  if (expected === "") return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return false;
  // The host is compared whole: a look-alike such as "qovari.app.example" is not the service.
  return parsed.host === expected || parsed.hostname === expected;
}

/** An address of the service: a path under "/api", or a URL whose host is the service's. */
export function isApiUrl(url: string): boolean {
  return /^\/api(?:[/?#]|$)/.test(url) || serviceAddressHost(url);
}

function usesNativeRoute(url: string): boolean {
  return isNativeApp() && isApiUrl(url);
}

/** The failure that a request without an answer raises, keeping the carrier's error as cause. */
export function networkFailure(cause: unknown): ApiError {
  return ApiError.network(networkErrorMessage(), cause);
}

async function withNetworkText(send: () => Promise<TransportResponse>): Promise<TransportResponse> {
  try {
    return await send();
  } catch (error) {
    if (isNetworkError(error)) throw networkFailure(error);
    throw error;
  }
}

/**
 * The raw transport of every request. It throws only when no answer came; error statuses
 * are answers.
 */
export async function httpRequest(
  url: string,
  init: RequestOptions = {},
): Promise<TransportResponse> {
  const request = prepareRequest(init);
  if (!usesNativeRoute(url)) return withNetworkText(() => fetchRequest(url, request));
  // The bridge carries no binary bodies.
  if (isBinaryBody(request.body)) return withNetworkText(() => xhrRequest(url, request));
  try {
    return await nativeHttpRequest(url, request);
  } catch (error) {
    if (!isNetworkError(error)) throw error;
  }
  return withNetworkText(() => xhrRequest(url, request));
}

function nativeBinary(data: unknown, mimeType: string | undefined): Blob {
  const options = mimeType ? { type: mimeType } : undefined;
  if (data instanceof Blob) return data;
  if (data instanceof ArrayBuffer) return new Blob([data], options);
  if (typeof SharedArrayBuffer !== "undefined" && data instanceof SharedArrayBuffer) {
    return new Blob([new Uint8Array(data).slice()], options);
  }
  if (ArrayBuffer.isView(data)) {
    return new Blob(
      [new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()],
      options,
    );
  }
  if (typeof data === "string") return new Blob([base64UrlDecode(data).slice()], options);
  throw new Error("invalid_binary_response");
}

/**
 * The failure of an error answer, shown with the given text. The body, when the caller read it,
 * adds the service's own message.
 */
export function failureOfAnswer(
  response: Pick<TransportResponse, "status" | "headers">,
  text: string,
  body: unknown = null,
): ApiError {
  return ApiError.answer({
    status: response.status,
    text,
    serviceMessage: errorBodyMessage(body),
    retryAfterMs: retryAfterMsFrom(response.headers),
  });
}

// The body of a failed binary read is no JSON as a rule, so no service message is looked for.
function binaryReadFailure(response: Pick<TransportResponse, "status" | "headers">): ApiError {
  return failureOfAnswer(response, `http_${response.status}`);
}

export interface BinaryRequestOptions extends RequestOptions {
  mimeType?: string;
}

/** A binary answer with its headers, their names in lower case. */
export interface BinaryAnswer {
  blob: Blob;
  headers: Record<string, string>;
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

/** The whole body as a binary object with its headers; an error status throws "http_<status>". */
export async function fetchBinaryAnswer(
  url: string,
  init: BinaryRequestOptions = {},
): Promise<BinaryAnswer> {
  const { mimeType, ...rest } = init;
  if (usesNativeRoute(url) && !isBinaryBody(rest.body)) {
    const request = prepareRequest(rest);
    let answer: Awaited<ReturnType<typeof nativeCall>>;
    try {
      answer = await nativeCall(url, request, "arraybuffer");
    } catch (error) {
      if (isNetworkError(error)) throw networkFailure(error);
      throw error;
    }
    const headers = nativeHeaders(answer);
    if (answer.status < 200 || answer.status > 299) {
      throw binaryReadFailure({ status: answer.status, headers });
    }
    return { blob: nativeBinary(answer.data, mimeType), headers: lowerCaseNames(headers) };
  }
  const response = await httpRequest(url, rest);
  if (!response.ok) throw binaryReadFailure(response);
  const blob = await response.blob();
  return {
    blob: mimeType && !blob.type ? new Blob([blob], { type: mimeType }) : blob,
    headers: lowerCaseNames(response.headers),
  };
}

/** The whole body as a binary object; an error status throws "http_<status>". */
export async function fetchBinary(url: string, init: BinaryRequestOptions = {}): Promise<Blob> {
  return (await fetchBinaryAnswer(url, init)).blob;
}

/** The parsed body of an error answer; null when it is no JSON, which carries no message. */
async function errorBodyOf(response: TransportResponse): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

/** The service's message of an error answer, else the fallback. */
export async function errorMessageFrom(
  response: TransportResponse,
  fallback: string = requestFailedFallback,
): Promise<string> {
  return errorBodyMessage(await errorBodyOf(response)) ?? fallback;
}

/** The failure of a plain JSON error answer, shown with the service's message, else the fallback. */
export async function answerFailure(
  response: TransportResponse,
  fallback: string = requestFailedFallback,
): Promise<ApiError> {
  const body = await errorBodyOf(response);
  return failureOfAnswer(response, errorBodyMessage(body) ?? fallback, body);
}

export function apiUrl(path: string): string {
  return getApiBaseUrl() + path;
}

export function bearerHeaders(token: string | null | undefined): Record<string, string> {
  if (!token) return {};
  return { Authorization: `Bearer ${token}`, "X-Device-Id": getDeviceId() };
}

/**
 * The direct (unscrambled) JSON call of the sign-in endpoints: no headers of its own and no
 * token refresh; callers pass `bearerHeaders` where a token is needed. 204 gives nothing.
 */
export async function apiJson<T = unknown>(path: string, init: RequestOptions = {}): Promise<T> {
  const response = await httpRequest(apiUrl(path), init);
  if (!response.ok) throw await answerFailure(response);
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}
