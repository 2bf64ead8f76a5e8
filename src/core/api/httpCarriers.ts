/*
 * Sends HTTP requests over three carriers: fetch, the native shell's plugin and XMLHttpRequest.
 * Each one normalises its options through prepareRequest, converts the body to what the carrier
 * accepts and wraps the result in the same TransportResponse, so callers need not know which was
 * used. An HTTP error status still resolves, with ok false; a rejection means that no answer
 * arrived.
 */
import { nativeBridge } from "@/core/platform/nativeBridge";

/** The one answer shape of every carrier. */
export interface TransportResponse {
  status: number;
  ok: boolean;
  /** Names as the carrier delivers them. */
  headers: Record<string, string>;
  /** Empty or blank body gives null. */
  json(): Promise<unknown>;
  text(): Promise<string>;
  /**
   * Over fetch the body can be consumed only once, so a caller picks either blob() or text() and
   * json().
   */
  blob(): Promise<Blob>;
}

export type BinaryBody = FormData | Blob | ArrayBuffer | SharedArrayBuffer | ArrayBufferView;
export type RequestBody = string | URLSearchParams | BinaryBody | null | undefined;

export interface RequestOptions {
  method?: string;
  headers?: HeadersInit;
  body?: RequestBody;
  credentials?: RequestCredentials;
  referrerPolicy?: ReferrerPolicy;
}

/** Options after normalising: upper-case method, lower-case header names, credentials set. */
export interface PreparedRequest {
  method: string;
  headers: Record<string, string>;
  body: RequestBody;
  credentials: RequestCredentials;
  referrerPolicy?: ReferrerPolicy;
}

/**
 * Covers the whole exchange, sending the body included; only xhrRequest sets it.
 */
export const xhrTimeoutMs = 60_000;

/**
 * Lower-casing merges names that differ only in case, and the later entry wins: { "X-A": "1",
 * "x-a": "2" } gives { "x-a": "2" }.
 */
export function plainHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const plain: Record<string, string> = {};
  if (!headers) return plain;
  if (headers instanceof Headers) {
    headers.forEach((value, name) => {
      plain[name.toLowerCase()] = value;
    });
  } else if (Array.isArray(headers)) {
    for (const [name, value] of headers) plain[name.toLowerCase()] = String(value);
  } else {
    for (const [name, value] of Object.entries(headers)) plain[name.toLowerCase()] = String(value);
  }
  return plain;
}

export function prepareRequest(init: RequestOptions): PreparedRequest {
  return {
    method: (init.method ?? "GET").toUpperCase(),
    headers: plainHeaders(init.headers),
    body: init.body,
    credentials: init.credentials ?? "include",
    referrerPolicy: init.referrerPolicy,
  };
}

function isSharedArrayBuffer(value: unknown): value is SharedArrayBuffer {
  // The typeof test comes first because browsers hide this global on pages that are not
  // cross-origin isolated, where naming it directly would throw.
  return typeof SharedArrayBuffer !== "undefined" && value instanceof SharedArrayBuffer;
}

/**
 * True for raw bytes, files and forms, including typed arrays and DataView through isView; texts
 * and URLSearchParams give false.
 */
export function isBinaryBody(body: unknown): body is BinaryBody {
  return (
    body instanceof FormData ||
    body instanceof Blob ||
    body instanceof ArrayBuffer ||
    isSharedArrayBuffer(body) ||
    ArrayBuffer.isView(body)
  );
}

type SendableBody =
  string | URLSearchParams | FormData | Blob | ArrayBuffer | Uint8Array<ArrayBuffer>;

/** Shared memory cannot go over the wire as it is: its bytes are copied into a plain buffer. */
export function sendableBody(body: RequestBody): SendableBody | undefined {
  if (body === null || body === undefined) return undefined;
  // slice() on a typed array allocates an ordinary buffer, which is what takes the bytes out of
  // shared memory.
  if (isSharedArrayBuffer(body)) return new Uint8Array(body).slice().buffer;
  if (ArrayBuffer.isView(body)) {
    // Keeps the view's own window: a 4-byte view at offset 8 of a 64-byte buffer sends those 4
    // bytes, not all 64. Only a view on shared memory is copied; otherwise the bytes stay the
    // caller's.
    const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
    return isSharedArrayBuffer(body.buffer) ? bytes.slice() : (bytes as Uint8Array<ArrayBuffer>);
  }
  return body;
}

export function parseJsonText(text: string): unknown {
  // A blank body, such as that of a 204, counts as null; any other text that is not JSON throws,
  // which rejects json().
  return text.trim() === "" ? null : JSON.parse(text);
}

function isOkStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The standard client: the body is read once, text() and json() share that read. */
export async function fetchRequest(
  url: string,
  init: RequestOptions = {},
): Promise<TransportResponse> {
  const request = prepareRequest(init);
  const response = await fetch(url, {
    method: request.method,
    headers: request.headers,
    body: sendableBody(request.body),
    credentials: request.credentials,
    referrerPolicy: request.referrerPolicy,
  });
  let textRead: Promise<string> | null = null;
  const text = () => {
    // Keeps the promise rather than the text, so even two overlapping calls share one read; a
    // second response.text() would reject.
    textRead ??= response.text();
    return textRead;
  };
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return {
    status: response.status,
    ok: isOkStatus(response.status),
    headers,
    text,
    json: async () => parseJsonText(await text()),
    blob: () => response.blob(),
  };
}

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  responseType: "text" | "arraybuffer";
}

