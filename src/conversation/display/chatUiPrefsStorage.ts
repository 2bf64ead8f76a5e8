import type { ChatUiPrefs } from "@/core/api/chatRecords";

/** One chat's display preferences as the device keeps them, one key per chat. */

export const defaultChatUiPrefs: Readonly<ChatUiPrefs> = Object.freeze({
  wallpaper: null,
  chatTheme: "default",
  fontScale: "md",
  showTimestamps: true,
  compactBubbles: false,
  animateMessages: true,
});

export const chatThemeIds: readonly string[] = ["default", "mint", "sunset", "mono"];
const fontScales: readonly string[] = ["sm", "md", "lg"];

export function isKnownChatTheme(theme: unknown): boolean {
  return typeof theme === "string" && chatThemeIds.includes(theme);
}

export function chatUiPrefsKey(chatId: string): string {
  return `qv_chat_ui_${chatId}`;
}

/**
 * The given preferences over the defaults. A field of the wrong kind is left at its default; an
 * unknown chat theme is kept, so that opening the chat can put it back to "default" and say so
 * to the service.
 */
export function withDefaultUiPrefs(value: unknown): ChatUiPrefs {
  const prefs: ChatUiPrefs = { ...defaultChatUiPrefs };
  if (typeof value !== "object" || value === null || Array.isArray(value)) return prefs;
  const given = value as Record<string, unknown>;
  if (given.wallpaper === null || typeof given.wallpaper === "string") {
    prefs.wallpaper = given.wallpaper;
  }
  if (typeof given.chatTheme === "string") prefs.chatTheme = given.chatTheme;
  if (typeof given.fontScale === "string" && fontScales.includes(given.fontScale)) {
    prefs.fontScale = given.fontScale;
  }
  for (const key of ["showTimestamps", "compactBubbles", "animateMessages"] as const) {
    if (typeof given[key] === "boolean") prefs[key] = given[key];
  }
  return prefs;
}

/** The device copy, or the defaults when none is stored or it can't be read. */
export function readChatUiPrefs(chatId: string): ChatUiPrefs {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(chatUiPrefsKey(chatId));
  } catch {
    // Blocked storage: the chat looks as by default.
    return { ...defaultChatUiPrefs };
  }
  if (!stored) return { ...defaultChatUiPrefs };
  try {
    return withDefaultUiPrefs(JSON.parse(stored));
  } catch {
    // A damaged copy counts as none; the next change writes it whole again.
    return { ...defaultChatUiPrefs };
  }
}

/** Raises when the storage refuses the write. */
export function writeChatUiPrefs(chatId: string, prefs: ChatUiPrefs): void {
  localStorage.setItem(chatUiPrefsKey(chatId), JSON.stringify(prefs));
}
