/*
 * Drives the request functions against three scripted carriers: a stubbed global fetch, a fake
 * XMLHttpRequest and a fake bridge plugin. Before each test the recorded calls are cleared and
 * every carrier gets a successful default answer; a test then overrides the answer it cares about
 * and calls goNative when it needs the native route. The road a request took is read from
 * fetchCalls, nativeCalls and FakeXhr.last. This state is shared by the whole module, so the
 * bridge and the globals are put back after each test; otherwise a later web test would run as a
 * native one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { ApiError } from "./apiError";
import { offlineText, unreachableText } from "./apiErrors";
import type { NativeHttpAnswer, NativeHttpOptions } from "./httpCarriers";
import {
  apiJson,
  errorMessageFrom,
  fetchBinary,
  httpRequest,
  isApiUrl,
  isNetworkError,
  type TransportResponse,
  xhrRequest,
} from "./transport";

/** A stand-in of the web view's request object that answers as the test script says. */
class FakeXhr {
  /**
   * The object opened most recently; null proves that no request object was opened, which several
   * tests assert.
   */
  static last: FakeXhr | null = null;
  /**
   * Runs once per send and decides the outcome by calling answer or one of the handlers.
   * beforeEach replaces this default, so a test's own script does not leak into the next test.
   */
  static script: (xhr: FakeXhr) => void = (xhr) =>
    xhr.answer(200, "{}", "content-type: application/json");
  method = "";
  url = "";
  timeout = 0;
  withCredentials = false;
  responseType = "";
  requestHeaders: Record<string, string> = {};
  sentBody: unknown;
  status = 0;
  response: unknown = null;
  rawHeaders = "";
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    // The carrier creates the object itself, so this is how a test gets hold of it.
    FakeXhr.last = this;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  /**
   * Matches the name without regard to case and cuts at the first colon only, so "x-time:
   * 12:30:00" gives "12:30:00". A missing header gives null.
   */
  getResponseHeader(name: string) {
    const line = this.rawHeaders
      .split("\r\n")
      .find((entry) => entry.toLowerCase().startsWith(`${name.toLowerCase()}:`));
    return line ? line.slice(line.indexOf(":") + 1).trim() : null;
  }
  send(body: unknown) {
    this.sentBody = body;
    // The script runs after send has returned, as a real answer would, so handlers attached right
    // after send are still called.
    queueMicrotask(() => FakeXhr.script(this));
  }
  /**
   * Fills in status, body and headers before calling onload, because the handler reads them at
   * once. The body is handed over as an ArrayBuffer whatever responseType says.
   */
  answer(status: number, text: string, rawHeaders = "") {
    this.status = status;
    this.response = new TextEncoder().encode(text).buffer;
    this.rawHeaders = rawHeaders;
    this.onload?.();
  }
}

type FetchCall = { url: string; init: RequestInit };
let fetchCalls: FetchCall[];
let fetchAnswer: () => Promise<Response>;
let nativeCalls: NativeHttpOptions[];
let nativeAnswer: (options: NativeHttpOptions) => Promise<NativeHttpAnswer>;
/**
 * Starts as a no-op so that afterEach can call it even when the test never went native.
 */
let restoreBridge: () => void = () => {};

/**
 * Makes the app count as native from this call on, so requests to service addresses take the
 * bridge. Asking for another plugin than the HTTP one throws, which turns an unexpected bridge use
 * into a failing test.
 */
function goNative() {
  restoreBridge = installNativeBridge({
    isNativePlatform: () => true,
    getPlatform: () => "android",
    plugin<T extends object>(name: string): T {
      if (name !== "CapacitorHttp") throw new Error(`unexpected plugin ${name}`);
      const plugin = {
        request: (options: NativeHttpOptions) => {
          nativeCalls.push(options);
          // Read at call time, so a test may set nativeAnswer before or after goNative.
          return nativeAnswer(options);
        },
      };
      return plugin as T;
    },
  });
}

beforeEach(() => {
  fetchCalls = [];
  nativeCalls = [];
  // A function rather than one shared Response, since a response body can be read only once.
  fetchAnswer = async () => new Response("{}", { status: 200 });
  nativeAnswer = async () => ({ status: 200, headers: {}, data: {} });
  FakeXhr.last = null;
  FakeXhr.script = (xhr) => xhr.answer(200, "{}");
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init: RequestInit = {}) => {
    fetchCalls.push({ url: String(input), init });
    return fetchAnswer();
  });
});

