/*
 * Runs devicePlatformFrom on plain records of clues, without touching the real navigator. Each row
 * overrides the clues of a Windows browser, so a case states just what sets its device apart.
 */
import { describe, expect, it } from "vitest";
import { devicePlatformFrom, type PlatformClues } from "./platformKind";

const iPhoneAgent = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15";
const androidAgent = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0";
const macAgent = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15";
const windowsAgent = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0";

function clues(overrides: Partial<PlatformClues>): PlatformClues {
  return {
    nativePlatform: "web",
    userAgent: windowsAgent,
    platform: "Win32",
    maxTouchPoints: 0,
    ...overrides,
  };
}

describe("devicePlatformFrom", () => {
  // Rows with conflicting clues fix the order of the checks: the native platform beats the agent,
  // so an iOS shell with a Windows agent is still ios. The three MacIntel rows differ in touch
  // points alone: 5 exceeds 1 and means an iPad, while 0 and 1 stay desktop.
  it.each([
    [
      "the native iOS shell, whatever the agent says",
      { nativePlatform: "ios", userAgent: windowsAgent },
      "ios",
    ],
    ["the native Android shell", { nativePlatform: "android", userAgent: macAgent }, "android"],
    ["an iPhone browser", { userAgent: iPhoneAgent }, "ios"],
    ["an agent naming the iPad in lower case", { userAgent: "something ipad something" }, "ios"],
    [
      "an iPad presenting itself as a Mac",
      { userAgent: macAgent, platform: "MacIntel", maxTouchPoints: 5 },
      "ios",
    ],
    [
      "a Mac without touch",
      { userAgent: macAgent, platform: "MacIntel", maxTouchPoints: 0 },
      "desktop",
    ],
    [
      "a Mac with one touch point",
      { userAgent: macAgent, platform: "MacIntel", maxTouchPoints: 1 },
      "desktop",
    ],
    ["an Android browser", { userAgent: androidAgent, maxTouchPoints: 5 }, "android"],
    ["a Windows browser", {}, "desktop"],
  ] as const)("%s", (_case, overrides, expected) => {
    expect(devicePlatformFrom(clues(overrides))).toBe(expected);
  });
});
