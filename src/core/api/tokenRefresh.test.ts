import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { refreshMetaKey } from "@/core/session/refreshMeta";
import {
  getAccessToken,
  hasSessionHint,
  markSessionHint,
  setAccessTokenInMemory,
} from "@/core/session/sessionStore";
import { apiFetch } from "./apiClient";
import { type FakeGateway, freshTokenReply, installFakeGateway } from "./fakeGatewayForTests";
import { refreshAccessToken } from "./tokenRefresh";

vi.mock(import("./telemetry"), () => ({ reportClientEvent: vi.fn(), reportError: vi.fn() }));

let gateway: FakeGateway;

beforeEach(() => {
  gateway = installFakeGateway();
  window.localStorage.clear();
  setAccessTokenInMemory(null);
  window.__qvVirtualPathname = "/";
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
});

afterEach(() => {
  gateway.uninstall();
  vi.useRealTimers();
});

describe("refreshAccessToken", () => {
  const minute = 60_000;

  it("skips an unforced refresh within 5 minutes of a success while a token is held", async () => {
    gateway.refreshReplies = [freshTokenReply(1), freshTokenReply(2), freshTokenReply(3)];
    expect(await refreshAccessToken()).toBe(true);
    vi.setSystemTime(Date.now() + 4 * minute);
    expect(await refreshAccessToken()).toBe(true);
    expect(gateway.refreshCalls()).toHaveLength(1);
    setAccessTokenInMemory(null);
    expect(await refreshAccessToken()).toBe(true);
    expect(gateway.refreshCalls()).toHaveLength(2);
    vi.setSystemTime(Date.now() + 5 * minute);
    expect(await refreshAccessToken()).toBe(true);
    expect(gateway.refreshCalls()).toHaveLength(3);
  });

  it("pauses unforced refreshes for 5 minutes after a 429, across reloads; a forced one still goes", async () => {
    setAccessTokenInMemory("tok");
    gateway.refreshReplies = [{ status: 429, body: {} }, freshTokenReply(1)];
    expect(await refreshAccessToken({ force: true })).toBe(true);
    expect(JSON.parse(window.localStorage.getItem(refreshMetaKey) ?? "{}")).toEqual({
      cooldownUntil: Date.now() + 5 * minute,
    });
    vi.setSystemTime(Date.now() + 4 * minute);
    expect(await refreshAccessToken()).toBe(true);
    setAccessTokenInMemory(null);
    expect(await refreshAccessToken()).toBe(false);
    expect(gateway.refreshCalls()).toHaveLength(1);
    expect(await refreshAccessToken({ force: true })).toBe(true);
    expect(gateway.refreshCalls()).toHaveLength(2);
    expect(JSON.parse(window.localStorage.getItem(refreshMetaKey) ?? "{}")).toEqual({
      lastOkAt: Date.now(),
    });
  });

  it("on 401 drops the token, the hint and the note, and asks for the sign-in screen", async () => {
    setAccessTokenInMemory("tok");
    markSessionHint();
    window.localStorage.setItem(refreshMetaKey, JSON.stringify({ lastOkAt: 1 }));
    gateway.refreshReplies = [{ status: 401, body: {} }];
    expect(await refreshAccessToken({ force: true })).toBe(false);
    expect(getAccessToken()).toBeNull();
    expect(hasSessionHint()).toBe(false);
    expect(window.localStorage.getItem(refreshMetaKey)).toBe("{}");
    expect(gateway.navigations).toEqual(["/login"]);
  });

  it.each([
    ["silent on a private page", "/", true],
    ["on the sign-in page", "/login", false],
    ["on an invite page", "/join/abc", false],
  ])("stays put when refused %s", async (_label, path, silent) => {
    window.__qvVirtualPathname = path;
    gateway.refreshReplies = [{ status: 401 }];
    expect(await refreshAccessToken({ force: true, silent })).toBe(false);
    expect(gateway.navigations).toEqual([]);
  });

  it.each([
    ["a server error", { status: 503, body: {} }],
    ["an answer without a token", { status: 200, body: { tokens: {} } }],
    ["an unreadable answer", { status: 200, body: "x", plain: true }],
  ])("gives false for %s and keeps the session", async (_label, reply) => {
    setAccessTokenInMemory("tok");
    markSessionHint();
    gateway.refreshReplies = [reply];
    expect(await refreshAccessToken({ force: true })).toBe(false);
    expect(getAccessToken()).toBe("tok");
    expect(hasSessionHint()).toBe(true);
  });

  it("gives false without throwing when no answer comes", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(refreshAccessToken({ force: true })).resolves.toBe(false);
  });

  it("never writes the access token to local storage", async () => {
    markSessionHint();
    gateway.refreshReplies = [freshTokenReply(7)];
    gateway.serve = (request) => (request.headers.authorization ? { body: {} } : { status: 401 });
    await apiFetch("/chats");
    expect(getAccessToken()).toBe("fresh-7");
    const stored = Object.keys(window.localStorage).map((key) => window.localStorage.getItem(key));
    expect(stored.some((value) => value?.includes("fresh-7"))).toBe(false);
  });
});
