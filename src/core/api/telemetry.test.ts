import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unscrambleGatewayText } from "@/contract/gatewayCodec";
import { setAccessTokenInMemory } from "@/core/session/sessionStore";
import { clearUnlockSession, setUnlockSession } from "@/core/session/staffUnlockStore";
import { ApiError } from "./apiError";
import { reportFailure } from "./failureReport";
import {
  type ClientEvent,
  normalizeError,
  reportClientEvent,
  reportError,
  shouldSkipClientEvent,
} from "./telemetry";
import { httpRequest } from "./transport";

vi.mock(import("./transport"), () => ({ httpRequest: vi.fn() }));

const post = vi.mocked(httpRequest);

let serial = 0;
function errorEvent(overrides: Partial<ClientEvent> = {}): ClientEvent {
  serial += 1;
  return {
    source: "runtime",
    level: "error",
    eventType: "window_error",
    message: `failure ${serial}`,
    ...overrides,
  };
}

function postedRecords(): Record<string, unknown>[] {
  return post.mock.calls.map(([, init]) => {
    const envelope = JSON.parse(String(init?.body)) as { d: string };
    const inner = JSON.parse(unscrambleGatewayText(envelope.d)) as {
      m: string;
      p: string;
      b: Record<string, unknown>;
    };
    expect(inner).toMatchObject({ m: "POST", p: "/ops/client-events" });
    return inner.b;
  });
}

beforeEach(() => {
  post.mockReset();
  post.mockResolvedValue({ status: 204, ok: true, headers: {} } as Awaited<
    ReturnType<typeof httpRequest>
  >);
});

afterEach(() => {
  vi.restoreAllMocks();
  setAccessTokenInMemory(null);
  clearUnlockSession();
  window.history.replaceState(null, "", "/");
});

describe("shouldSkipClientEvent", () => {
  it.each([
    ["a warn event", { level: "warn" }],
    ["an info event", { level: "info" }],
    ["a socket event", { source: "socket", level: "fatal" }],
    ["api_fetch_failed", { eventType: "api_fetch_failed" }],
    ["refresh_rate_limited", { eventType: "refresh_rate_limited" }],
    ["socket_disconnect", { source: "runtime", eventType: "socket_disconnect" }],
  ] as const)("drops %s", (_case, overrides) => {
    expect(shouldSkipClientEvent(errorEvent(overrides))).toBe(true);
  });

  it("drops everything while offline", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(shouldSkipClientEvent(errorEvent({ level: "fatal" }))).toBe(true);
  });

  it("sends a repeat at most once per 30 s, each repeat pushing the window on", () => {
    const event = errorEvent();
    const t0 = 1_000_000;
    expect(shouldSkipClientEvent(event, t0)).toBe(false);
    expect(shouldSkipClientEvent(event, t0 + 10_000)).toBe(true);
    expect(shouldSkipClientEvent(event, t0 + 35_000)).toBe(true);
    expect(shouldSkipClientEvent(event, t0 + 70_000)).toBe(false);
  });

  it("sends events that differ only in message", () => {
    const t0 = 2_000_000;
    expect(shouldSkipClientEvent(errorEvent({ message: "a" }), t0)).toBe(false);
    expect(shouldSkipClientEvent(errorEvent({ message: "b" }), t0 + 1)).toBe(false);
  });

  it("does not let a filtered event start the dedupe window", () => {
    const event = errorEvent();
    const t0 = 3_000_000;
    expect(shouldSkipClientEvent({ ...event, level: "warn" }, t0)).toBe(true);
    expect(shouldSkipClientEvent({ ...event, level: "error" }, t0 + 1)).toBe(false);
  });
});

