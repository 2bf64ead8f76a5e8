/*
 * Tests the viewport code at two levels. The first group feeds samples to the pure calculation and
 * checks the height, keyboard and baseline it derives. The second installs the real listeners over
 * a fake visual viewport and reads the results from the root element's style and attributes. Those
 * tests load a fresh copy of the module, because the baseline and the holder count live in module
 * variables, and fake timers let them step through the delayed measurements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computeViewportMetrics, type ViewportSample } from "./viewportMetrics";

describe("computeViewportMetrics", () => {
  const portrait: ViewportSample = {
    width: 390,
    height: 800,
    offsetTop: 0,
    innerWidth: 390,
    innerHeight: 800,
  };

  // The keyboard height is the full height less the visible height and the offset, and it must
  // exceed 110 to count. So 800 - 500 gives 300 and is open, 800 - 700 gives 100 and is reported
  // as 0, and 800 - 450 - 50 gives 300 again. On a desktop the loss of 500 is ignored because of
  // the platform.
  it.each([
    ["a keyboard-sized shrink on a phone", "android", { height: 500 }, 500, 300, true],
    ["a toolbar-sized shrink on a phone", "android", { height: 700 }, 700, 0, false],
    [
      "the scrolled-up part of the view counts",
      "ios",
      { height: 450, offsetTop: 50 },
      450,
      300,
      true,
    ],
    ["any shrink on a desktop", "desktop", { height: 300 }, 300, 0, false],
  ] as const)("%s", (_case, platform, change, appHeight, keyboardHeight, keyboardOpen) => {
    const metrics = computeViewportMetrics({ ...portrait, ...change }, 800, platform);
    expect(metrics).toMatchObject({ appHeight, keyboardHeight, keyboardOpen });
  });

  it("keeps the baseline while the keyboard is open and takes the new height once it closes", () => {
    const open = computeViewportMetrics({ ...portrait, height: 500 }, 800, "android");
    expect(open.baseline).toBe(800);
    // Measured against the old baseline the loss is 800 - 760 = 40, too little for a keyboard, so
    // the baseline drops to 760.
    const closed = computeViewportMetrics(
      { ...portrait, height: 760, innerHeight: 760 },
      open.baseline,
      "android",
    );
    expect(closed).toMatchObject({ keyboardOpen: false, baseline: 760 });
  });

  it("takes a new baseline when the width no longer matches the window (a resize)", () => {
    // The widths differ by 900 - 844 = 56, more than the 40 allowed, so the baseline is taken anew
    // as 390. Kept at 800, it would make the short window look like a keyboard of 410.
    const metrics = computeViewportMetrics(
      { width: 844, height: 390, offsetTop: 0, innerWidth: 900, innerHeight: 390 },
      800,
      "android",
    );
    expect(metrics).toMatchObject({ baseline: 390, keyboardOpen: false, keyboardHeight: 0 });
  });
});

/**
 * Extends EventTarget so that dispatched events run the listeners the module attaches; the three
 * fields are the ones a sample reads.
 */
class FakeVisualViewport extends EventTarget {
  width = 390;
  height = 800;
  offsetTop = 0;
}

