/*
 * Checks how one chat's preferences, the chat-wide settings and the appearance wallpaper merge
 * into what the open chat displays. Cases pass partial overrides through a helper that lays them
 * over the defaults, so a row names only the fields it depends on. The wallpaper rows walk down
 * the order of precedence, and the later groups cover the CSS conversion by itself, then text size
 * and the flags.
 */
import { describe, expect, it } from "vitest";
import type { ChatUiPrefs } from "@/core/api/chatRecords";
import { chatDisplayResolution, wallpaperCssValue } from "./chatDisplayResolution";
import { defaultChatGlobalSettings } from "./chatGlobalSettings";
import { defaultChatUiPrefs } from "./chatUiPrefsStorage";

/**
 * With the url at "none" the last step of the choice yields nothing, so this blur and dim count
 * only once a case supplies a url.
 */
const noAccentWallpaper = { wallpaperUrl: "none", wallpaperBlur: 0, wallpaperDim: 0.25 };
const orbit = "var(--qv-chat-wallpaper-orbit)";

function resolve(
  prefs: Partial<ChatUiPrefs> = {},
  global: Partial<typeof defaultChatGlobalSettings> = {},
  accent: Partial<typeof noAccentWallpaper> = {},
) {
  return chatDisplayResolution(
    { ...defaultChatUiPrefs, ...prefs },
    { ...defaultChatGlobalSettings, ...global },
    { ...noAccentWallpaper, ...accent },
  );
}

describe("which wallpaper a chat shows", () => {
  // The chat-wide dim is a percentage: 40 / 100 = 0.4, so the opacity is 1 - 0.4 = 0.6. The
  // appearance dim is already a fraction, and 0.25 gives 0.75.
  const chatWide = { wallpaperBlur: 3, wallpaperDim: 40 };
  it.each([
    [
      "the chat's own over every chat-wide choice, with the chat-wide blur and dim",
      { wallpaper: "linear-gradient(#000, #fff)" },
      { ...chatWide, wallpaperPreset: "ocean", wallpaperCustom: "data:x" },
      { wallpaperUrl: orbit },
      { image: "linear-gradient(#000, #fff)", blurPx: 3, opacity: 0.6 },
    ],
    [
      "the chat-wide own picture",
      { wallpaper: "  " },
      { ...chatWide, wallpaperCustom: "data:image/png;base64,AA" },
      {},
      { image: 'url("data:image/png;base64,AA")', blurPx: 3, opacity: 0.6 },
    ],
    [
      "the chat-wide preset",
      {},
      { ...chatWide, wallpaperPreset: "sunset" },
      { wallpaperUrl: orbit },
      { image: "var(--qv-chat-wallpaper-amber)", blurPx: 3, opacity: 0.6 },
    ],
    [
      "the appearance wallpaper with its own blur and dim",
      {},
      chatWide,
      { wallpaperUrl: orbit, wallpaperBlur: 5, wallpaperDim: 0.25 },
      { image: orbit, blurPx: 5, opacity: 0.75 },
    ],
  ])("is %s", (_, prefs, global, accent, expected) => {
    expect(resolve(prefs, global, accent).wallpaper).toEqual(expected);
  });

  // Only the preset "default" lets the choice fall through to the appearance wallpaper; another
  // name ends the search even when it matches no preset.
  it("is none for an unknown chat-wide preset, whatever the appearance wallpaper", () => {
    expect(
      resolve({}, { wallpaperPreset: "vanished" }, { wallpaperUrl: orbit }).wallpaper,
    ).toBeNull();
    expect(resolve().wallpaper).toBeNull();
  });
});

describe("wallpaper values", () => {
  // A known CSS function name, in whatever letter case, passes through trimmed. Other text is
  // wrapped in url("…") with a backslash put before each quote and backslash.
  it.each([
    ["linear-gradient(red, blue)", "linear-gradient(red, blue)"],
    ["  Repeating-Radial-Gradient(red, blue) ", "Repeating-Radial-Gradient(red, blue)"],
    ['url("a.png")', 'url("a.png")'],
    ["var(--x)", "var(--x)"],
    ["/media/a.png", 'url("/media/a.png")'],
    ['a".png\\x', 'url("a\\".png\\\\x")'],
    ["   ", null],
  ])("%j becomes %j", (value, expected) => {
    expect(wallpaperCssValue(value)).toBe(expected);
  });
});

describe("text size and compact look", () => {
  // A chat at "md" counts as having made no choice, so the chat-wide size applies; when that is
  // "md" too, the result is null.
  it.each([
    [{ fontScale: "md" }, { fontSize: "xl" }, "xl"],
    [{ fontScale: "sm" }, { fontSize: "xl" }, "sm"],
    [{ fontScale: "md" }, { fontSize: "md" }, null],
    [{ fontScale: "lg" }, { fontSize: "sm" }, "lg"],
  ] as const)("chat %j with chat-wide %j reads %s", (prefs, global, expected) => {
    expect(resolve(prefs, global).fontSize).toBe(expected);
  });

  it("makes the thread compact from the chat-wide switch while the list follows the chat alone", () => {
    const display = resolve(
      { compactBubbles: false },
      { compactBubbles: true, showTimestamps: false },
    );
    // The thread flag is false || true. Timestamps come from the chat's default of true, so the
    // chat-wide false has no effect.
    expect(display).toMatchObject({
      compactThread: true,
      listCompact: false,
      showTimestamps: true,
    });
    expect(resolve({ animateMessages: false }, { animateMessages: true }).animateMessages).toBe(
      false,
    );
  });
});
