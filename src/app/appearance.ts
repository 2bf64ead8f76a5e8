import { getPlatformName, isNativeApp } from "@/core/platform/buildConstants";
import { splashScreen, statusBar } from "@/core/platform/nativePlugins";
import { reapplyAccent } from "@/core/theme/accentReapply";
import { readResolvedTheme, setThemeColorMeta } from "@/core/theme/theme";

export const systemBarColours = { dark: "#17212b", light: "#ffffff" } as const;
const statusBarRepeatDelayMs = 180;
const splashSettleMs = 60;
const splashFadeMs = 220;

const documentMeta: ReadonlyArray<[string, string]> = [
  ["referrer", "no-referrer"],
  ["apple-mobile-web-app-capable", "yes"],
  ["apple-mobile-web-app-status-bar-style", "black-translucent"],
  ["apple-mobile-web-app-title", "Qovari"],
  ["mobile-web-app-capable", "yes"],
  ["format-detection", "telephone=no, date=no, address=no, email=no"],
];

function upsertMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}

async function setStatusBar(theme: "dark" | "light", colour: string): Promise<void> {
  try {
    const bar = statusBar();
    // The platform's "DARK" style is the one meant for dark backgrounds.
    await bar.setStyle({ style: theme === "dark" ? "DARK" : "LIGHT" });
    if (getPlatformName() === "android") {
      await bar.setOverlaysWebView({ overlay: false });
      await bar.setBackgroundColor({ color: colour });
    }
  } catch {
    // a missing status-bar plugin leaves the bar as the shell drew it
  }
}

export async function applySystemBarsTheme(theme: string): Promise<void> {
  const resolved = theme === "dark" ? "dark" : "light";
  const colour = systemBarColours[resolved];
  setThemeColorMeta(colour);
  try {
    reapplyAccent();
  } catch {
    // the boot accent of the start page stays
  }
  if (!isNativeApp()) return;
  await setStatusBar(resolved, colour);
  // Some shells repaint the bar after the web view settles; set it once more.
  setTimeout(() => void setStatusBar(resolved, colour), statusBarRepeatDelayMs);
}

function unlockAudioOnFirstGesture(): void {
  const events = ["touchstart", "click"] as const;
  const unlock = () => {
    for (const event of events) window.removeEventListener(event, unlock, true);
    try {
      const AudioContextClass =
        window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!AudioContextClass) return;
      const context = new AudioContextClass();
      // A refused resume leaves audio locked, as it was before the gesture.
      if (context.state === "suspended") void context.resume().catch(() => undefined);
    } catch {
      // audio stays locked until the platform allows it
    }
  };
  for (const event of events) {
    window.addEventListener(event, unlock, { capture: true, passive: true });
  }
}

export function applyDocumentMeta(): void {
  if (typeof document === "undefined") return;
  for (const [name, content] of documentMeta) upsertMeta(name, content);
  const viewport = document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport && !viewport.content.includes("interactive-widget=")) {
    viewport.content = `${viewport.content}, interactive-widget=resizes-content`;
  }
  if (!document.head.querySelector('link[rel="manifest"]')) {
    const link = document.createElement("link");
    link.rel = "manifest";
    link.href = "/manifest.webmanifest";
    document.head.appendChild(link);
  }
  unlockAudioOnFirstGesture();
  try {
    // A rejected ask is as good as a refusal.
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // persistence is a wish, not a requirement
  }
}

/** Fills a broken image's place with the first letter of the nearest label. */
export function handleBrokenImage(event: Event): void {
  const image = event.target;
  if (!(image instanceof HTMLImageElement)) return;
  image.setAttribute("data-avatar-broken", "true");
  const parent = image.parentElement;
  if (parent?.childElementCount !== 1 || (parent.textContent ?? "").trim() !== "") return;
  const labelled = parent.closest("[aria-label]");
  const label = labelled?.getAttribute("aria-label")?.trim() ?? "";
  const letter = document.createElement("span");
  letter.style.fontWeight = "700";
  letter.textContent = label === "" ? "•" : Array.from(label)[0].toUpperCase();
  parent.appendChild(letter);
}

export function initAppearance(): void {
  if (typeof document === "undefined") return;
  applyDocumentMeta();
  void applySystemBarsTheme(readResolvedTheme());
  new MutationObserver(() => void applySystemBarsTheme(readResolvedTheme())).observe(
    document.documentElement,
    { attributes: true, attributeFilter: ["data-theme", "data-theme-resolved"] },
  );
  window.addEventListener("error", handleBrokenImage, true);
}

export async function initStatusBar(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    if (getPlatformName() === "android") {
      // A shell without the call keeps its own layout; the colours below still apply.
      await statusBar()
        .setOverlaysWebView({ overlay: false })
        .catch(() => undefined);
    }
    const theme =
      document.documentElement.getAttribute("data-theme-resolved") === "dark" ? "dark" : "light";
    await applySystemBarsTheme(theme);
  } catch {
    // the shell keeps its own status bar
  }
}

export async function hideSplashScreen(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    await new Promise<void>((done) =>
      requestAnimationFrame(() => setTimeout(done, splashSettleMs)),
    );
    await splashScreen().hide({ fadeOutDuration: splashFadeMs });
  } catch {
    // the start page's own late hide remains as a backstop
  }
}
