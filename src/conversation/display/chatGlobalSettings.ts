import { create } from "zustand";
import { reportFailure } from "@/core/api/failureReport";
import { readWallpaperImage, writeWallpaperImage } from "./wallpaperImageStore";
import { findChatWallpaperPreset } from "./wallpaperPresets";

/**
 * How every chat looks and behaves on this device, stored whole under one key and written to the
 * document root after each change. The service never sees it.
 */

export type SendHotkey = "enter" | "ctrlEnter";
export type ChatFontSize = "sm" | "md" | "lg" | "xl";

export interface ChatGlobalSettings {
  sendHotkey: SendHotkey;
  saveDrafts: boolean;
  fontSize: ChatFontSize;
  compactBubbles: boolean;
  showTimestamps: boolean;
  animateMessages: boolean;
  bubbleStyle: string;
  wallpaperPreset: string;
  /** An own picture as a data URL; it wins over the preset. */
  wallpaperCustom: string | null;
  /** Pixels. */
  wallpaperBlur: number;
  /** Percent. */
  wallpaperDim: number;
  quickReaction: string;
  largeEmojis: boolean;
  emojiSuggestions: boolean;
  reactionBursts: boolean;
  autoDownloadPhotos: boolean;
  autoDownloadAudio: boolean;
  autoDownloadVideo: boolean;
  voiceAutoplayNext: boolean;
  linkPreview: boolean;
  confirmDeleteChat: boolean;
}

export const chatGlobalSettingsKey = "qv_chat_global_settings_v1";

/**
 * Stands in the stored record for an own picture, which lives in its own database
 * (`wallpaperImageStore`); in memory the field holds the picture itself.
 */
export const storedWallpaperMarker = "idb:wallpaper";

export const defaultChatGlobalSettings: Readonly<ChatGlobalSettings> = Object.freeze({
  sendHotkey: "enter",
  saveDrafts: true,
  fontSize: "md",
  compactBubbles: false,
  showTimestamps: true,
  animateMessages: true,
  bubbleStyle: "modern",
  wallpaperPreset: "default",
  wallpaperCustom: null,
  wallpaperBlur: 0,
  wallpaperDim: 0,
  quickReaction: "❤️",
  largeEmojis: true,
  emojiSuggestions: true,
  reactionBursts: true,
  autoDownloadPhotos: true,
  autoDownloadAudio: true,
  autoDownloadVideo: false,
  voiceAutoplayNext: true,
  linkPreview: true,
  confirmDeleteChat: true,
});

export const quickReactionChoices: readonly string[] = [
  "❤️",
  "👍",
  "🔥",
  "🎉",
  "😂",
  "👏",
  "🚀",
  "🙏",
];

const settingKeys = Object.keys(defaultChatGlobalSettings) as Array<keyof ChatGlobalSettings>;
const sendHotkeys: readonly string[] = ["enter", "ctrlEnter"];
const fontSizes: readonly string[] = ["sm", "md", "lg", "xl"];

/** Whether a stored value can stand in the field: same kind as the default, from its set of values. */
function fitsField(key: keyof ChatGlobalSettings, value: unknown): boolean {
  if (key === "sendHotkey") return typeof value === "string" && sendHotkeys.includes(value);
  if (key === "fontSize") return typeof value === "string" && fontSizes.includes(value);
  if (key === "wallpaperCustom") return value === null || typeof value === "string";
  const fallback = defaultChatGlobalSettings[key];
  if (typeof fallback === "number") return typeof value === "number" && Number.isFinite(value);
  return typeof value === typeof fallback;
}

/** The stored fields over the defaults; any field stored wrong, or nothing readable, is the default. */
export function parseChatGlobalSettings(stored: string | null): ChatGlobalSettings {
  const settings: ChatGlobalSettings = { ...defaultChatGlobalSettings };
  if (!stored) return settings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    // A damaged copy reads as no copy; the next change writes a whole new one.
    return settings;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return settings;
  const record = parsed as Record<string, unknown>;
  const target = settings as unknown as Record<string, unknown>;
  for (const key of settingKeys) {
    if (Object.hasOwn(record, key) && fitsField(key, record[key])) target[key] = record[key];
  }
  return settings;
}

/** The stored settings, and whether the record could be read at all. */
function readStoredSettings(): { settings: ChatGlobalSettings; readable: boolean } {
  try {
    return {
      settings: parseChatGlobalSettings(localStorage.getItem(chatGlobalSettingsKey)),
      readable: true,
    };
  } catch (error) {
    // The defaults for this page; the stored record stays as it is.
    reportFailure("chatSettings.read", error);
    return { settings: { ...defaultChatGlobalSettings }, readable: false };
  }
}

