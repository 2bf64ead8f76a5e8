/*
 * Runs the start page's theme script against the test document, and exercises the system bar
 * colouring and the broken-image fallback of `appearance`. The script is read as text from
 * `public`, so the tests follow that file itself and not a copy of its rules.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applySystemBarsTheme, handleBrokenImage } from "./appearance";

const themeInit = readFileSync(resolve(__dirname, "../../public/theme-init.js"), "utf8");
const root = document.documentElement;

/**
 * Running the text as a function body keeps its declarations local, so it can run again in the
 * next test.
 */
function runThemeInit() {
  // The start page runs this file as a classic script before anything else.
  new Function(themeInit)();
}

describe("theme-init", () => {
  beforeEach(() => {
    localStorage.clear();
    // The accent is an inline property on the root, so one left by an earlier test would spoil the
    // checks for an empty value.
    root.removeAttribute("style");
    for (const name of ["data-theme", "data-theme-resolved", "data-font-size"])
      root.removeAttribute(name);
  });

  it("applies the platform scheme, medium text and no accent without stored preferences", () => {
    runThemeInit();
    expect(root.getAttribute("data-theme")).toBe("system");
    // The result depends on the scheme the test environment reports, so either is accepted.
    expect(["light", "dark"]).toContain(root.getAttribute("data-theme-resolved"));
    expect(root.getAttribute("data-font-size")).toBe("md");
    expect(root.style.getPropertyValue("--qv-primary")).toBe("");
  });

  it("applies a stored theme, font size and known accent", () => {
    localStorage.setItem("qv-theme", "dark");
    localStorage.setItem("qv-font-size", "lg");
    localStorage.setItem("qv-accent", "rose");
    runThemeInit();
    expect(root.getAttribute("data-theme-resolved")).toBe("dark");
    expect(root.getAttribute("data-font-size")).toBe("lg");
    expect(root.style.getPropertyValue("--qv-primary")).toBe("#e11d48");
  });

  it("sets no accent for an id the boot table lacks", () => {
    // Plain objects inherit a `toString`, so a bare table lookup would find a function here
    // instead of nothing.
    localStorage.setItem("qv-accent", "toString");
    runThemeInit();
    expect(root.style.getPropertyValue("--qv-primary")).toBe("");
  });
});

describe("system bars", () => {
  it.each([
    ["dark", "#17212b"],
    ["light", "#ffffff"],
  ])("re-colours the theme-color meta for %s", async (theme, colour) => {
    // The meta tag is coloured before the native-shell check, so this holds in a plain browser
    // document too.
    await applySystemBarsTheme(theme);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(
      colour,
    );
  });
});

describe("broken avatar images", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // Calls the handler directly with an object that has just a `target`, so no image has to fail
  // loading.
  function brokenImageIn(html: string): HTMLImageElement {
    document.body.innerHTML = html;
    const image = document.querySelector("img") as HTMLImageElement;
    handleBrokenImage({ target: image } as unknown as Event);
    return image;
  }

  it("shows the first letter of the labelled name, upper-cased", () => {
    // The label sits on the outer element and is trimmed first, so `  олена` gives `о` and then
    // `О`.
    const image = brokenImageIn('<div aria-label="  олена"><span><img src="x"></span></div>');
    expect(image.getAttribute("data-avatar-broken")).toBe("true");
    expect(image.parentElement?.textContent).toBe("О");
  });

  it("shows a dot without a label and leaves busy parents alone", () => {
    expect(brokenImageIn('<span><img src="x"></span>').parentElement?.textContent).toBe("•");
    // The parent has one child element but also the text `Іван`, so the image is marked and no
    // letter is added.
    const busy = brokenImageIn('<div aria-label="Іван"><span><img src="x">Іван</span></div>');
    expect(busy.getAttribute("data-avatar-broken")).toBe("true");
    expect(busy.parentElement?.textContent).toBe("Іван");
  });
});
