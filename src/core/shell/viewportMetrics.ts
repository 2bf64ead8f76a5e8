import { type DevicePlatform, detectDevicePlatform } from "@/core/platform/platformKind";
import "./viewportMetrics.css";

/** A raw reading of the window; the visual viewport's numbers where one exists. */
export interface ViewportSample {
  width: number;
  height: number;
  offsetTop: number;
  innerWidth: number;
  innerHeight: number;
}

export interface ViewportMetrics {
  appHeight: number;
  offsetTop: number;
  keyboardHeight: number;
  keyboardOpen: boolean;
  /** The height the window has without a keyboard; 0 means not known yet. */
  baseline: number;
}

/** A width change beyond this is a rotation or a resize, not the keyboard. */
const resizeWidthSlackPx = 40;
/** Smaller height losses are browser toolbars, not a keyboard. */
const keyboardMinPx = 110;
const rotationSettleMs = 120;
const focusRemeasureDelaysMs = [0, 90, 260, 520] as const;
const blurRemeasureDelayMs = 110;
const standaloneQuery = "(display-mode: standalone)";

export function computeViewportMetrics(
  sample: ViewportSample,
  previousBaseline: number,
  platform: DevicePlatform,
): ViewportMetrics {
  const height = Math.round(sample.height);
  const width = Math.round(sample.width);
  const offsetTop = Math.max(0, Math.round(sample.offsetTop));
  let baseline = previousBaseline;
  if (
    baseline === 0 ||
    height > baseline ||
    Math.abs(sample.innerWidth - width) > resizeWidthSlackPx
  ) {
    baseline = Math.max(height, sample.innerHeight);
  }
  const fullHeight = Math.max(sample.innerHeight, baseline);
  const keyboard = Math.max(0, fullHeight - height - offsetTop);
  const keyboardOpen = platform !== "desktop" && keyboard > keyboardMinPx;
  if (!keyboardOpen) baseline = Math.max(height, sample.innerHeight);
  return {
    appHeight: height,
    offsetTop,
    keyboardHeight: keyboardOpen ? keyboard : 0,
    keyboardOpen,
    baseline,
  };
}

function readSample(): ViewportSample {
  const viewport = window.visualViewport;
  return {
    width: viewport?.width ?? window.innerWidth,
    height: viewport?.height ?? window.innerHeight,
    offsetTop: viewport?.offsetTop ?? 0,
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
  };
}

function isStandalone(query: MediaQueryList | null): boolean {
  const homeScreenApp = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return query?.matches === true || homeScreenApp;
}

function isKeyboardField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return ![
    "button",
    "checkbox",
    "color",
    "file",
    "hidden",
    "image",
    "radio",
    "range",
    "reset",
    "submit",
  ].includes(target.type);
}

let installCount = 0;
let removeListeners: (() => void) | null = null;
let baseline = 0;

function install(): () => void {
  const root = document.documentElement;
  const platform = detectDevicePlatform();
  const displayQuery =
    typeof window.matchMedia === "function" ? window.matchMedia(standaloneQuery) : null;
  const focusTimers = new Set<ReturnType<typeof setTimeout>>();
  const rotationTimers = new Set<ReturnType<typeof setTimeout>>();

  const publishDisplayMode = () =>
    root.setAttribute("data-display-mode", isStandalone(displayQuery) ? "standalone" : "browser");
  root.setAttribute("data-device-platform", platform);
  publishDisplayMode();

  const measure = () => {
    const metrics = computeViewportMetrics(readSample(), baseline, platform);
    baseline = metrics.baseline;
    root.style.setProperty("--app-height", `${metrics.appHeight}px`);
    root.style.setProperty("--app-offset-top", `${metrics.offsetTop}px`);
    root.style.setProperty("--qv-keyboard-height", `${metrics.keyboardHeight}px`);
    root.setAttribute("data-keyboard-open", String(metrics.keyboardOpen));
  };

  const cancelFocusTimers = () => {
    for (const timer of focusTimers) clearTimeout(timer);
    focusTimers.clear();
  };
  const remeasureAfterFocus = (delays: readonly number[]) => {
    cancelFocusTimers();
    for (const delay of delays) {
      const timer = setTimeout(() => {
        focusTimers.delete(timer);
        // iOS scrolls the whole page to reveal the field; the pinned layout wants it back at the top.
        if (platform === "ios" && (window.scrollY !== 0 || window.scrollX !== 0))
          window.scrollTo(0, 0);
        measure();
      }, delay);
      focusTimers.add(timer);
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    if (isKeyboardField(event.target)) remeasureAfterFocus(focusRemeasureDelaysMs);
  };
  const onFocusOut = () => remeasureAfterFocus([blurRemeasureDelayMs]);
  const onOrientationChange = () => {
    baseline = 0;
    const timer = setTimeout(() => {
      rotationTimers.delete(timer);
      measure();
    }, rotationSettleMs);
    rotationTimers.add(timer);
  };

  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", measure);
  viewport?.addEventListener("scroll", measure);
  window.addEventListener("resize", measure);
  window.addEventListener("orientationchange", onOrientationChange);
  document.addEventListener("focusin", onFocusIn);
  document.addEventListener("focusout", onFocusOut);
  displayQuery?.addEventListener?.("change", publishDisplayMode);

  measure();

  return () => {
    cancelFocusTimers();
    for (const timer of rotationTimers) clearTimeout(timer);
    rotationTimers.clear();
    viewport?.removeEventListener("resize", measure);
    viewport?.removeEventListener("scroll", measure);
    window.removeEventListener("resize", measure);
    window.removeEventListener("orientationchange", onOrientationChange);
    document.removeEventListener("focusin", onFocusIn);
    document.removeEventListener("focusout", onFocusOut);
    displayQuery?.removeEventListener?.("change", publishDisplayMode);
  };
}

/**
 * Publishes the visible part of the window to the style sheets (custom properties and attributes
 * of the root element) so full-height layouts follow the on-screen keyboard. Reference-counted:
 * start-up and the app shell both hold it, and the listeners go with the last release.
 */
export function installViewportMetrics(): () => void {
  if (typeof window === "undefined" || typeof document === "undefined") return () => undefined;
  installCount += 1;
  if (installCount === 1 || !removeListeners) removeListeners = install();
  let released = false;
  return () => {
    // A holder that releases twice must not take the other holders' share with it.
    if (released) return;
    released = true;
    installCount = Math.max(0, installCount - 1);
    if (installCount > 0) return;
    removeListeners?.();
    removeListeners = null;
  };
}
