/*
 * Checks the requests callsApi makes and the answers it accepts. Only apiFetch is mocked, so path
 * building, encoding and shape checks run as they do in use. A test sets the answer first, calls a
 * method, then compares the result or the request recorded by the mock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFetch } from "@/core/api/apiClient";
import { callsApi } from "./callsApi";

vi.mock(import("@/core/api/apiClient"), () => ({ apiFetch: vi.fn() }));

const apiFetchMock = vi.mocked(apiFetch);
const record = { id: "c1", type: "audio", status: "ended", callerId: "u1", calleeId: "u2" };

beforeEach(() => {
  // mockReset drops recorded calls and prepared answers alike, so lastCall cannot return the
  // request of an earlier test.
  apiFetchMock.mockReset();
});

function lastCall() {
  // Without a request the path is empty, so the comparison fails instead of the destructuring; a
  // missing method counts as GET, as in fetch.
  const [path, init] = apiFetchMock.mock.calls.at(-1) ?? ["", {}];
  return { path, method: init?.method ?? "GET" };
}

describe("callsApi", () => {
  // Encoded as %26, the & stays inside the peer id; left raw it would start a second parameter, x.
  it.each([
    ["no arguments", () => callsApi.history(), "/calls/history?limit=40"],
    [
      "a peer after the limit",
      () => callsApi.history(20, "u 2&x=1"),
      "/calls/history?limit=20&peerId=u%202%26x%3D1",
    ],
  ])("history with %s", async (_name, load, path) => {
    apiFetchMock.mockResolvedValue({ calls: [record] });
    await expect(load()).resolves.toEqual({ calls: [record] });
    expect(lastCall()).toEqual({ path, method: "GET" });
  });

  // Left raw, the slash would add a path segment, ? would start a query and # a fragment.
  it.each([
    ["detail", () => callsApi.detail("a/b?x#y"), "GET", "/calls/a%2Fb%3Fx%23y", record],
    [
      "sfu token",
      () => callsApi.getSfuToken("a/b?x#y"),
      "POST",
      "/calls/a%2Fb%3Fx%23y/sfu-token",
      { enabled: false, url: "", token: "" },
    ],
  ])("%s puts the call id into the path encoded", async (_name, load, method, path, answer) => {
    apiFetchMock.mockResolvedValue(answer);
    await load();
    expect(lastCall()).toEqual({ path, method });
  });

  it("reads the ice and media-server configuration", async () => {
    const iceServers = [{ urls: ["stun:stun.example"] }];
    apiFetchMock.mockResolvedValueOnce({ iceServers });
    await expect(callsApi.getIceConfig()).resolves.toEqual({ iceServers });
    expect(lastCall().path).toBe("/calls/ice-config");
    apiFetchMock.mockResolvedValueOnce({ enabled: false, url: null });
    await expect(callsApi.getSfuConfig()).resolves.toEqual({ enabled: false, url: "" });
    expect(lastCall().path).toBe("/calls/sfu-config");
  });

  it("refuses answers of the wrong shape with a text the screens can show", async () => {
    // id and status are valid, so the type fax alone causes the refusal.
    apiFetchMock.mockResolvedValue({ calls: [{ id: "c1", type: "fax", status: "ended" }] });
    await expect(callsApi.history()).rejects.toThrow("Не вдалося отримати історію дзвінків");
    apiFetchMock.mockResolvedValue({ servers: [] });
    await expect(callsApi.getIceConfig()).rejects.toThrow(/^Не вдалося/);
  });
});