export const loadChatGlobalSettings = (): ChatGlobalSettings => readStoredSettings().settings;

/** The wallpaper property: the own picture, else a known preset other than "none", else none. */
export function activeChatWallpaper(
  settings: Pick<ChatGlobalSettings, "wallpaperCustom" | "wallpaperPreset">,
): string {
  if (settings.wallpaperCustom) return `url(${settings.wallpaperCustom})`;
  const preset = findChatWallpaperPreset(settings.wallpaperPreset);
  return preset && preset.value !== "none" ? preset.value : "none";
}

export function applyChatGlobalSettings(settings: ChatGlobalSettings): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.setAttribute("data-chat-font", settings.fontSize);
  root.setAttribute("data-compact-bubbles", String(settings.compactBubbles));
  root.setAttribute("data-bubble-style", settings.bubbleStyle);
  root.style.setProperty("--qv-chat-wallpaper-blur", `${settings.wallpaperBlur}px`);
  root.style.setProperty("--qv-chat-wallpaper-dim", `${settings.wallpaperDim}%`);
  root.style.setProperty("--qv-chat-wallpaper-active", activeChatWallpaper(settings));
}

function pickSettings(state: ChatGlobalSettings): ChatGlobalSettings {
  const settings = {} as Record<string, unknown>;
  const source = state as unknown as Record<string, unknown>;
  for (const key of settingKeys) settings[key] = source[key];
  return settings as unknown as ChatGlobalSettings;
}

// Set when the store's record could not be read at start: a record written from the defaults
// would replace every choice it holds, so this page keeps its changes in memory.
let recordUnread = false;
let pictureLoading = false;
// The stored picture could not be read: the record keeps pointing at it, so a later start may
// show it again, until the user picks or drops one.
let pictureUnread = false;
// Picture writes run one after another, so the last choice is the one kept.
let pictureWrites: Promise<void> = Promise.resolve();
// Set once the user picks or drops a picture: a stored one loading later must not bring it back.
let pictureChosen = false;

/** Writes all the fields and applies them; a refused write leaves the document as it was. */
export function saveChatGlobalSettings(settings: ChatGlobalSettings): void {
  const whole = pickSettings(settings);
  // While the stored picture is still loading, the record keeps pointing at it.
  const keepsPicture =
    whole.wallpaperCustom !== null || ((pictureLoading || pictureUnread) && !pictureChosen);
  const record = { ...whole, wallpaperCustom: keepsPicture ? storedWallpaperMarker : null };
  if (recordUnread) {
    applyChatGlobalSettings(whole);
    return;
  }
  try {
    localStorage.setItem(chatGlobalSettingsKey, JSON.stringify(record));
  } catch {
    // Full or blocked storage: the store holds the choice for this page only.
    return;
  }
  applyChatGlobalSettings(whole);
}

/** Local storage keys of unsent drafts and of per-chat display preferences. */
const localCachePrefixes = ["qv_draft_", "qv_chat_ui_"];

type Setter<K extends keyof ChatGlobalSettings> = (value: ChatGlobalSettings[K]) => void;

export interface ChatGlobalSettingsStore extends ChatGlobalSettings {
  /** The stored record could not be read at start: changes hold for this page only. */
  storedRecordUnread: boolean;
  setSendHotkey: Setter<"sendHotkey">;
  setFontSize: Setter<"fontSize">;
  setCompactBubbles: Setter<"compactBubbles">;
  setShowTimestamps: Setter<"showTimestamps">;
  setAnimateMessages: Setter<"animateMessages">;
  setBubbleStyle: Setter<"bubbleStyle">;
  /** Also drops an own picture, which would otherwise hide the preset. */
  setWallpaperPreset: Setter<"wallpaperPreset">;
  setWallpaperCustom: Setter<"wallpaperCustom">;
  setWallpaperBlur: Setter<"wallpaperBlur">;
  setWallpaperDim: Setter<"wallpaperDim">;
  setQuickReaction: Setter<"quickReaction">;
  setLargeEmojis: Setter<"largeEmojis">;
  setEmojiSuggestions: Setter<"emojiSuggestions">;
  setReactionBursts: Setter<"reactionBursts">;
  setAutoDownloadPhotos: Setter<"autoDownloadPhotos">;
  setAutoDownloadAudio: Setter<"autoDownloadAudio">;
  setAutoDownloadVideo: Setter<"autoDownloadVideo">;
  setVoiceAutoplayNext: Setter<"voiceAutoplayNext">;
  setLinkPreview: Setter<"linkPreview">;
  setSaveDrafts: Setter<"saveDrafts">;
  setConfirmDeleteChat: Setter<"confirmDeleteChat">;
  /** Removes the drafts and per-chat preferences kept on the device; these settings stay. */
  clearLocalCache: () => void;
  resetDefaults: () => void;
}

