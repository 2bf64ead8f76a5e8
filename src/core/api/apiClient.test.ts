/*
 * Runs the API client against a fake gateway that records each request and answers through a serve
 * function the tests replace. The tests look at what leaves the client by the gateway, directly,
 * as an upload or as a refresh, then at how answers become values or errors, and last at when a
 * 401 leads to a refresh, a retry or the end of the session. The access token, the unlock and
 * local storage outlive a single test, so the hooks reset them; each test then sets its token,
 * hint and replies before calling the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unscrambleGatewayText } from "@/contract/gatewayCodec";
import {
  getAccessToken,
  hasSessionHint,
  markSessionHint,
  setAccessTokenInMemory,
} from "@/core/session/sessionStore";
import { clearUnlockSession, setUnlockSession } from "@/core/session/staffUnlockStore";
import { adminDirectHeaders, apiFetch, refreshAccessToken, uploadFile } from "./apiClient";
import { ApiError } from "./apiError";
import { offlineText, sessionExpiredText, unreachableText } from "./apiErrors";
import { type FakeGateway, freshTokenReply, installFakeGateway } from "./fakeGatewayForTests";
import { reportClientEvent, reportError } from "./telemetry";

// Vitest hoists this above the imports, so the client loads the stub reporters and the tests can
// inspect their calls.
vi.mock(import("./telemetry"), () => ({ reportClientEvent: vi.fn(), reportError: vi.fn() }));

let gateway: FakeGateway;

beforeEach(() => {
  gateway = installFakeGateway();
  window.localStorage.clear();
  setAccessTokenInMemory(null);
  window.__qvVirtualPathname = "/";
});

afterEach(() => {
  gateway.uninstall();
  vi.restoreAllMocks();
  // Empties the call history of the telemetry stubs; a later test reads mock.calls[0] and must
  // find its own first report there.
  vi.clearAllMocks();
  clearUnlockSession();
});

describe("the gateway request", () => {
  it("sends a bare path as GET with a leading slash and neither b nor h", async () => {
    await apiFetch("chats");
    expect(gateway.seen[0].url).toBe("https://qovari.app/api/gw");
    // Compares the raw text instead of a parsed object, so the key order and the absence of b and
    // h are checked as well.
    expect(unscrambleGatewayText(JSON.parse(String(gateway.seen[0].init.body)).d)).toBe(
      '{"m":"GET","p":"/chats"}',
    );
  });

  it.each([
    ["null", null],
    ["[]", []],
    ['{"text":"Привіт 👋"}', { text: "Привіт 👋" }],
    ["not json", "not json"],
  ])("carries the text body %j as b %j", async (body, b) => {
    // Text that parses as JSON travels as its value and other text as a string. The text "null"
    // therefore gives b the value null, which is not the same as leaving b out. The method is
    // upper-cased on the way.
    await apiFetch("/chats", { method: "post", body });
    expect(gateway.seen[0].inner).toEqual({ m: "POST", p: "/chats", b });
  });

  it("sends no b for an empty body", async () => {
    await apiFetch("/chats", { method: "POST", body: "" });
    expect(gateway.seen[0].inner).toEqual({ m: "POST", p: "/chats" });
  });

  it("carries extra headers lower-cased in h, never the caller's content type or authorization", async () => {
    await apiFetch("/admin/users", {
      headers: { "X-Foo": "1", "Content-Type": "text/plain", Authorization: "Bearer forged" },
    });
    expect(gateway.seen[0].inner?.h).toEqual({ "x-foo": "1" });
    // No token is held in this test, so an authorization header on the outer request could only be
    // the caller's own.
    expect(gateway.seen[0].headers.authorization).toBeUndefined();
  });
});

describe("headers by road", () => {
  // These matchers check form only: 36 lower-case hex digits or hyphens for the id, and one of
  // three words for the kind.
  const device = {
    "x-device-id": expect.stringMatching(/^[0-9a-f-]{36}$/),
    "x-device-kind": expect.stringMatching(/^(mobile|tablet|desktop)$/),
  };

  it("gives the gateway post the content type, the marker and, with a token, the bearer and device", async () => {
    // The first call goes out without a token and the second with one, giving seen[0] and seen[1]
    // to compare. Exact equality also catches a header too many.
    await apiFetch("/chats");
    setAccessTokenInMemory("tok");
    await apiFetch("/chats");
    expect(gateway.seen[0].headers).toEqual({ "content-type": "application/json", "x-gw-r": "1" });
    expect(gateway.seen[1].headers).toEqual({
      "content-type": "application/json",
      "x-gw-r": "1",
      authorization: "Bearer tok",
      ...device,
    });
    expect(gateway.seen[1].init).toMatchObject({
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
  });

  it("sends binary bodies directly with the caller's headers, bearer and device", async () => {
    setAccessTokenInMemory("tok");
    // A binary body bypasses the gateway post: the request goes to its own path under the API
    // base, keeps the caller's content type and has no x-gw-r marker.
    await apiFetch("/chats/c1/blob", {
      method: "PUT",
      headers: { "Content-Type": "application/octet-stream" },
      body: new Uint8Array([1, 2]),
    });
    expect(gateway.seen[0].url).toBe("https://qovari.app/api/chats/c1/blob");
    expect(gateway.seen[0].headers).toEqual({
      "content-type": "application/octet-stream",
      authorization: "Bearer tok",
      ...device,
    });
    expect(gateway.seen[0].init).toMatchObject({
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
  });

  it("gives uploads the bearer and device id only", async () => {
    setAccessTokenInMemory("tok");
    gateway.serve = () => ({ body: { id: "m1" } });
    const file = new File(["x"], "photo.jpg", { type: "image/jpeg" });
    expect(await uploadFile("/chats/c1/media/upload", file, { viewOnce: "1" })).toEqual({
      id: "m1",
    });
    // No content type may be set here, because fetch must write the multipart one itself with the
    // boundary it generates. The device kind is absent too, unlike on the direct road.
    expect(gateway.seen[0].headers).toEqual({
      authorization: "Bearer tok",
      "x-device-id": device["x-device-id"],
    });
    const form = gateway.seen[0].init.body as FormData;
    expect((form.get("file") as File).name).toBe("photo.jpg");
    expect(form.get("viewOnce")).toBe("1");
    expect(gateway.seen[0].init.referrerPolicy).toBeUndefined();
  });

  it('names a nameless upload part "upload"', async () => {
    await uploadFile("/users/me/avatar", new Blob(["x"]));
    // FormData names a bare Blob "blob" by default, so this name shows that the client passes its
    // own.
    expect(((gateway.seen[0].init.body as FormData).get("file") as File).name).toBe("upload");
  });

  it("sends the refresh with the content type and the marker only, never the token", async () => {
    setAccessTokenInMemory("old");
    gateway.refreshReplies = [freshTokenReply(1)];
    await refreshAccessToken({ force: true });
    expect(gateway.refreshCalls()[0].headers).toEqual({
      "content-type": "application/json",
      "x-gw-r": "1",
    });
    // The device id and kind travel in the body here, since the headers carry neither them nor the
    // bearer.
    expect(gateway.refreshCalls()[0].inner?.b).toEqual({
      deviceKind: device["x-device-kind"],
      deviceId: device["x-device-id"],
    });
    expect(gateway.refreshCalls()[0].init).toMatchObject({
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
  });

  it("gives the staff downloads nothing while signed out, and the unlock while it holds", () => {
    expect(adminDirectHeaders()).toEqual({});
    setAccessTokenInMemory("tok");
    // Object.keys keeps spelling and insertion order, so both are fixed by this comparison.
    expect(Object.keys(adminDirectHeaders())).toEqual([
      "Authorization",
      "X-Device-Id",
      "X-Device-Kind",
    ]);
    // The first unlock ends a minute from now and the second ended a millisecond ago, so the
    // header must depend on the expiry and not just on an unlock being stored.
    setUnlockSession("unlock-1", new Date(Date.now() + 60_000).toISOString());
    expect(adminDirectHeaders()["X-Admin-Unlock"]).toBe("unlock-1");
    setUnlockSession("unlock-2", new Date(Date.now() - 1).toISOString());
    expect(adminDirectHeaders()["X-Admin-Unlock"]).toBeUndefined();
  });
});

describe("answers and error texts", () => {
  it("unscrambles an envelope answer, takes plain JSON as it is, and gives nothing for 204", async () => {
    gateway.serve = () => ({ body: { chats: ["Чат 🙂"] } });
    expect(await apiFetch("/chats")).toEqual({ chats: ["Чат 🙂"] });
    gateway.serve = () => ({ body: [1, 2], plain: true });
    expect(await apiFetch("/chats")).toEqual([1, 2]);
    // A 204 has no body, so trying to parse it as JSON would fail.
    gateway.serve = () => ({ status: 204 });
    expect(await apiFetch("/chats/c1", { method: "DELETE" })).toBeUndefined();
  });

  it.each([
    [404, {}, "Ресурс не знайдено (404)"],
    [500, {}, "Помилка запиту (500)"],
    [403, { message: "Немає доступу" }, "Немає доступу"],
    [400, { message: ["поле a", "поле b"] }, "поле a, поле b"],
    [404, { message: "Чат не знайдено" }, "Чат не знайдено"],
  ])("status %s with %j throws %j", async (status, body, text) => {
    // The service's message wins over the text for the status, and a list is joined: "поле a" and
    // "поле b" give "поле a, поле b". Without a message, 404 has its own text and 500 gets the
    // general one.
    gateway.serve = () => ({ status, body });
    await expect(apiFetch("/chats")).rejects.toThrow(text);
  });

  it("reads an unreadable error answer as the status text", async () => {
    // This body is not JSON, so the client must raise the text for 502 and not the parse error.
    vi.stubGlobal("fetch", async () => new Response("<html>bad gateway</html>", { status: 502 }));
    await expect(apiFetch("/chats")).rejects.toThrow("Помилка запиту (502)");
  });

  it("ignores the message on the direct road and uses it on uploads", async () => {
    // One 413 answer serves both roads: the direct one shows its general text, the upload shows
    // the service's words. The empty body set later brings out the upload's own fallback text.
    gateway.serve = () => ({ status: 413, body: { message: "Файл завеликий" } });
    await expect(apiFetch("/x", { method: "PUT", body: new Blob(["x"]) })).rejects.toThrow(
      "Помилка запиту (413)",
    );
    await expect(uploadFile("/x", new Blob(["x"]))).rejects.toThrow("Файл завеликий");
    gateway.serve = () => ({ status: 413, body: {} });
    await expect(uploadFile("/x", new Blob(["x"]))).rejects.toThrow("Помилка завантаження (413)");
  });

  it.each([
    [false, offlineText],
    [true, unreachableText],
  ])("without an answer (online %s) throws %j and reports it", async (online, text) => {
    // The rejection below is the same in both rows; only navigator.onLine decides which text is
    // thrown.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(apiFetch("/chats")).rejects.toThrow(text);
    expect(reportError).toHaveBeenCalledWith(
      "runtime",
      "api_fetch_failed",
      expect.any(Error),
      undefined,
      "warn",
    );
  });
});

describe("typed failures by road", () => {
  // The Blob body is what puts this apiFetch call on the direct road.
  const put = () => apiFetch("/x", { method: "PUT", body: new Blob(["x"]) });
  const upload = () => uploadFile("/x", new Blob(["x"]));

  // The message is the text raised, while serviceMessage keeps what the service said even where
  // the road ignores it, as in the direct 413 row. A Retry-After of 2 seconds becomes 2000
  // milliseconds.
  it.each([
    [
      "gateway",
      () => apiFetch("/x"),
      { status: 409, body: { message: "Вже існує" }, headers: { "Retry-After": "2" } },
      { status: 409, message: "Вже існує", serviceMessage: "Вже існує", retryAfterMs: 2000 },
    ],
    [
      "direct",
      put,
      { status: 413, body: { message: "Файл завеликий" } },
      { status: 413, message: "Помилка запиту (413)", serviceMessage: "Файл завеликий" },
    ],
    [
      "direct",
      put,
      { status: 401, body: {} },
      { status: 401, message: sessionExpiredText, serviceMessage: null },
    ],
    [
      "upload",
      upload,
      { status: 500, body: {} },
      { status: 500, message: "Помилка завантаження (500)", serviceMessage: null },
    ],
    [
      "upload",
      upload,
      { status: 401, body: { message: "Unauthorized" } },
      { status: 401, message: sessionExpiredText, serviceMessage: "Unauthorized" },
    ],
  ])("the %s road raises the status %#", async (_road, send, reply, failure) => {
    gateway.serve = () => reply;
    // Turns the rejection into a value so that its class and its fields can both be checked. A
    // call that wrongly succeeded would fail the class check.
    const error = await send().catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(failure);
  });

  it("raises a network failure without a status on the direct road and uploads", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    for (const send of [put, upload]) {
      // A null status tells a missing answer apart from a refusal by the service.
      await expect(send()).rejects.toMatchObject({ name: "ApiError", status: null });
    }
  });
});

describe("the 401 rule", () => {
  it("without the session hint goes straight to the sign-in screen, with no refresh", async () => {
    // A token is held but no hint is marked, which shows that holding a token is not enough for
    // apiFetch to try a refresh.
    setAccessTokenInMemory("tok");
    gateway.serve = () => ({ status: 401, body: { message: "Unauthorized" } });
    await expect(apiFetch("/chats")).rejects.toThrow("Сесія закінчилася");
    expect(gateway.refreshCalls()).toHaveLength(0);
    expect(getAccessToken()).toBeNull();
    expect(gateway.navigations).toEqual(["/login"]);
    expect(reportClientEvent).toHaveBeenCalledWith({
      source: "runtime",
      level: "warn",
      eventType: "api_session_expired",
      message: "Session expired after refresh",
    });
  });

  it("with the hint refreshes once and retries with the new token", async () => {
    setAccessTokenInMemory("stale");
    markSessionHint();
    gateway.refreshReplies = [freshTokenReply(1)];
    // Only the refreshed token is accepted, so a successful answer proves that the retry did not
    // reuse the stale one.
    gateway.serve = (request) =>
      request.headers.authorization === "Bearer fresh-1" ? { body: { ok: 1 } } : { status: 401 };
    expect(await apiFetch("/chats")).toEqual({ ok: 1 });
    expect(gateway.refreshCalls()).toHaveLength(1);
    expect(gateway.calls("/chats")).toHaveLength(2);
    expect(gateway.navigations).toEqual([]);
  });

  it("ends the session when the retry meets 401 again", async () => {
    setAccessTokenInMemory("stale");
    markSessionHint();
    gateway.refreshReplies = [freshTokenReply(1)];
    // The new token is refused as well. Two calls to the path show that the client gives up after
    // one retry and does not loop.
    gateway.serve = () => ({ status: 401 });
    await expect(apiFetch("/chats")).rejects.toThrow("Сесія закінчилася");
    expect(gateway.calls("/chats")).toHaveLength(2);
    expect(getAccessToken()).toBeNull();
    expect(gateway.navigations).toEqual(["/login"]);
  });

  it("reports a retry that gets no answer as api_retry_failed", async () => {
    markSessionHint();
    gateway.refreshReplies = [freshTokenReply(1)];
    let first = true;
    gateway.serve = () => {
      // The first attempt must get a 401 to start the refresh; only then can the retry fail with
      // the network error thrown below.
      if (first) {
        first = false;
        return { status: 401 };
      }
      throw new TypeError("Failed to fetch");
    };
    await expect(apiFetch("/chats")).rejects.toThrow(unreachableText);
    // Reads the first report, so a failed retry must not be preceded by another report such as
    // api_fetch_failed.
    expect(vi.mocked(reportError).mock.calls[0][1]).toBe("api_retry_failed");
  });

  it("refreshes an upload's 401 even without the session hint", async () => {
    gateway.refreshReplies = [freshTokenReply(2)];
    gateway.serve = (request) =>
      request.headers.authorization === "Bearer fresh-2" ? { body: { id: "a" } } : { status: 401 };
    expect(await uploadFile("/users/me/avatar", new Blob(["x"]))).toEqual({ id: "a" });
    expect(gateway.refreshCalls()).toHaveLength(1);
    // The test never marks the hint, so it must have been set by the successful refresh.
    expect(hasSessionHint()).toBe(true);
  });

  it.each([
    ["together", true],
    ["one after another", false],
  ])(
    "makes 50 requests on a stale token whose 401s arrive %s cost one refresh",
    async (_case, together) => {
      setAccessTokenInMemory("stale");
      markSessionHint();
      // One reply should be enough; the spare ones let a needless extra refresh be answered, so
      // that it shows up in the final count.
      gateway.refreshReplies = [freshTokenReply(1), freshTokenReply(2), freshTokenReply(3)];
      let finished = 0;
      // Staggered: each stale answer waits until the request before it has fully finished.
      const afterFinished = (count: number) =>
        new Promise<void>((resolve) => {
          // Polling through setTimeout gives the other requests a turn between checks.
          const check = () => (finished >= count ? resolve() : setTimeout(check, 0));
          check();
        });
      gateway.serve = async (request) => {
        if (request.headers.authorization === "Bearer fresh-1")
          return { body: { path: request.inner?.p } };
        // The number ending the path is how many calls must finish first: /burst/0 waits for none
        // and /burst/49 for 49. By then the token has been replaced, so a late 401 on the stale
        // token must lead to a retry and not to another refresh.
        if (!together) await afterFinished(Number(request.inner?.p.split("/").pop()));
        return { status: 401 };
      };
      const paths = Array.from({ length: 50 }, (_, n) => `/burst/${n}`);
      const answers = await Promise.all(
        paths.map((path) =>
          apiFetch(path).finally(() => {
            // Counting in finally includes failed calls, so one rejection cannot leave the later
            // requests polling forever.
            finished += 1;
          }),
        ),
      );
      expect(answers).toEqual(paths.map((path) => ({ path })));
      expect(gateway.refreshCalls()).toHaveLength(1);
    },
  );

  it("retries a 401 on an older token with the current one, without refreshing", async () => {
    setAccessTokenInMemory("old");
    markSessionHint();
    let answered = 0;
    gateway.serve = (request) => {
      answered += 1;
      // The token rotates while the first answer is on its way.
      if (answered === 1) setAccessTokenInMemory("current");
      // The first request was sent with "Bearer old", so it still gets a 401 although the token in
      // memory has just changed.
      return request.headers.authorization === "Bearer current"
        ? { body: { ok: true } }
        : { status: 401 };
    };
    expect(await apiFetch("/chats")).toEqual({ ok: true });
    expect(gateway.refreshCalls()).toHaveLength(0);
    // The two headers in order show that the retry took the token from memory.
    expect(gateway.calls("/chats").map((call) => call.headers.authorization)).toEqual([
      "Bearer old",
      "Bearer current",
    ]);
  });

  it("shares one refresh among many concurrent 401s", async () => {
    setAccessTokenInMemory("stale");
    markSessionHint();
    // A second refresh would hand out the next token, which serve answers with 401, so it could
    // not pass unnoticed.
    gateway.refreshReplies = [freshTokenReply(1), freshTokenReply(2)];
    gateway.serve = (request) =>
      request.headers.authorization === "Bearer fresh-1"
        ? { body: { path: request.inner?.p } }
        : { status: 401 };
    const paths = ["/a", "/b", "/c", "/d", "/e"];
    const answers = await Promise.all(paths.map((path) => apiFetch(path)));
    // Every answer echoes its own path, so this also catches answers mixed up between the callers
    // that waited for the shared refresh.
    expect(answers).toEqual(paths.map((path) => ({ path })));
    expect(gateway.refreshCalls()).toHaveLength(1);
  });
});
