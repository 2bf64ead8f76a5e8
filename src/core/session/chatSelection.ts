import { createStore } from "zustand/vanilla";
import { onPerUserReset } from "./session";

/**
 * Which chat is open, to whom a first message is being written while no chat exists yet, and which
 * message to scroll to. Only the open chat's id outlives the page, so the home page can reopen it;
 * the store itself never reads it back.
 */

export const lastChatKey = "qv_last_chat_v2";
/** Older name, still read by the restoring screens. */
export const legacyLastChatKey = "qv_last_chat";

export interface ComposeTarget {
  id: string;
  displayName: string;
  username: string;
}

export interface ChatSelectionState {
  selectedChatId: string | null;
  composeTarget: ComposeTarget | null;
  pendingMessageId: string | null;
  setSelectedChatId: (chatId: string | null) => void;
  clearSelectedChat: () => void;
  setComposeTarget: (user: ComposeTarget | null) => void;
  clearComposeTarget: () => void;
  openChatAtMessage: (chatId: string, messageId: string) => void;
  clearPendingMessageId: () => void;
}

function withStorage(action: (storage: Storage) => void): void {
  if (typeof window === "undefined") return;
  try {
    action(window.localStorage);
  } catch {
    // Blocked storage only costs the reopen after a restart.
  }
}

function rememberLastChat(chatId: string | null): void {
  withStorage((storage) => {
    if (chatId === null) storage.removeItem(lastChatKey);
    else storage.setItem(lastChatKey, chatId);
  });
}

export const chatSelectionStore = createStore<ChatSelectionState>((set) => ({
  selectedChatId: null,
  composeTarget: null,
  pendingMessageId: null,
  setSelectedChatId: (chatId) => {
    rememberLastChat(chatId);
    // Leaving a chat (null) keeps a first message being written; opening one ends it.
    set((state) => ({
      selectedChatId: chatId,
      composeTarget: chatId === null ? state.composeTarget : null,
    }));
  },
  clearSelectedChat: () => {
    withStorage((storage) => {
      storage.removeItem(lastChatKey);
      storage.removeItem(legacyLastChatKey);
    });
    set({ selectedChatId: null });
  },
  setComposeTarget: (user) => set({ composeTarget: user, selectedChatId: null }),
  clearComposeTarget: () => set({ composeTarget: null }),
  openChatAtMessage: (chatId, messageId) => {
    rememberLastChat(chatId);
    set({ selectedChatId: chatId, composeTarget: null, pendingMessageId: messageId });
  },
  clearPendingMessageId: () => set({ pendingMessageId: null }),
}));

// The next user must not land in the previous user's chat.
onPerUserReset(() =>
  chatSelectionStore.setState({
    selectedChatId: null,
    composeTarget: null,
    pendingMessageId: null,
  }),
);