describe("installViewportMetrics", () => {
  let viewport: FakeVisualViewport;
  const root = document.documentElement;
  const property = (name: string) => root.style.getPropertyValue(name);

  function setWindowSize(width: number, height: number): void {
    // Configurable, so that a later call can define the property again with another size.
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  }

  async function loadOnPhone() {
    // The reset comes before both imports, so the bridge set up here belongs to the same fresh set
    // of modules as the viewport code loaded after it.
    vi.resetModules();
    const { installNativeBridge } = await import("@/core/platform/nativeBridge");
    installNativeBridge({
      isNativePlatform: () => true,
      getPlatform: () => "android",
      plugin: <T extends object>() => ({}) as T,
    });
    return import("./viewportMetrics");
  }

  function shrinkViewport(height: number, event = "resize"): void {
    viewport.height = height;
    viewport.dispatchEvent(new Event(event));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    viewport = new FakeVisualViewport();
    // Must be in place before installing, because the listeners are attached to whichever viewport
    // the window has at that moment.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    setWindowSize(390, 800);
    // The root element outlives a test, so sizes written by the previous one are cleared here.
    root.removeAttribute("style");
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("publishes the visible area at once and follows the keyboard", async () => {
    const { installViewportMetrics } = await loadOnPhone();
    const release = installViewportMetrics();
    // Installing measures synchronously, so no timer has to run before the first values are there.
    expect(property("--app-height")).toBe("800px");
    expect(property("--app-offset-top")).toBe("0px");
    expect(root.getAttribute("data-device-platform")).toBe("android");
    expect(root.getAttribute("data-display-mode")).toBe("browser");

    shrinkViewport(500);
    expect(property("--app-height")).toBe("500px");
    expect(property("--qv-keyboard-height")).toBe("300px");
    expect(root.getAttribute("data-keyboard-open")).toBe("true");

    shrinkViewport(700, "scroll");
    expect(property("--app-height")).toBe("700px");
    expect(property("--qv-keyboard-height")).toBe("0px");
    expect(root.getAttribute("data-keyboard-open")).toBe("false");
    // The window and document are shared between tests while the module is not, so listeners left
    // behind would go on writing to the same root element.
    release();
  });

  it("keeps listening until the last holder releases", async () => {
    const { installViewportMetrics } = await loadOnPhone();
    const startUp = installViewportMetrics();
    const shell = installViewportMetrics();

    shell();
    // The second call from the same holder is ignored. If it counted, the total would fall to 0
    // and the start-up holder would lose its listeners.
    shell();
    shrinkViewport(600);
    expect(property("--app-height")).toBe("600px");

    startUp();
    shrinkViewport(500);
    // Both event sources are tried after the last release; the height stays at 600px because
    // releasing removes the listeners but leaves the last published values.
    window.dispatchEvent(new Event("resize"));
    expect(property("--app-height")).toBe("600px");
  });

  it("forgets the baseline on rotation, so landscape is not taken for an open keyboard", async () => {
    const { installViewportMetrics } = await loadOnPhone();
    const release = installViewportMetrics();
    // Both widths become 844, so the width check cannot reset the baseline; the orientation event
    // has to. It sets the baseline to 0 and measures 120 ms later, by which time the height is
    // 390. Against the old 800 the loss would be 410 and would pass for a keyboard.
    viewport.width = 844;
    setWindowSize(844, 390);
    window.dispatchEvent(new Event("orientationchange"));
    viewport.height = 390;
    vi.advanceTimersByTime(120);
    expect(property("--app-height")).toBe("390px");
    expect(root.getAttribute("data-keyboard-open")).toBe("false");
    release();
  });

  it("re-measures after a field takes or leaves the focus, without viewport events", async () => {
    const { installViewportMetrics } = await loadOnPhone();
    const release = installViewportMetrics();
    const field = document.createElement("textarea");
    document.body.append(field);
    // Focus is watched on the document, so the event has to bubble up from the field.
    field.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    // Some keyboards resize the view without telling anyone.
    viewport.height = 480;
    // Runs the re-measures due at 0 and 90 ms; the height of 480 then gives a keyboard of 800 -
    // 480 = 320.
    vi.advanceTimersByTime(90);
    expect(property("--qv-keyboard-height")).toBe("320px");

    field.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    viewport.height = 800;
    // The measurement after losing focus is due at 110 ms, so at 109 the old value still stands
    // and one more millisecond replaces it.
    vi.advanceTimersByTime(109);
    expect(property("--qv-keyboard-height")).toBe("320px");
    vi.advanceTimersByTime(1);
    expect(property("--qv-keyboard-height")).toBe("0px");

    // Leaving the field cancelled the re-measures that focusing it had scheduled.
    viewport.height = 480;
    // 600 ms goes past the longest focus delay of 520, so a timer that had survived would have
    // picked up the height of 480 and published 320px.
    vi.advanceTimersByTime(600);
    expect(property("--qv-keyboard-height")).toBe("0px");
    release();
    field.remove();
  });

  it("does nothing without a page", async () => {
    vi.resetModules();
    vi.stubGlobal("window", undefined);
    const { installViewportMetrics } = await import("./viewportMetrics");
    // The second pair of parentheses calls the returned release, so both installing and releasing
    // are shown to work without a window.
    expect(() => installViewportMetrics()()).not.toThrow();
    vi.unstubAllGlobals();
  });
});
