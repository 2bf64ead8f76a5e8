/*
 * Checks which pattern reaches navigator.vibrate in a browser and in both shells, with a fake
 * bridge and a fake vibrate in place of the real ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { haptic } from "./haptics";

afterEach(() => vi.restoreAllMocks());

describe("haptic", () => {
  it.each([
    ["a browser", false, "web", "success", [10, 24, 14]],
    ["the Android shell", true, "android", "selection", 6],
    ["the iOS shell", true, "ios", "medium", null],
  ] as const)("in %s vibrates %j", (_case, native, platform, name, pattern) => {
    const vibrate = vi.fn(() => true);
    // Being configurable, the property can be defined again by the next case; restoreAllMocks
    // doesn't undo it.
    Object.defineProperty(navigator, "vibrate", { configurable: true, value: vibrate });
    const restore = installNativeBridge({
      isNativePlatform: () => native,
      getPlatform: () => platform,
      plugin: <T extends object>() => ({}) as T,
    });
    haptic(name);
    // Restored before the assertion, so a failed expectation can't leave the fake platform
    // installed for the next case.
    restore();
    expect(vibrate.mock.calls).toEqual(pattern === null ? [] : [[pattern]]);
  });

  it("swallows a vibration the browser refuses", () => {
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: () => {
        throw new Error("blocked");
      },
    });
    expect(() => haptic()).not.toThrow();
  });
});