export interface NativeHttpAnswer {
  status: number;
  headers?: Record<string, unknown>;
  data?: unknown;
}

/** The shell's HTTP plugin; it keeps its own cookie store. */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer>;
}

export const nativeHttpPlugin = () => nativeBridge().plugin<NativeHttpPlugin>("CapacitorHttp");

/**
 * Undoes the JSON encoding for the bridge: '{"a":1}' goes over as an object, while a text that
 * does not parse is passed on as it is.
 */
function nativeData(body: RequestBody): unknown {
  if (body === null || body === undefined) return undefined;
  if (typeof body === "string") {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (body instanceof URLSearchParams) return body.toString();
  return body;
}

/**
 * Takes an already prepared request and returns the plugin's raw answer, leaving the caller to
 * choose text or bytes. The credentials and referrer policy have no counterpart in the plugin
 * options and are not passed.
 */
export function nativeCall(
  url: string,
  request: PreparedRequest,
  responseType: NativeHttpOptions["responseType"],
): Promise<NativeHttpAnswer> {
  return nativeHttpPlugin().request({
    url,
    method: request.method,
    headers: request.headers,
    data: nativeData(request.body),
    responseType,
  });
}

/** The bridge's header values may be numbers or lists: every one becomes text. */
export function nativeHeaders(answer: NativeHttpAnswer): Record<string, string> {
  const headers: Record<string, string> = {};
  // A list is joined by commas, so ["a", "b"] becomes "a,b" and 5 becomes "5".
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name] = String(value);
  return headers;
}

/** One request over the native bridge, answer as text. */
export async function nativeHttpRequest(
  url: string,
  init: RequestOptions = {},
): Promise<TransportResponse> {
  const answer = await nativeCall(url, prepareRequest(init), "text");
  const headers = nativeHeaders(answer);
  const { data } = answer;
  // The plugin may deliver a text, nothing or a value it has already parsed; that last case is
  // turned back into JSON so that text() and blob() work as well.
  const bodyText =
    typeof data === "string"
      ? data
      : data === null || data === undefined
        ? ""
        : JSON.stringify(data);
  return {
    status: answer.status,
    ok: isOkStatus(answer.status),
    headers,
    text: async () => bodyText,
    // An object that arrived parsed is returned directly; everything else goes through the text,
    // so an empty answer gives null.
    json: async () => (typeof data === "object" && data !== null ? data : parseJsonText(bodyText)),
    blob: async () => new Blob([bodyText]),
  };
}

export interface XhrOptions {
  /** Bytes sent so far and the total when the carrier knows it. */
  onUploadProgress?: (loaded: number, total: number | null) => void;
}

function parseRawHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split("\r\n")) {
    const colon = line.indexOf(":");
    // Splits at the first colon only, so "location: a:b" keeps the value "a:b"; the empty last
    // line has no colon and is skipped.
    if (colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function xhrBody(body: RequestBody): XMLHttpRequestBodyInit | null {
  const sendable = sendableBody(body);
  if (sendable === undefined) return null;
  return sendable instanceof URLSearchParams ? sendable.toString() : sendable;
}

/** One request over the event-driven request object, which alone reports upload progress. */
export function xhrRequest(
  url: string,
  init: RequestOptions = {},
  options: XhrOptions = {},
): Promise<TransportResponse> {
  const request = prepareRequest(init);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // open() has to come before the headers are set, since setRequestHeader throws on an unopened
    // request.
    xhr.open(request.method, url, true);
    xhr.withCredentials = request.credentials === "include";
    xhr.timeout = xhrTimeoutMs;
    // Bytes keep binary answers intact; text is decoded from them on demand.
    xhr.responseType = "arraybuffer";
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const { onUploadProgress } = options;
    // Attached before send(), or early progress would be missed, and only on request, because an
    // upload listener makes a cross-origin call need a preflight.
    if (onUploadProgress && xhr.upload) {
      xhr.upload.onprogress = (event) =>
        onUploadProgress(event.loaded, event.lengthComputable ? event.total : null);
    }
    // Fires for any completed answer, so a 404 or 500 resolves here too.
    xhr.onload = () => {
      const headers = parseRawHeaders(xhr.getAllResponseHeaders());
      // Without a buffer, an empty one stands in, so text() gives "" and json() gives null.
      const bytes: ArrayBuffer =
        xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
      const text = () => new TextDecoder().decode(bytes);
      const type = xhr.getResponseHeader("content-type") ?? "";
      resolve({
        status: xhr.status,
        ok: isOkStatus(xhr.status),
        headers,
        text: async () => text(),
        json: async () => parseJsonText(text()),
        blob: async () => new Blob([bytes], { type }),
      });
    };
    xhr.onerror = () => reject(new Error("network error"));
    xhr.onabort = () => reject(new Error("network error"));
    // Has a message of its own, so a caller can tell an expired time limit from a broken
    // connection.
    xhr.ontimeout = () => reject(new Error("timeout"));
    xhr.send(xhrBody(request.body));
  });
}
