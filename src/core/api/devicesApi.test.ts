/*
 * Checks devicesApi with apiFetch replaced by a mock, so the path building, the request helpers
 * and the answer reading run for real while nothing reaches the network. Each test sets the raw
 * answer, then looks at the record returned or at the arguments apiFetch received.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getDeviceInfo } from "@/core/session/deviceIdentity";
import { apiFetch } from "./apiClient";
import { devicesApi } from "./devicesApi";

vi.mock(import("./apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));

const apiFetchMock = vi.mocked(apiFetch);

// Drops the recorded calls and the prepared answer, so one test's answer cannot serve the next.
beforeEach(() => apiFetchMock.mockReset());

describe("devicesApi", () => {
  it("lists devices, an empty label staying empty", async () => {
    apiFetchMock.mockResolvedValue({
      devices: [
        { id: "d1", label: null, deviceKind: "mobile", lastActiveAt: "t", isCurrent: true },
      ],
    });
    await expect(devicesApi.list()).resolves.toEqual({
      devices: [{ id: "d1", label: "", deviceKind: "mobile", lastActiveAt: "t", isCurrent: true }],
    });
  });

  // Unencoded, the slash in "d/1" would split the id into two path segments.
  it("revokes a device by its encoded id", async () => {
    await devicesApi.revoke("d/1");
    expect(apiFetchMock).toHaveBeenCalledWith("/devices/d%2F1", { method: "DELETE" });
  });

  it("starts pairing with this install's identity through the gateway", async () => {
    apiFetchMock.mockResolvedValue({ pairingId: "p1", qrUrl: "qovari://pair/p1", expiresAt: "t" });
    await expect(devicesApi.startPairing()).resolves.toMatchObject({ pairingId: "p1" });
    expect(apiFetchMock).toHaveBeenCalledWith("/devices/pairing/start", {
      method: "POST",
      body: JSON.stringify(getDeviceInfo()),
    });
  });

  // The pattern matches the start of the message startPairing gives readAnswer, so a schema
  // failure must surface under that text.
  it("fails a pairing answer without an id", async () => {
    apiFetchMock.mockResolvedValue({ qrUrl: "x" });
    await expect(devicesApi.startPairing()).rejects.toThrow(/^Не вдалося/);
  });
});
