/*
 * Checks the stored update notes against the window's localStorage: the pending bundle, the
 * failure count of each version and the background download preference. Storage is emptied before
 * each test, and two tests swap the localStorage getter to imitate storage that fails. The two
 * reporting functions are mocked so that their calls can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as failureReport from "@/core/api/failureReport";
import * as telemetry from "@/core/api/telemetry";
import {
  clearPendingBundle,
  isAutoOtaDownloadEnabled,
  isOtaBackoffActive,
  readOtaFailure,
  readPendingBundle,
  recordOtaFailure,
  setPendingBundle,
} from "./updateStorage";

// The other exports stay real; only the reporter is replaced.
vi.mock(import("@/core/api/telemetry"), async (original) => ({
  ...(await original()),
  reportError: vi.fn(),
}));
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

beforeEach(() => window.localStorage.clear());
// Puts the real localStorage getter back; otherwise the clear before the next test would hit the
// failing one.
afterEach(() => vi.restoreAllMocks());

describe("update bookkeeping", () => {
  it("keeps a pending bundle only once its download is marked complete", () => {
    setPendingBundle("2026.12.01.1", "bundle-1");
    expect(readPendingBundle()).toEqual({ version: "2026.12.01.1", bundleId: "bundle-1" });
    setPendingBundle("2026.12.01.2", null);
    expect(readPendingBundle()).toEqual({ version: "2026.12.01.2", bundleId: null });
    // Without the ready mark the record reads as absent, though its other notes were not removed.
    // Clearing must then leave no key behind.
    window.localStorage.removeItem("qv_pending_bundle_ready");
    expect(readPendingBundle()).toBeNull();
    clearPendingBundle();
    expect(window.localStorage.length).toBe(0);
  });

  it("counts failures per version", () => {
    recordOtaFailure("1.0.1", 100);
    recordOtaFailure("1.0.1", 200);
    expect(readOtaFailure("1.0.1")).toEqual({ count: 2, at: 200 });
    expect(readOtaFailure("1.0.2")).toBeNull();
    // Two failures mean a wait of 2 × 15 = 30 minutes counted from the second one at 200, so
    // minute 29 still blocks and minute 30 does not.
    expect(isOtaBackoffActive("1.0.1", 200 + 29 * 60_000)).toBe(true);
    expect(isOtaBackoffActive("1.0.1", 200 + 30 * 60_000)).toBe(false);
  });

  it.each([
    ["full", new DOMException("full", "QuotaExceededError")],
    ["blocked", new DOMException("blocked", "SecurityError")],
  ])("never throws when storage is %s, and reports each lost note", (_name, failure) => {
    const refuse = () => {
      throw failure;
    };
    // Here localStorage itself can be reached and its methods throw, unlike in the next test,
    // where reaching it throws.
    const failing = { getItem: refuse, setItem: refuse, removeItem: refuse } as unknown as Storage;
    vi.spyOn(window, "localStorage", "get").mockReturnValue(failing);
    expect(() => {
      recordOtaFailure("1.0.1");
      setPendingBundle("1.0.1", "b");
      clearPendingBundle();
    }).not.toThrow();
    expect(readPendingBundle()).toBeNull();
    expect(isOtaBackoffActive("1.0.1")).toBe(false);
    // A preference that can't be read counts as off, whereas one that was never set counts as on.
    expect(isAutoOtaDownloadEnabled()).toBe(false);
    expect(telemetry.reportError).toHaveBeenCalledWith(
      "update",
      "auto_ota_preference_read_failed",
      failure,
      undefined,
      "warn",
    );
    for (const place of ["update.storage.read", "update.storage.write", "update.storage.remove"]) {
      expect(failureReport.reportFailure).toHaveBeenCalledWith(place, failure, "update");
    }
  });

  it("reports nothing when storage is refused outright, as in private modes", () => {
    // Drops calls recorded by earlier tests, so the final assertion covers this one alone.
    vi.mocked(failureReport.reportFailure).mockClear();
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    setPendingBundle("1.0.1", "b");
    expect(readPendingBundle()).toBeNull();
    expect(failureReport.reportFailure).not.toHaveBeenCalled();
  });

  it("has background downloads on unless turned off", () => {
    expect(isAutoOtaDownloadEnabled()).toBe(true);
    window.localStorage.setItem("qv_auto_download_ota", "0");
    expect(isAutoOtaDownloadEnabled()).toBe(false);
  });
});