describe("reportClientEvent", () => {
  it("posts through the gateway without the bearer or device headers", () => {
    window.history.replaceState(null, "", "/settings/devices?x=1");
    reportClientEvent(errorEvent({ level: "fatal", context: { chatId: "c1" } }));
    expect(post).toHaveBeenCalledTimes(1);
    const [url, init] = post.mock.calls[0];
    expect(url).toMatch(/\/gw$/);
    expect(init).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Gw-R": "1" },
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
    const [record] = postedRecords();
    expect(record).toMatchObject({
      source: "runtime",
      level: "fatal",
      pathname: "/",
      href: window.location.origin,
      platform: "web",
      isNativeApp: false,
      context: { chatId: "c1" },
    });
    expect(JSON.stringify(record)).not.toContain("/settings/devices");
    expect(typeof record.deviceId).toBe("string");
    expect(record.timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it("never sends the access token, the staff unlock or secret fields", () => {
    const token = "eyJhbGciOi.secret-access-token.sig";
    setAccessTokenInMemory(token);
    setUnlockSession("staff-unlock-secret", null);
    reportError(
      "ui",
      "react_render_error",
      new Error(`request with ${token} and staff-unlock-secret failed`),
      {
        header: "Authorization: Bearer abc.def.ghi",
        password: "hunter22",
        nested: { refreshToken: "r" },
      },
      "fatal",
    );
    const text = JSON.stringify(postedRecords());
    for (const secret of [token, "staff-unlock-secret", "abc.def.ghi", "hunter22", '"r"']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain("[redacted]");
  });

  it("never fails its caller", () => {
    post.mockImplementation(() => {
      throw new Error("sync failure");
    });
    expect(() => reportClientEvent(errorEvent())).not.toThrow();
    post.mockRejectedValue(new Error("async failure"));
    expect(() => reportClientEvent(errorEvent())).not.toThrow();
  });

  it("reportError adds the error name and keeps the given level", () => {
    reportError("push", "web_push_failed", new TypeError("denied"), { step: "subscribe" });
    const [record] = postedRecords();
    expect(record).toMatchObject({
      level: "error",
      eventType: "web_push_failed",
      message: "denied",
      context: { step: "subscribe", errorName: "TypeError" },
    });
  });

  it("reportError adds the status of a failed request, never the token it carried", () => {
    setAccessTokenInMemory("secret-access-token");
    const echoed = ApiError.answer({
      status: 403,
      text: "Немає доступу",
      serviceMessage: "token secret-access-token refused",
    });
    reportError("runtime", "chat_load_failed", echoed);
    reportError("runtime", "chat_load_failed", ApiError.network("Сервер недоступний"));
    const records = postedRecords();
    expect(records.map((record) => record.context)).toEqual([
      { errorName: "ApiError", status: 403 },
      { errorName: "ApiError", status: null },
    ]);
    expect(JSON.stringify(records)).not.toContain("secret-access-token");
  });
});

describe("reportFailure", () => {
  it("reports each place once per interval, with its place", () => {
    const at = 1_000_000;
    reportFailure("cache.write", new Error("quota one"), "runtime", at);
    reportFailure("cache.write", new Error("quota two"), "runtime", at + 1_000);
    // The socket's own events stay on the device; its handled failures are worth the traffic.
    reportFailure("realtime.message:new", new Error("bad event"), "socket", at + 1_000);
    reportFailure("cache.write", new Error("quota three"), "runtime", at + 61_000);
    const records = postedRecords();
    expect(records.map((record) => [record.eventType, record.message, record.context])).toEqual([
      ["handled_failure", "quota one", { place: "cache.write", errorName: "Error" }],
      ["handled_failure", "bad event", { place: "realtime.message:new", errorName: "Error" }],
      ["handled_failure", "quota three", { place: "cache.write", errorName: "Error" }],
    ]);
  });
});

describe("normalizeError", () => {
  it.each([
    ["an absent value", undefined, { name: "Error", message: "unknown_error" }],
    ["a text", "boom", { name: "Error", message: "boom" }],
    ["an error with an empty message", new Error(""), { name: "Error", message: "unknown_error" }],
    ["an object", { code: 7 }, { name: "Error", message: '{"code":7}' }],
  ])("reads %s", (_case, value, expected) => {
    expect(normalizeError(value)).toMatchObject(expected);
  });

  it("cuts long JSON to 1000 and stacks to 4000 characters", () => {
    expect(normalizeError({ text: "x".repeat(5000) }).message).toHaveLength(1000);
    const error = new Error("long");
    error.stack = "s".repeat(5000);
    expect(normalizeError(error).stack).toHaveLength(4000);
  });

  it("gives unknown_error for a value that cannot be serialised", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(normalizeError(cyclic).message).toBe("unknown_error");
  });
});
