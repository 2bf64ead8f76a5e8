import { create } from "zustand";
import type { ChatUiPrefs } from "@/core/api/chatRecords";
import { reportFailure } from "@/core/api/failureReport";
import { scheduleChatUiPrefsSave } from "./display/chatUiPrefsSave";
import {
  readChatUiPrefs,
  withDefaultUiPrefs,
  writeChatUiPrefs,
} from "./display/chatUiPrefsStorage";

/**
 * Each chat's own display preferences as loaded so far, and which of the open chat's side panels
 * shows. The two panels exclude each other. Preferences live on the device at once and reach the
 * service shortly after; the service's copy, when a chat's record brings one, replaces them.
 */
export interface ChatUiPrefsState {
  settingsOpenFor: string | null;
  searchOpenFor: string | null;
  byChat: Record<string, ChatUiPrefs>;
  openSettings: (chatId: string) => void;
  closeSettings: () => void;
  openSearch: (chatId: string) => void;
  closeSearch: () => void;
  /** The loaded preferences, else the device copy read now without keeping it. */
  getSettings: (chatId: string) => ChatUiPrefs;
  /** The loaded preferences, else the device copy, which is then kept. */
  ensureSettings: (chatId: string) => ChatUiPrefs;
  /** The service's copy over the defaults, or the device copy without one; nothing is sent back. */
  applyServerSettings: (chatId: string, uiPrefs: Partial<ChatUiPrefs> | null | undefined) => void;
  /** Changes some fields; the device copy is written now and the service's soon. */
  patchSettings: (chatId: string, patch: Partial<ChatUiPrefs>) => void;
}

function keepDeviceCopy(chatId: string, prefs: ChatUiPrefs): void {
  try {
    writeChatUiPrefs(chatId, prefs);
  } catch (error) {
    // The choice holds for this page, and the service's copy brings it back after a reload.
    reportFailure("chatUiPrefs.write", error);
  }
}

export const useChatUiPrefsStore = create<ChatUiPrefsState>((set, get) => {
  const keep = (chatId: string, prefs: ChatUiPrefs) => {
    keepDeviceCopy(chatId, prefs);
    set((state) => ({ byChat: { ...state.byChat, [chatId]: prefs } }));
  };
  return {
    settingsOpenFor: null,
    searchOpenFor: null,
    byChat: {},
    openSettings: (chatId) => set({ settingsOpenFor: chatId, searchOpenFor: null }),
    closeSettings: () => set({ settingsOpenFor: null }),
    openSearch: (chatId) => set({ searchOpenFor: chatId, settingsOpenFor: null }),
    closeSearch: () => set({ searchOpenFor: null }),
    getSettings: (chatId) => get().byChat[chatId] ?? readChatUiPrefs(chatId),
    ensureSettings: (chatId) => {
      const loaded = get().byChat[chatId];
      if (loaded) return loaded;
      const prefs = readChatUiPrefs(chatId);
      set((state) => ({ byChat: { ...state.byChat, [chatId]: prefs } }));
      return prefs;
    },
    applyServerSettings: (chatId, uiPrefs) => {
      keep(chatId, uiPrefs ? withDefaultUiPrefs(uiPrefs) : readChatUiPrefs(chatId));
    },
    patchSettings: (chatId, patch) => {
      const prefs = { ...get().getSettings(chatId), ...patch };
      keep(chatId, prefs);
      scheduleChatUiPrefsSave(chatId, prefs);
    },
  };
});
