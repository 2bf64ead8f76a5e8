import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportError } from "@/core/api/telemetry";
import { chunkRecoveryMarkKey } from "@/core/shell/chunkRecovery";
import { GlobalErrorHandlers } from "./GlobalErrorHandlers";

vi.mock(import("@/core/api/telemetry"), async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/api/telemetry")>()),
  reportError: vi.fn(),
}));

function rejection(reason: unknown): Event {
  return Object.assign(new Event("unhandledrejection"), { reason, promise: Promise.resolve() });
}

let reload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  window.sessionStorage.clear();
  vi.mocked(reportError).mockClear();
  reload = vi.spyOn(window.location, "reload").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("GlobalErrorHandlers", () => {
  it("reports window errors as fatal with their place", () => {
    render(<GlobalErrorHandlers />);
    const error = new Error("undefined is not a function");
    window.dispatchEvent(
      new ErrorEvent("error", { error, filename: "app.js", lineno: 3, colno: 9 }),
    );
    expect(reportError).toHaveBeenCalledWith(
      "runtime",
      "window_error",
      error,
      { filename: "app.js", line: 3, column: 9 },
      "fatal",
    );
  });

  it("builds an error from the message when the event carries none", () => {
    render(<GlobalErrorHandlers />);
    window.dispatchEvent(new ErrorEvent("error", { message: "Script error." }));
    const [, , error] = vi.mocked(reportError).mock.calls[0];
    expect((error as Error).message).toBe("Script error.");
  });

  it("reports unhandled rejections as fatal", () => {
    render(<GlobalErrorHandlers />);
    window.dispatchEvent(rejection("socket gone"));
    expect(reportError).toHaveBeenCalledWith(
      "runtime",
      "unhandled_rejection",
      "socket gone",
      undefined,
      "fatal",
    );
  });

  it("reloads for a stale page part instead of reporting it", () => {
    render(<GlobalErrorHandlers />);
    window.dispatchEvent(rejection(new TypeError("Importing a module script failed.")));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reportError).not.toHaveBeenCalled();
  });

  it("ignores a failed image load, which does not bubble to the window", () => {
    render(<GlobalErrorHandlers />);
    const image = document.createElement("img");
    document.body.append(image);
    image.dispatchEvent(new Event("error"));
    expect(reportError).not.toHaveBeenCalled();
    image.remove();
  });

  it("drops the chunk-recovery mark 20 s after start", () => {
    vi.useFakeTimers();
    window.sessionStorage.setItem(chunkRecoveryMarkKey, "1.2.29:2026.11.14.4:x");
    render(<GlobalErrorHandlers />);
    vi.advanceTimersByTime(19_999);
    expect(window.sessionStorage.getItem(chunkRecoveryMarkKey)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(window.sessionStorage.getItem(chunkRecoveryMarkKey)).toBeNull();
  });

  it("stops listening when unmounted", () => {
    const view = render(<GlobalErrorHandlers />);
    view.unmount();
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("late") }));
    expect(reportError).not.toHaveBeenCalled();
  });
});
