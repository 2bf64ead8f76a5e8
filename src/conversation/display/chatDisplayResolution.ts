import type { AccentThemeState } from "@/conversation/accentTheme";
import type { ChatUiPrefs } from "@/core/api/chatRecords";
import type { ChatGlobalSettings } from "./chatGlobalSettings";
import { findChatWallpaperPreset } from "./wallpaperPresets";

/**
 * Which display choice the open chat shows: its own preferences, the chat-wide settings and the
 * appearance wallpaper meet here, and the first that says something wins.
 */

export interface WallpaperLayer {
  /** A CSS background image. */
  image: string;
  blurPx: number;
  opacity: number;
}

export interface ChatDisplay {
  wallpaper: WallpaperLayer | null;
  /** The text size style of the thread; null for the normal size. */
  fontSize: "sm" | "lg" | "xl" | null;
  /** The thread's compact look: the chat's or the chat-wide choice. */
  compactThread: boolean;
  /** What the message list itself follows: the chat's own choices alone. */
  listCompact: boolean;
  showTimestamps: boolean;
  animateMessages: boolean;
  chatTheme: string;
}

const usableAsIs =
  /^(url|var|linear-gradient|radial-gradient|conic-gradient|repeating-linear-gradient|repeating-radial-gradient|repeating-conic-gradient)\(/i;

/**
 * A wallpaper value as a background image: gradients, variables and url() as they are, any
 * other text taken as a picture address, quoted so it can't close the url() early.
 */
export function wallpaperCssValue(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return null;
  if (usableAsIs.test(trimmed)) return trimmed;
  return `url("${trimmed.replace(/[\\"]/g, (character) => `\\${character}`)}")`;
}

type GlobalInputs = Pick<
  ChatGlobalSettings,
  | "wallpaperCustom"
  | "wallpaperPreset"
  | "wallpaperBlur"
  | "wallpaperDim"
  | "fontSize"
  | "compactBubbles"
>;
type AccentInputs = Pick<AccentThemeState, "wallpaperUrl" | "wallpaperBlur" | "wallpaperDim">;

interface ChosenWallpaper {
  value: string;
  blurPx: number;
  /** A fraction. */
  dim: number;
}

function chooseWallpaper(
  prefs: ChatUiPrefs,
  global: GlobalInputs,
  accent: AccentInputs,
): ChosenWallpaper | null {
  const chatWide = { blurPx: global.wallpaperBlur, dim: global.wallpaperDim / 100 };
  if (prefs.wallpaper && prefs.wallpaper.trim() !== "") {
    return { value: prefs.wallpaper, ...chatWide };
  }
  if (global.wallpaperCustom) return { value: global.wallpaperCustom, ...chatWide };
  if (global.wallpaperPreset !== "default") {
    // A chosen preset decides even when unknown: then there is no wallpaper at all.
    const preset = findChatWallpaperPreset(global.wallpaperPreset);
    return preset && preset.value !== "none" ? { value: preset.value, ...chatWide } : null;
  }
  if (accent.wallpaperUrl !== "none") {
    return { value: accent.wallpaperUrl, blurPx: accent.wallpaperBlur, dim: accent.wallpaperDim };
  }
  return null;
}

const isSizeStyle = (size: string): size is "sm" | "lg" | "xl" =>
  size === "sm" || size === "lg" || size === "xl";
const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

export function chatDisplayResolution(
  prefs: ChatUiPrefs,
  global: GlobalInputs,
  accent: AccentInputs,
): ChatDisplay {
  const chosen = chooseWallpaper(prefs, global, accent);
  const image = chosen ? wallpaperCssValue(chosen.value) : null;
  const size = prefs.fontScale !== "md" ? prefs.fontScale : global.fontSize;
  return {
    wallpaper:
      chosen && image
        ? { image, blurPx: Math.max(0, chosen.blurPx), opacity: clampUnit(1 - chosen.dim) }
        : null,
    fontSize: isSizeStyle(size) ? size : null,
    compactThread: prefs.compactBubbles || global.compactBubbles,
    listCompact: prefs.compactBubbles,
    showTimestamps: prefs.showTimestamps,
    animateMessages: prefs.animateMessages !== false,
    chatTheme: prefs.chatTheme,
  };
}
