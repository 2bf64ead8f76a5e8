/*
 * Runs the title bar against a hand-made window.qovariDesktop bridge whose methods are spies. The
 * bridge has to be in place before the bar is rendered, because the bar looks for it while
 * rendering and subscribes in its mount effect. The bridge and the attribute on the root element
 * are both global, so they are removed after a test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DesktopWindowControls } from "@/core/platform/desktopBridge";
import { DesktopTitleBar } from "./DesktopTitleBar";

function installDesktop(maximized: boolean) {
  // Does nothing until the bar subscribes; onMaximizedChange then swaps in the bar's own listener.
  let notify: (value: boolean) => void = () => undefined;
  const unsubscribe = vi.fn();
  const controls = {
    isMaximized: vi.fn(async () => maximized),
    onMaximizedChange: vi.fn((listener: (value: boolean) => void) => {
      notify = listener;
      return unsubscribe;
    }),
    minimize: vi.fn(),
    maximize: vi.fn(),
    close: vi.fn(),
  } satisfies DesktopWindowControls;
  window.qovariDesktop = { isDesktop: true, windowControls: controls };
  // The wrapper reads notify when it is called, so it reaches a listener registered after this
  // return. act flushes the state update before the next assertion.
  return { controls, unsubscribe, notify: (value: boolean) => act(() => notify(value)) };
}

afterEach(() => {
  delete window.qovariDesktop;
  document.documentElement.removeAttribute("data-desktop-app");
});

describe("DesktopTitleBar", () => {
  it("renders nothing outside the desktop shell", () => {
    const { container } = render(<DesktopTitleBar />);
    expect(container.childElementCount).toBe(0);
    expect(document.documentElement.hasAttribute("data-desktop-app")).toBe(false);
  });

  it("drives the window through the bridge and follows its maximised state", async () => {
    const { controls, unsubscribe, notify } = installDesktop(true);
    const { unmount } = render(<DesktopTitleBar />);
    expect(screen.getByRole("banner", { name: "Заголовок вікна" }).textContent).toContain("Qovari");
    expect(document.documentElement.getAttribute("data-desktop-app")).toBe("true");
    // isMaximized answers through a promise, so the restore label appears only after the first
    // render and has to be awaited.
    expect(await screen.findByRole("button", { name: "Відновити" })).toBeTruthy();

    notify(false);
    fireEvent.click(screen.getByRole("button", { name: "Розгорнути" }));
    fireEvent.click(screen.getByRole("button", { name: "Згорнути" }));
    fireEvent.click(screen.getByRole("button", { name: "Закрити" }));
    expect(controls.maximize).toHaveBeenCalledOnce();
    expect(controls.minimize).toHaveBeenCalledOnce();
    expect(controls.close).toHaveBeenCalledOnce();

    unmount();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it("keeps its buttons harmless when the shell offers no window controls", () => {
    // With windowControls absent the optional calls stop early: no state arrives, the label stays
    // at "maximize", and a click does nothing.
    window.qovariDesktop = { isDesktop: true };
    render(<DesktopTitleBar />);
    expect(() => fireEvent.click(screen.getByRole("button", { name: "Закрити" }))).not.toThrow();
    expect(screen.getByRole("button", { name: "Розгорнути" })).toBeTruthy();
  });
});
