import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportError } from "@/core/api/telemetry";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { AppErrorBoundary, renderErrorRecoveryKey } from "./AppErrorBoundary";

vi.mock(import("@/core/api/telemetry"), async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/api/telemetry")>()),
  reportError: vi.fn(),
}));

let failWith: Error | null = null;

function Screen() {
  if (failWith) throw failWith;
  return <p>Чати</p>;
}

function renderAt(path: string) {
  return render(
    <AppErrorBoundary resetKey={path}>
      <Screen />
    </AppErrorBoundary>,
  );
}

let reload: ReturnType<typeof vi.spyOn>;
let restoreBridge: () => void = () => undefined;

function useNativeShell() {
  restoreBridge = installNativeBridge({
    isNativePlatform: () => true,
    getPlatform: () => "ios",
    plugin: <T extends object>() => ({}) as T,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  window.sessionStorage.clear();
  vi.mocked(reportError).mockClear();
  reload = vi.spyOn(window.location, "reload").mockImplementation(() => undefined);
  // React reports caught render errors on the console.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  failWith = new Error("render exploded");
});

afterEach(() => {
  restoreBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AppErrorBoundary", () => {
  it("shows the card on the web, reports a fatal event and reloads 400 ms later", () => {
    renderAt("/");
    expect(screen.getByRole("heading", { name: "Щось пішло не так" })).toBeTruthy();
    expect(screen.getByText("render exploded")).toBeTruthy();
    expect(
      screen.getByText(
        "Сталася помилка інтерфейсу. Ми зберегли діагностику й автоматично перезавантажуємо застосунок.",
      ),
    ).toBeTruthy();
    expect(reportError).toHaveBeenCalledWith(
      "ui",
      "react_render_error",
      failWith,
      { componentStack: expect.any(String) },
      "fatal",
    );
    vi.advanceTimersByTime(399);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(renderErrorRecoveryKey)).toBe("1");
  });

  it("does not reload a second time in the same session", () => {
    window.sessionStorage.setItem(renderErrorRecoveryKey, "1");
    renderAt("/");
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Щось пішло не так" })).toBeTruthy();
  });

  it("says the app is reloading in the native shell while a reload is on its way", () => {
    useNativeShell();
    renderAt("/");
    expect(screen.getByText("Перезавантаження застосунку…")).toBeTruthy();
    expect(screen.queryByText("Щось пішло не так")).toBeNull();
  });

  it("shows the card in the native shell once the automatic reload is spent", () => {
    useNativeShell();
    window.sessionStorage.setItem(renderErrorRecoveryKey, "1");
    renderAt("/");
    expect(screen.getByRole("heading", { name: "Щось пішло не так" })).toBeTruthy();
    expect(screen.queryByText("Перезавантаження застосунку…")).toBeNull();
  });

  it("reloads at once for a stale page part, without a render-error report", () => {
    failWith = new TypeError("Failed to fetch dynamically imported module: /assets/Calls.js");
    renderAt("/calls");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reportError).not.toHaveBeenCalledWith(
      "ui",
      "react_render_error",
      expect.anything(),
      expect.anything(),
      "fatal",
    );
  });

  it("shows the screens again when the path changes", () => {
    const view = renderAt("/");
    failWith = null;
    view.rerender(
      <AppErrorBoundary resetKey="/calls">
        <Screen />
      </AppErrorBoundary>,
    );
    expect(screen.getByText("Чати")).toBeTruthy();
  });

  it("re-arms the automatic reload from its button", () => {
    window.sessionStorage.setItem(renderErrorRecoveryKey, "1");
    renderAt("/");
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Перезавантажити" }));
    });
    expect(window.sessionStorage.getItem(renderErrorRecoveryKey)).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
