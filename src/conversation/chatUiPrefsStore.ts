import { create } from "zustand";

/**
 * Which of the open chat's side panels shows; the per-chat display preferences join this store
 * with the conversation view. The two panels exclude each other.
 */
export interface ChatUiPrefsState {
  settingsOpenFor: string | null;
  searchOpenFor: string | null;
  openSettings: (chatId: string) => void;
  closeSettings: () => void;
  openSearch: (chatId: string) => void;
  closeSearch: () => void;
}

export const useChatUiPrefsStore = create<ChatUiPrefsState>((set) => ({
  settingsOpenFor: null,
  searchOpenFor: null,
  openSettings: (chatId) => set({ settingsOpenFor: chatId, searchOpenFor: null }),
  closeSettings: () => set({ settingsOpenFor: null }),
  openSearch: (chatId) => set({ searchOpenFor: chatId, settingsOpenFor: null }),
  closeSearch: () => set({ searchOpenFor: null }),
}));
