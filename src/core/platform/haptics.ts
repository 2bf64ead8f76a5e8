import { isNativeApp } from "@/core/platform/buildConstants";
import { nativeBridge } from "@/core/platform/nativeBridge";

/** Vibration patterns in ms: one number is one pulse, a list alternates pulse and pause. */
export const hapticPatterns = {
  selection: 6,
  light: 10,
  medium: 18,
  success: [10, 24, 14],
  warning: [16, 28, 20],
} as const satisfies Record<string, number | readonly number[]>;

export type HapticName = keyof typeof hapticPatterns;

/** Vibrates where the platform can; never fails towards the caller. */
export function vibrate(pattern: number | readonly number[]): void {
  try {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    navigator.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
  } catch {
    // vibration refused or missing
  }
}

/** The iOS shell's web view vibrates with a long buzz, worse than nothing for a tick. */
export function haptic(name: HapticName = "selection"): void {
  if (isNativeApp() && nativeBridge().getPlatform() === "ios") return;
  vibrate(hapticPatterns[name]);
}