function keepPicture(image: string | null): Promise<void> {
  pictureChosen = true;
  pictureWrites = pictureWrites
    .then(() => writeWallpaperImage(image))
    .catch((error: unknown) => {
      // The picture then shows until the app restarts; the other settings are saved regardless.
      reportFailure("chatWallpaper.save", error);
    });
  return pictureWrites;
}

export const useChatGlobalSettings = create<ChatGlobalSettingsStore>((set, get) => {
  const update = (patch: Partial<ChatGlobalSettings>) => {
    const hadPicture = get().wallpaperCustom;
    set(patch);
    const picture = get().wallpaperCustom;
    if (picture !== hadPicture) void keepPicture(picture);
    saveChatGlobalSettings(get());
  };
  const setter =
    <K extends keyof ChatGlobalSettings>(key: K): Setter<K> =>
    (value) =>
      update({ [key]: value } as Pick<ChatGlobalSettings, K>);
  const initial = readStoredSettings();
  recordUnread = !initial.readable;
  return {
    ...initial.settings,
    storedRecordUnread: recordUnread,
    setSendHotkey: setter("sendHotkey"),
    setFontSize: setter("fontSize"),
    setCompactBubbles: setter("compactBubbles"),
    setShowTimestamps: setter("showTimestamps"),
    setAnimateMessages: setter("animateMessages"),
    setBubbleStyle: setter("bubbleStyle"),
    setWallpaperPreset: (wallpaperPreset) => update({ wallpaperPreset, wallpaperCustom: null }),
    setWallpaperCustom: setter("wallpaperCustom"),
    setWallpaperBlur: setter("wallpaperBlur"),
    setWallpaperDim: setter("wallpaperDim"),
    setQuickReaction: setter("quickReaction"),
    setLargeEmojis: setter("largeEmojis"),
    setEmojiSuggestions: setter("emojiSuggestions"),
    setReactionBursts: setter("reactionBursts"),
    setAutoDownloadPhotos: setter("autoDownloadPhotos"),
    setAutoDownloadAudio: setter("autoDownloadAudio"),
    setAutoDownloadVideo: setter("autoDownloadVideo"),
    setVoiceAutoplayNext: setter("voiceAutoplayNext"),
    setLinkPreview: setter("linkPreview"),
    setSaveDrafts: setter("saveDrafts"),
    setConfirmDeleteChat: setter("confirmDeleteChat"),
    clearLocalCache: () => {
      try {
        const doomed: string[] = [];
        for (let i = 0; i < localStorage.length; i += 1) {
          const key = localStorage.key(i);
          if (key && localCachePrefixes.some((prefix) => key.startsWith(prefix))) doomed.push(key);
        }
        for (const key of doomed) localStorage.removeItem(key);
      } catch {
        // Blocked storage holds no cache to clear.
      }
    },
    resetDefaults: () => update({ ...defaultChatGlobalSettings }),
  };
});

/**
 * Brings the own picture in from its database after start. A record written by an older build
 * still holds the picture inline: it moves to the database and leaves the record.
 */
async function bringInStoredWallpaper(): Promise<void> {
  const state = useChatGlobalSettings.getState();
  if (state.wallpaperCustom === storedWallpaperMarker) {
    useChatGlobalSettings.setState({ wallpaperCustom: null });
    pictureLoading = true;
    let image: string | null = null;
    try {
      image = await readWallpaperImage();
    } catch (error) {
      // No database: the chats show the preset instead, and the stored picture stays.
      pictureUnread = true;
      reportFailure("chatWallpaper.load", error);
    } finally {
      pictureLoading = false;
    }
    if (pictureChosen || !image) return;
    useChatGlobalSettings.setState({ wallpaperCustom: image });
    applyChatGlobalSettings(useChatGlobalSettings.getState());
    return;
  }
  if (state.wallpaperCustom && !pictureChosen) {
    await keepPicture(state.wallpaperCustom);
    saveChatGlobalSettings(useChatGlobalSettings.getState());
  }
}

let wallpaperLoad: Promise<void> | null = null;

/** Runs once per start; later calls wait for the same load. */
export function loadStoredWallpaper(): Promise<void> {
  wallpaperLoad ??= bringInStoredWallpaper();
  return wallpaperLoad;
}

// The picture's marker is taken out of the state before the first apply.
void loadStoredWallpaper();
applyChatGlobalSettings(useChatGlobalSettings.getState());
