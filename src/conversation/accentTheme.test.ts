/*
 * Checks how accentTheme.ts reads its choices from localStorage, paints them as custom properties
 * on the document root and keeps them in its store. Cases about stored values call the read
 * functions directly, because the store reads storage just once, when the module is first
 * imported. Cases about painting call applyAccentTheme or the store's setters and then look at the
 * root's inline style. The last group runs the start page's own script and compares its colours
 * with the presets, since that script finds its colours without the bundle.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reapplyAccent } from "@/core/theme/accentReapply";
import { refuseStorage } from "../../test-support/refusingStorage";
import {
  accentPresets,
  applyAccentTheme,
  readStoredAccentId,
  readStoredAccentTheme,
  useAccentTheme,
} from "./accentTheme";

const root = document.documentElement;
const property = (name: string) => root.style.getPropertyValue(name);
const azure = accentPresets[0];

/**
 * Replaces matchMedia with a stub that matches only when dark is true and the query mentions
 * "dark". It offers just the members listed here, so code that needs more of a media query list
 * needs a larger stub.
 */
function preferDark(dark: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: dark && query.includes("dark"),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

// Storage and the two theme attributes start empty for each test. The root's inline style and the
// store's state carry over, so a test has to set whatever it goes on to assert.
beforeEach(() => {
  localStorage.clear();
  root.removeAttribute("data-theme");
  root.removeAttribute("data-theme-resolved");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the stored accent", () => {
  // The main key wins over the boot key, so mint beside violet reads as mint. The boot key counts
  // only when the main one is missing. "toString" makes sure that a name inherited from
  // Object.prototype is not taken for an old accent id.
  it.each([
    [{}, "azure"],
    [{ qv_theme_accent: "rose" }, "rose"],
    [{ "qv-accent": "violet" }, "violet"],
    [{ qv_theme_accent: "mint", "qv-accent": "violet" }, "mint"],
    [{ qv_theme_accent: "default" }, "azure"],
    [{ qv_theme_accent: "telegram" }, "azure"],
    [{ qv_theme_accent: "whatsapp" }, "mint"],
    [{ qv_theme_accent: "cyan" }, "azure"],
    [{ qv_theme_accent: "toString" }, "azure"],
  ])("reads %j as %s", (entries, expected) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    expect(readStoredAccentId()).toBe(expected);
  });

  it("is azure when storage can't be read", () => {
    // A readable value other than the default is stored first, so azure can only come from the
    // fallback for a failed read.
    localStorage.setItem("qv_theme_accent", "rose");
    refuseStorage("getItem");
    expect(readStoredAccentId()).toBe("azure");
  });

  // A stored "0" parses to 0 and "abc" to no number at all; both end as 0.25, while "0.4" is kept.
  it.each([
    [null, 0.25],
    ["0", 0.25],
    ["abc", 0.25],
    ["0.4", 0.4],
  ])("reads the stored dim %s as %s", (text, dim) => {
    if (text !== null) localStorage.setItem("qv_theme_dim", text);
    // Text that is not a number turns into a blur of 0 and leaves the other fields alone.
    localStorage.setItem("qv_theme_blur", "oops");
    expect(readStoredAccentTheme()).toMatchObject({
      wallpaperDim: dim,
      wallpaperBlur: 0,
      wallpaperUrl: "none",
    });
  });
});

describe("applying the accent", () => {
  it("colours the own bubbles for the platform's dark preference under the system theme", () => {
    preferDark(true);
    // "system" names no mode, so with no resolved attribute the stubbed dark preference decides.
    root.setAttribute("data-theme", "system");
    applyAccentTheme(azure, "none", 0, 0.25);
    expect(property("--qv-bubble-out")).toBe(azure.bubbleOutDark);
    expect(property("--qv-bubble-out-text")).toBe("#ffffff");
    // The resolved attribute outranks both data-theme and the media query, which still reports
    // dark here.
    root.setAttribute("data-theme-resolved", "light");
    applyAccentTheme(azure, "none", 0, 0.25);
    expect(property("--qv-bubble-out")).toBe(azure.bubbleOutLight);
    expect(property("--qv-bubble-out-text")).toBe("#0e1621");
  });

  it("follows a change of mode once the store has loaded", () => {
    preferDark(false);
    useAccentTheme.getState().setAccent("mint");
    const mint = accentPresets[1];
    expect(property("--qv-bubble-out")).toBe(mint.bubbleOutLight);
    // Changing the attribute repaints nothing by itself; reapplyAccent runs the callback that the
    // store's module registered on import.
    root.setAttribute("data-theme-resolved", "dark");
    reapplyAccent();
    expect(property("--qv-bubble-out")).toBe(mint.bubbleOutDark);
  });

  it("stores an unknown accent as azure under both keys and applies it", () => {
    preferDark(false);
    useAccentTheme.getState().setAccent("rose");
    expect(property("--qv-primary")).toBe("#e11d48");
    useAccentTheme.getState().setAccent("nonexistent");
    expect(useAccentTheme.getState().accentId).toBe("azure");
    expect(localStorage.getItem("qv_theme_accent")).toBe("azure");
    expect(localStorage.getItem("qv-accent")).toBe("azure");
    expect(property("--qv-primary")).toBe(azure.primary);
  });

  it("writes the wallpaper with its own blur and a bare dim fraction", () => {
    preferDark(false);
    // This snapshot is taken once, yet its setters read the current state when called. That is why
    // the blur of 4 is still painted after the later dim change.
    const store = useAccentTheme.getState();
    store.setWallpaper("var(--qv-chat-wallpaper-orbit)");
    store.setWallpaperBlur(4);
    store.setWallpaperDim(0.3);
    expect(property("--qv-chat-wallpaper")).toBe("var(--qv-chat-wallpaper-orbit)");
    expect(property("--qv-chat-wallpaper-blur")).toBe("4px");
    expect(property("--qv-chat-wallpaper-dim")).toBe("0.3");
    expect(localStorage.getItem("qv_theme_dim")).toBe("0.3");
  });
});

describe("the start page's accent table", () => {
  // Read as plain text from the public folder, so that it can be run again for each preset.
  const themeInit = readFileSync(resolve(__dirname, "../../public/theme-init.js"), "utf8");

  it.each(accentPresets.map((preset) => [preset.id, preset]))(
    "paints %s before the bundle runs as the store later does",
    (id, preset) => {
      // Drops the colours painted by earlier tests; otherwise a script that painted nothing could
      // still pass.
      root.removeAttribute("style");
      localStorage.setItem("qv-accent", id);
      // A function built from text runs in the global scope, so the script sees the test's
      // document and localStorage but none of this module's imports.
      new Function(themeInit)();
      expect(property("--qv-primary")).toBe(preset.primary);
      expect(property("--qv-primary-hover")).toBe(preset.primaryHover);
      expect(property("--qv-primary-soft")).toBe(preset.primarySoft);
    },
  );
});
