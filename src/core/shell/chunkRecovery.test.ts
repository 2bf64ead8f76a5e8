import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportError } from "@/core/api/telemetry";
import {
  chunkRecoveryMarkKey,
  clearChunkRecoveryMark,
  isChunkLoadError,
  recoverFromChunkLoadError,
} from "./chunkRecovery";

vi.mock(import("@/core/api/telemetry"), async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/api/telemetry")>()),
  reportError: vi.fn(),
}));

const staleChunk = () =>
  new TypeError("Failed to fetch dynamically imported module: /assets/Page-1a2b.js");

let reload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  window.sessionStorage.clear();
  vi.mocked(reportError).mockClear();
  reload = vi.spyOn(window.location, "reload").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe("isChunkLoadError", () => {
  it.each([
    [Object.assign(new Error("Loading chunk 7 failed."), { name: "ChunkLoadError" }), true],
    [new Error("Loading CSS Chunk 12 failed"), true],
    [staleChunk(), true],
    [new TypeError("Importing a module script failed."), true],
    [new TypeError("Failed to fetch"), false],
    ["loading chunk 3 failed", true],
    [undefined, false],
  ])("%s gives %s", (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe("recoverFromChunkLoadError", () => {
  it("reloads once, then reports the same failure as fatal instead", () => {
    expect(recoverFromChunkLoadError(staleChunk(), "ui")).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(chunkRecoveryMarkKey)).toMatch(
      /:Failed to fetch dynamically/,
    );
    expect(reportError).not.toHaveBeenCalled();

    expect(recoverFromChunkLoadError(staleChunk(), "ui")).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(
      "ui",
      "chunk_load_failed_after_reload",
      expect.any(Error),
      undefined,
      "fatal",
    );
  });

  it("reloads again for another message or once the mark is cleared", () => {
    recoverFromChunkLoadError(staleChunk(), "runtime");
    expect(recoverFromChunkLoadError(new Error("Loading chunk 9 failed"), "runtime")).toBe(true);
    clearChunkRecoveryMark();
    expect(recoverFromChunkLoadError(new Error("Loading chunk 9 failed"), "runtime")).toBe(true);
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it("does not reload while offline and keeps the one reload for later", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(recoverFromChunkLoadError(staleChunk(), "ui")).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(window.sessionStorage.getItem(chunkRecoveryMarkKey)).toBeNull();
  });

  it("leaves other errors to the caller", () => {
    expect(recoverFromChunkLoadError(new Error("Cannot read properties of undefined"), "ui")).toBe(
      false,
    );
    expect(reload).not.toHaveBeenCalled();
    expect(reportError).not.toHaveBeenCalled();
  });

  it("does not reload when the mark cannot be kept, so it cannot loop", () => {
    vi.spyOn(window.sessionStorage, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(recoverFromChunkLoadError(staleChunk(), "ui")).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
