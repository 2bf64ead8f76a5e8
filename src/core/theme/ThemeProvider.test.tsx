/*
 * Drives theme selection through a rendered provider: buttons call the context's setter, and the
 * checks read the result from the page text, two attributes on the root element and localStorage.
 * The platform's colour scheme is a fake that a test can flip while the provider is mounted. Root
 * attributes and storage outlive a render, so they are cleared before each test, and the stubs and
 * spies are undone afterwards.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider } from "./ThemeProvider";
import { type ThemeMode, themeStorageKey, useTheme } from "./theme";

/** A platform whose dark-scheme preference the test can flip. */
function fakeColourScheme(initiallyDark: boolean) {
  let dark = initiallyDark;
  // One set serves every query object the fake hands out, so its size tells whether the provider
  // is still subscribed, whichever object it used.
  const listeners = new Set<() => void>();
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, so a query object made before a flip reports the new preference too.
    get matches() {
      return query.includes("dark") && dark;
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    listenerCount: () => listeners.size,
    set(next: boolean) {
      dark = next;
      // Listeners run inside act so that any React update they cause is flushed before the next
      // check.
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

function ThemeButtons() {
  const { theme, setTheme } = useTheme();
  return (
    <div>
      <p>mode:{theme}</p>
      {(["light", "dark", "system"] as ThemeMode[]).map((mode) => (
        <button key={mode} type="button" onClick={() => setTheme(mode)}>
          {mode}
        </button>
      ))}
    </div>
  );
}

/**
 * The chosen mode comes first and the light or dark it comes to second, so system on a dark
 * platform reads as system, dark.
 */
const attributes = () => [
  document.documentElement.getAttribute("data-theme"),
  document.documentElement.getAttribute("data-theme-resolved"),
];

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute("data-theme");
  document.documentElement.removeAttribute("data-theme-resolved");
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ThemeProvider", () => {
  it("follows the platform while nothing is stored", () => {
    const platform = fakeColourScheme(true);
    render(
      <ThemeProvider>
        <ThemeButtons />
      </ThemeProvider>,
    );
    expect(screen.getByText("mode:system")).toBeTruthy();
    expect(attributes()).toEqual(["system", "dark"]);
    platform.set(false);
    expect(attributes()).toEqual(["system", "light"]);
  });

  it("stores a chosen mode, stops following the platform and resumes on system", async () => {
    const platform = fakeColourScheme(false);
    render(
      <ThemeProvider>
        <ThemeButtons />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "dark" }));
    expect(localStorage.getItem(themeStorageKey)).toBe("dark");
    expect(attributes()).toEqual(["dark", "dark"]);
    // Leaving system runs the effect's cleanup, and the effect's next run returns before
    // subscribing, which leaves no listener.
    expect(platform.listenerCount()).toBe(0);
    // The platform is light here, so a listener left behind would turn the pair into system,
    // light.
    platform.set(false);
    expect(attributes()).toEqual(["dark", "dark"]);

    await userEvent.click(screen.getByRole("button", { name: "system" }));
    expect(localStorage.getItem(themeStorageKey)).toBe("system");
    expect(attributes()).toEqual(["system", "light"]);
    platform.set(true);
    expect(attributes()).toEqual(["system", "dark"]);
  });

  it.each([
    ["a stored mode", "light", "mode:light"],
    ["an unknown stored value as system", "sepia", "mode:system"],
  ])("starts from %s", (_case, stored, shown) => {
    fakeColourScheme(false);
    // Must come before the render, because the provider reads storage when its state is first
    // created.
    localStorage.setItem(themeStorageKey, stored);
    render(
      <ThemeProvider>
        <ThemeButtons />
      </ThemeProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("still applies a mode when storage refuses it", async () => {
    fakeColourScheme(false);
    // The spy sits on the prototype, where localStorage gets its setItem from.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    render(
      <ThemeProvider>
        <ThemeButtons />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "dark" }));
    expect(screen.getByText("mode:dark")).toBeTruthy();
    expect(attributes()).toEqual(["dark", "dark"]);
  });

  it("useTheme fails outside a provider", () => {
    // React reports an error thrown while rendering to the console; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<ThemeButtons />)).toThrow("useTheme must be used within ThemeProvider");
  });
});
