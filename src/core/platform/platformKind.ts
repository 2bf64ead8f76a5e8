import { getPlatformName } from "./buildConstants";

export type DevicePlatform = "ios" | "android" | "desktop";

/** What the platform test looks at; a plain record so every combination can be checked. */
export interface PlatformClues {
  /** The native shell's platform, "web" in a browser. */
  nativePlatform: string;
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

export function devicePlatformFrom(clues: PlatformClues): DevicePlatform {
  if (clues.nativePlatform === "ios" || clues.nativePlatform === "android") {
    return clues.nativePlatform;
  }
  if (/ipad|iphone|ipod/i.test(clues.userAgent)) return "ios";
  // iPadOS asks for desktop pages and reports itself as a Mac; only the touch points give it away.
  if (clues.platform === "MacIntel" && clues.maxTouchPoints > 1) return "ios";
  if (/android/i.test(clues.userAgent)) return "android";
  return "desktop";
}

/** The device family the style sheets adapt to. */
export function detectDevicePlatform(): DevicePlatform {
  if (typeof navigator === "undefined") return "desktop";
  return devicePlatformFrom({
    nativePlatform: getPlatformName(),
    userAgent: navigator.userAgent ?? "",
    platform: navigator.platform ?? "",
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
  });
}
