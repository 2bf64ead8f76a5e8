/*
 * Checks the request that asks for updates and how its answer is judged. In the browser it goes
 * through fetch, in the native shell through the CapacitorHttp plugin, so each test replaces the
 * transport its platform uses. Bad statuses and unreadable bodies must reject with a code that
 * names the cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeUpdater, loadUpdateModules } from "./updateTestFixtures";

vi.mock(import("@/core/api/telemetry"), async (original) => ({
  ...(await original()),
  reportClientEvent: vi.fn(),
  reportError: vi.fn(),
}));
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

// A queued version left in storage would change the bundleVersion that the shell sends.
beforeEach(() => window.localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

/**
 * Declared as plain text on purpose: the client parses the body itself, so valid JSON must be
 * accepted whatever the content type says.
 */
const answer = (status: number, body: string) =>
  new Response(body, { status, headers: { "content-type": "text/plain" } });

describe("the update check", () => {
  it("asks the service directly, never cached, with the web platform and built-in versions", async () => {
    const fetchSpy = vi.fn(async (_url: string, _init: RequestInit) =>
      answer(200, '{"updates":{}}'),
    );
    vi.stubGlobal("fetch", fetchSpy);
    const { check } = await loadUpdateModules("web");
    await expect(check.fetchAppUpdates()).resolves.toEqual({ updates: {} });
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(
      "https://qovari.app/api/app/updates?platform=web&bundleVersion=2026.11.14.4&nativeVersion=1.2.29",
    );
    expect(init).toMatchObject({ method: "GET", credentials: "include" });
    const headers = new Headers(init.headers);
    expect(headers.get("Cache-Control")).toBe("no-store");
    expect(headers.get("Accept")).toBe("application/json");
  });

  it("from the shell reports a queued bundle as the running one", async () => {
    const http = {
      request: vi.fn(async (_options: { url: string; headers: Record<string, string> }) => ({
        status: 200,
        headers: {},
        data: '{"updates":{}}',
      })),
    };
    const { check } = await loadUpdateModules("android", {
      CapacitorHttp: http,
      CapacitorUpdater: fakeUpdater().updater,
    });
    // Higher than the built-in 2026.11.14.4, so it must appear in the query; otherwise the service
    // would offer the queued bundle again.
    window.localStorage.setItem("qv_queued_bundle_version", "2026.12.01.1");
    await check.fetchAppUpdates();
    const { url, headers } = http.request.mock.calls[0][0];
    expect(new URL(url).searchParams.toString()).toBe(
      "platform=android&bundleVersion=2026.12.01.1&nativeVersion=1.2.29",
    );
    expect(new Headers(headers).get("Cache-Control")).toBe("no-store");
  });

  // The first two rows fail on their status, which becomes part of the code, whatever the body
  // holds. The last two answer 200 with a page or blanks instead of JSON, and must not pass as "no
  // updates".
  it.each([
    [503, '{"message":"busy"}', "updates_check_failed_503"],
    [404, "Not found", "updates_check_failed_404"],
    [200, "<!doctype html><title>Portal</title>", "updates_check_invalid_response"],
    [200, "   ", "updates_check_invalid_response"],
  ])("fails on status %i with body %j as %s", async (status, body, code) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer(status, body)),
    );
    const { check } = await loadUpdateModules("web");
    await expect(check.fetchAppUpdates()).rejects.toThrow(code);
  });
});
