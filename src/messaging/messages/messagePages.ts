/*
 * Builds the one message loader from the chat API, the realtime socket, vault history and page
 * decryption, hooks its reset to the per-user reset, and exports its functions for direct import.
 */
import { chatsApi } from "@/core/api/chatsApi";
import { onPerUserReset } from "@/core/session/sessionStore";
import { decryptMessagePage } from "@/messaging/keys/messageKeyAccess";
import { emitChatRead } from "@/messaging/realtime/realtimeSocket";
import { syncChatHistory } from "@/messaging/vault/vaultHistory";
import { createMessageLoader } from "./messageLoader";

/** The page's message loader: one loaded-chats set and one read-marked set per page. */
export const messageLoader = createMessageLoader({
  fetchPage: (chatId, cursor, limit) => chatsApi.messages(chatId, cursor, limit),
  markRead: (chatId) => chatsApi.markRead(chatId),
  emitChatRead,
  syncChatHistory,
  decryptMessagePage,
});

onPerUserReset(messageLoader.reset);

/**
 * Taken off the object, these functions are called without it, so none may rely on `this`.
 */
export const {
  isChatCacheStale,
  loadChatMessages,
  loadOlderMessagePage,
  reloadIfStale,
  isChatLoaded,
  markChatRead,
  resetMarkRead,
} = messageLoader;

export { dropChatCaches } from "./messageLoader";