afterEach(() => {
  restoreBridge();
  // Without this reset the next web test would run the old restore function a second time.
  restoreBridge = () => {};
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The path must end after "/api" or go on with "/", "?" or "#", which rules out "/apiary". For
// full URLs the parser lower-cases the host and drops the default port 443, so the upper-case row
// with a port still matches. The host is compared whole, so the service's name inside a longer
// host, a path or a query does not count; a text that cannot be parsed gives false.
describe("isApiUrl", () => {
  it.each([
    ["/api/chats", true],
    ["/api", true],
    ["https://qovari.app/api/gw", true],
    ["https://QOVARI.app:443/api", true],
    ["/apiary", false],
    ["https://qovari.app.example.net/api", false],
    ["https://example.net/qovari.app/api", false],
    ["https://example.net/?next=https://qovari.app", false],
    ["https://evilqovari.app/api", false],
    ["ftp://qovari.app/api", false],
    ["not a url", false],
  ])("%s → %s", (url, expected) => {
    expect(isApiUrl(url)).toBe(expected);
  });
});

describe("carrier choice", () => {
  // Also pins that header names are lower-cased: "X-Foo" goes out as "x-foo".
  it("sends over the standard client on the web, with credentials and upper-case method", async () => {
    await httpRequest("/api/chats", {
      method: "post",
      headers: { "X-Foo": "1" },
      body: "{}",
      referrerPolicy: "no-referrer",
    });
    expect(fetchCalls).toHaveLength(1);
    expect(fetchCalls[0].init).toMatchObject({
      method: "POST",
      headers: { "x-foo": "1" },
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
  });

  // Header pairs are flattened into a record and the JSON text is parsed, so the plugin receives {
  // d: "x" } as an object and not the string.
  it("sends service JSON calls over the bridge in the native shell, without credentials", async () => {
    goNative();
    const response = await httpRequest("https://qovari.app/api/gw", {
      method: "POST",
      headers: [["Content-Type", "application/json"]],
      body: '{"d":"x"}',
    });
    expect(fetchCalls).toHaveLength(0);
    expect(nativeCalls).toEqual([
      {
        url: "https://qovari.app/api/gw",
        method: "POST",
        headers: { "content-type": "application/json" },
        data: { d: "x" },
        responseType: "text",
      },
    ]);
    expect(await response.json()).toEqual({});
  });

  // Being native is not enough: isApiUrl must accept the address too, so a foreign host goes to
  // fetch.
  it("keeps other addresses on the standard client in the native shell", async () => {
    goNative();
    await httpRequest("https://cdn.example.net/file.json");
    expect(nativeCalls).toHaveLength(0);
    expect(fetchCalls).toHaveLength(1);
  });

  // Form data counts as a binary body, which httpRequest sends to xhrRequest before it tries the
  // bridge. The same form object must arrive, not a serialised copy, and the request may take 60
  // seconds.
  it("uploads form data over the request object in the native shell, never over the bridge", async () => {
    goNative();
    const form = new FormData();
    form.append("file", new Blob(["x"]), "a.txt");
    await httpRequest("https://qovari.app/api/users/me/avatar", { method: "POST", body: form });
    expect(nativeCalls).toHaveLength(0);
    expect(FakeXhr.last?.timeout).toBe(60_000);
    expect(FakeXhr.last?.sentBody).toBe(form);
    expect(FakeXhr.last?.withCredentials).toBe(true);
  });

  // Both texts contain a network marker once lower-cased, which is what lets httpRequest go on to
  // the request object. The request is therefore sent twice, once per carrier, with the same body,
  // and the second carrier's answer is the one returned.
  it.each(["timeout", "Network Error"])(
    "sends once more over the request object after a bridge failure %j",
    async (message) => {
      goNative();
      nativeAnswer = async () => {
        throw new Error(message);
      };
      FakeXhr.script = (xhr) => xhr.answer(201, '{"ok":true}');
      const response = await httpRequest("/api/chats", { body: "plain text" });
      expect(nativeCalls).toHaveLength(1);
      expect(nativeCalls[0].data).toBe("plain text");
      expect(FakeXhr.last?.sentBody).toBe("plain text");
      expect(response.status).toBe(201);
      expect(await response.json()).toEqual({ ok: true });
    },
  );

  // This message holds none of the network markers, so it is rethrown before the second attempt;
  // the null FakeXhr.last proves that nothing was sent again.
  it("throws any other bridge failure unchanged", async () => {
    goNative();
    nativeAnswer = async () => {
      throw new Error("plugin not implemented");
    };
    await expect(httpRequest("/api/chats")).rejects.toThrow("plugin not implemented");
    expect(FakeXhr.last).toBeNull();
  });

  // The bridge error only triggers the second attempt; the error of the request object is the one
  // that is turned into the user's text.
  it("gives the network text when the bridge and the request object both fail", async () => {
    goNative();
    nativeAnswer = async () => {
      throw new Error("network error");
    };
    FakeXhr.script = (xhr) => xhr.ontimeout?.();
    await expect(httpRequest("/api/chats")).rejects.toThrow(unreachableText);
  });
});

describe("network failures", () => {
  // Anything thrown that is not an Error counts as a network failure, even undefined. An ApiError
  // is judged before its message is looked at, so the 504 row is false although "Gateway timeout"
  // contains the marker "timeout".
  it.each([
    [new TypeError("Failed to fetch"), true],
    [new Error("net::ERR_CONNECTION_REFUSED"), true],
    ["a thrown text", true],
    [undefined, true],
    [new Error("Помилка запиту (500)"), false],
    [new SyntaxError("Unexpected token"), false],
    [ApiError.network(unreachableText), true],
    [ApiError.answer({ status: 504, text: "Gateway timeout" }), false],
  ])("%s counts as a network failure: %s", (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  it.each([
    [false, offlineText],
    [true, unreachableText],
  ])("online %s reads as %j", async (online, text) => {
    // Only the getter is replaced, and restoreAllMocks puts it back. The same fetch failure thus
    // reads differently depending on whether the device is online.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    fetchAnswer = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(httpRequest("/api/chats")).rejects.toThrow(text);
  });

  // An abort must keep its own error so that a caller can tell it from a lost connection.
  it("passes errors that are not network failures through unchanged", async () => {
    fetchAnswer = () =>
      Promise.reject(new DOMException("The user aborted a request.", "AbortError"));
    await expect(httpRequest("/api/chats")).rejects.toThrow("The user aborted a request.");
  });
});

describe("answers", () => {
  // Sends the same answer through all three carriers. The order matters: the fetch request has to
  // come before goNative, after which the same address takes the bridge.
  async function viaEachCarrier(status: number, text: string): Promise<TransportResponse[]> {
    // The Response constructor throws when a 204 is given a body, even an empty string, hence
    // null.
    fetchAnswer = async () => new Response(status === 204 ? null : text, { status });
    const standard = await httpRequest("/api/x");
    goNative();
    nativeAnswer = async () => ({ status, headers: {}, data: text === "" ? undefined : text });
    const bridged = await httpRequest("/api/x");
    FakeXhr.script = (xhr) => xhr.answer(status, text);
    // Called directly, because httpRequest would reach this carrier only for a binary body or
    // after a bridge failure.
    const requestObject = await xhrRequest("/api/x");
    return [standard, bridged, requestObject];
  }

  // A blank body would make JSON.parse throw; the carriers must agree on null instead, for
  // whitespace as well as for no body.
  it.each([
    [204, ""],
    [200, "  \n"],
  ])("status %s with body %j gives null from json() on every carrier", async (status, text) => {
    for (const response of await viaEachCarrier(status, text)) {
      expect(await response.json()).toBeNull();
    }
  });

  // A fetch body can be consumed only once, so the second call works only if the text of the first
  // read is kept.
  it("lets the standard client's text() and json() share one read", async () => {
    fetchAnswer = async () => new Response('{"a":1}');
    const response = await httpRequest("/api/x");
    expect(await response.text()).toBe('{"a":1}');
    expect(await response.json()).toEqual({ a: 1 });
  });

  // The bridge may hand over parsed data and numeric headers. Header values become strings, so 3
  // reads as "3", while text() has to rebuild the JSON from the object.
  it("gives the bridge's object itself and its JSON text", async () => {
    goNative();
    nativeAnswer = async () => ({ status: 200, headers: { "X-Count": 3 }, data: { a: [1] } });
    const response = await httpRequest("/api/x");
    expect(response.headers).toEqual({ "X-Count": "3" });
    expect(await response.json()).toEqual({ a: [1] });
    expect(await response.text()).toBe('{"a":[1]}');
  });

  // Later colons belong to the value, so the time stays whole. The line with an empty name and the
  // empty piece after the last line break give no entry.
  it("splits the request object's header block at the first colon of each line", async () => {
    FakeXhr.script = (xhr) =>
      xhr.answer(200, "ok", "content-type: text/plain\r\nx-time: 12:30:00\r\n: orphan\r\n");
    const response = await xhrRequest("/api/x");
    expect(response.headers).toEqual({ "content-type": "text/plain", "x-time": "12:30:00" });
    expect(await (await response.blob()).text()).toBe("ok");
  });

  // xhrRequest rejects with the raw texts "timeout" and "network error". Both are markers that
  // isNetworkError looks for, so rewording them in the carrier would stop httpRequest from raising
  // the network text.
  it("reports upload progress and rejects with timeout and network error", async () => {
    const progress: Array<[number, number | null]> = [];
    FakeXhr.script = (xhr) => {
      xhr.upload.onprogress?.(
        new ProgressEvent("progress", { loaded: 5, total: 10, lengthComputable: true }),
      );
      // Progress is fired first, since the request settles with the answer.
      xhr.answer(200, "{}");
    };
    await xhrRequest(
      "/api/x",
      { method: "POST", body: "0123456789" },
      {
        onUploadProgress: (loaded, total) => progress.push([loaded, total]),
      },
    );
    expect(progress).toEqual([[5, 10]]);
    FakeXhr.script = (xhr) => xhr.ontimeout?.();
    await expect(xhrRequest("/api/x")).rejects.toThrow("timeout");
    FakeXhr.script = (xhr) => xhr.onerror?.();
    await expect(xhrRequest("/api/x")).rejects.toThrow("network error");
  });
});

describe("shared-memory bodies", () => {
  // Gives the bytes 1, 2, 3, 4 in shared memory, the case where a body must be copied before it is
  // sent.
  function sharedBytes(): Uint8Array {
    const bytes = new Uint8Array(new SharedArrayBuffer(4));
    bytes.set([1, 2, 3, 4]);
    return bytes;
  }

  // The body that reaches fetch must be a true ArrayBuffer; the content check shows that the copy
  // is complete.
  it("copies a SharedArrayBuffer into a plain buffer for the standard client", async () => {
    const shared = sharedBytes();
    await httpRequest("/api/upload", { method: "POST", body: shared.buffer });
    const sent = fetchCalls[0].init.body;
    expect(sent).toBeInstanceOf(ArrayBuffer);
    expect(Array.from(new Uint8Array(sent as ArrayBuffer))).toEqual([1, 2, 3, 4]);
  });

  // subarray(1, 3) covers indexes 1 and 2, that is the bytes 2 and 3. Copying the whole underlying
  // buffer would send all four, so offset and length have to be respected.
  it("copies exactly the viewed bytes of a shared view for the request object", async () => {
    goNative();
    const view = sharedBytes().subarray(1, 3);
    await httpRequest("/api/upload", { method: "POST", body: view });
    const sent = FakeXhr.last?.sentBody;
    expect(sent).toBeInstanceOf(Uint8Array);
    // The view alone proves nothing, since a Uint8Array can still lie over shared memory; its
    // buffer is what must be plain.
    expect((sent as Uint8Array).buffer).toBeInstanceOf(ArrayBuffer);
    expect(Array.from(sent as Uint8Array)).toEqual([2, 3]);
  });
});

describe("fetchBinary", () => {
  // mimeType is a fallback, not an override: it fills in an empty blob type but gives way to the
  // type the answer declares.
  it("re-types an untyped answer and leaves a typed one unchanged", async () => {
    fetchAnswer = async () => new Response(new Blob([new Uint8Array([1])]));
    expect((await fetchBinary("/api/m", { mimeType: "image/png" })).type).toBe("image/png");
    fetchAnswer = async () => new Response(new Blob([new Uint8Array([1])], { type: "image/jpeg" }));
    expect((await fetchBinary("/api/m", { mimeType: "image/png" })).type).toBe("image/jpeg");
  });

  it("throws http_<status> for an error answer", async () => {
    fetchAnswer = async () => new Response("{}", { status: 403 });
    await expect(fetchBinary("/api/m")).rejects.toThrow("http_403");
  });

  // Each form has to yield the same three bytes. The view lies inside a five-byte buffer with 9 at
  // both ends, so using the buffer without offset and length would let a 9 into the result.
  it.each([
    ["base64 text", "AQID", [1, 2, 3]],
    ["a typed view", new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4), [1, 2, 3]],
    ["an array buffer", new Uint8Array([1, 2, 3]).buffer, [1, 2, 3]],
  ])("turns bridge data given as %s into exactly its bytes", async (_label, data, bytes) => {
    goNative();
    // The answer has no headers here, which the bridge road must tolerate.
    nativeAnswer = async () => ({ status: 200, data });
    const blob = await fetchBinary("https://qovari.app/api/gw/m/x", { mimeType: "audio/ogg" });
    expect(nativeCalls[0].responseType).toBe("arraybuffer");
    expect(blob.type).toBe("audio/ogg");
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual(bytes);
  });

  // The status is checked before the data is converted, so the 404 is reported as such. Neither
  // failure is tried again over the request object, unlike a bridge failure in httpRequest.
  it("refuses bridge data that is no binary and fails on an error status", async () => {
    goNative();
    nativeAnswer = async () => ({ status: 200, data: { not: "binary" } });
    await expect(fetchBinary("/api/m")).rejects.toThrow("invalid_binary_response");
    nativeAnswer = async () => ({ status: 404, data: "" });
    await expect(fetchBinary("/api/m")).rejects.toThrow("http_404");
    expect(FakeXhr.last).toBeNull();
  });
});

describe("typed failures", () => {
  it("raises a network failure with no status and the carrier's error as cause", async () => {
    const cause = new TypeError("Failed to fetch");
    fetchAnswer = () => Promise.reject(cause);
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const failure = await httpRequest("/api/chats").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: null, cause });
  });

  // Retry-After counts seconds and is turned into milliseconds: "5" gives 5000 and the bridge's
  // number 7 gives 7000. The bridge keeps the header's capitals, so the lookup must work without
  // regard to case.
  it("gives a failed binary read its status and retry-after on both roads", async () => {
    fetchAnswer = async () => new Response("", { status: 503, headers: { "Retry-After": "5" } });
    await expect(fetchBinary("/api/m")).rejects.toMatchObject({
      name: "ApiError",
      message: "http_503",
      status: 503,
      retryAfterMs: 5000,
    });
    goNative();
    nativeAnswer = async () => ({ status: 429, headers: { "Retry-After": 7 }, data: "" });
    await expect(fetchBinary("/api/m")).rejects.toMatchObject({
      message: "http_429",
      status: 429,
      retryAfterMs: 7000,
    });
  });

  // The service's text becomes the message shown and is also kept in serviceMessage, so a caller
  // can tell it from a fallback.
  it("gives the direct JSON call's failure the status and the service's message", async () => {
    fetchAnswer = async () => new Response('{"message":"Невірний код"}', { status: 400 });
    await expect(apiJson("/auth/verify-code")).rejects.toMatchObject({
      name: "ApiError",
      message: "Невірний код",
      status: 400,
      serviceMessage: "Невірний код",
    });
  });
});

describe("errorMessageFrom", () => {
  // A list of messages is joined with ", ". A missing or empty message and a body that is not JSON
  // all end in the fallback, so the caller never gets an empty text.
  it.each([
    ['{"message":["a","b"]}', "a, b"],
    ['{"message":"Немає доступу"}', "Немає доступу"],
    ["{}", "Помилка запиту"],
    ['{"message":""}', "Помилка запиту"],
    ["<html>", "Помилка запиту"],
  ])("%s reads as %j", async (body, text) => {
    // The 400 does not throw, because httpRequest treats error statuses as answers.
    fetchAnswer = async () => new Response(body, { status: 400 });
    expect(await errorMessageFrom(await httpRequest("/api/x"))).toBe(text);
  });
});
