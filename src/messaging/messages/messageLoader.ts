/*
 * Fills a chat's cached message page and keeps track of which chats were loaded and marked read. A
 * load tries the vault sync first and, when that has no snapshot or fails, fetches the newest
 * page, merges it with the cached list, decrypts the result and writes it to the query cache with
 * a cursor. Paging back starts from that cursor, so it needs a page in the cache first. The cached
 * list is read again after each decryption, since other writers may change it during the wait. The
 * module exports one shared instance and registers its reset for a change of user.
 */
import type { QueryClient } from "@tanstack/react-query";
import { type ChatListData, patchCachedChat } from "@/core/api/caches/chatListCache";
import type { ServiceMessagePage } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import { onPerUserReset } from "@/core/session/session";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { decryptMessagePage } from "@/messaging/keys/messageKeyAccess";
import { emitChatRead } from "@/messaging/realtime/realtimeSocket";
import {
  syncChatHistory,
  type WholeChatSyncOptions,
  type WholeChatSyncResult,
} from "@/messaging/vault/vaultHistorySync";
import { setPreviewFromMessage } from "./chatPreviewStore";
import { getCachedMessages, getCachedPage, writePage } from "./messageCache";
import {
  countNewMessages,
  mergeConcurrentWrites,
  mergeFetchedMessages,
  mergeMessageLists,
  messageTime,
} from "./messageMerge";
import type { PageDecryptOptions } from "./messagePageDecryption";
import { cachedChatPeer, exchangePeer } from "./messagePeers";
import { messagesKey } from "./messageQueryKeys";
import { type ChatMessage, type MessagePage, toChatMessage } from "./messageRecords";

/** Filling a chat's page: the vault's snapshot first, the service's message pages second. */

export const messagePageSize = 32;

export interface MessageLoaderDeps {
  fetchPage(chatId: string, cursor: string | null, limit: number): Promise<ServiceMessagePage>;
  markRead(chatId: string): Promise<unknown>;
  emitChatRead(chatId: string): void;
  syncChatHistory(
    queryClient: QueryClient,
    chatId: string,
    options: WholeChatSyncOptions,
  ): Promise<WholeChatSyncResult>;
  decryptMessagePage(
    messages: readonly ChatMessage[],
    options: PageDecryptOptions,
  ): Promise<ChatMessage[]>;
}

export interface LoadOptions {
  peerUserId?: string | null;
  keyBundle?: KeyBundle | null;
  meId?: string | null;
}

export function createMessageLoader(deps: MessageLoaderDeps) {
  const loadedChats = new Set<string>();
  const readMarked = new Set<string>();

  // Compares the chat list's last message with the cached page. A chat without a row or a last
  // message does not count as stale; an empty cache under a last message does. With an id the
  // cache must hold that message; without one, the newest cached message must not be older than
  // the row's time, which relies on the cached list being in time order.
  function isChatCacheStale(queryClient: QueryClient, chatId: string): boolean {
    const row = queryClient
      .getQueryData<ChatListData>(chatsQueryKey)
      ?.chats.find((chat) => chat.id === chatId);
    const last = row?.lastMessage;
    if (!last) return false;
    const cached = getCachedMessages(queryClient, chatId);
    if (cached.length === 0) return true;
    if (last.messageId) return !cached.some((message) => message.id === last.messageId);
    return messageTime(cached[cached.length - 1]) < Date.parse(last.at);
  }

  function decryptOptions(queryClient: QueryClient, chatId: string, options: LoadOptions) {
    const chat = cachedChatPeer(queryClient, chatId);
    return {
      chatId,
      chatType: chat.type,
      peerUserId: exchangePeer(chat.type, options.peerUserId || chat.peerId),
      keyBundle: options.keyBundle ?? null,
      meId: options.meId ?? null,
    };
  }

  async function loadChatMessages(
    queryClient: QueryClient,
    chatId: string,
    options: LoadOptions = {},
  ): Promise<MessagePage> {
    // Both are read before the first await, because the sync may write the cache itself. `stale`
    // forces the sync and later decides whether the fetched page replaces its stretch of the
    // cached list; `cachedBefore` serves the choice of cursor.
    const stale = isChatCacheStale(queryClient, chatId);
    const cachedBefore = getCachedPage(queryClient, chatId);
    try {
      const synced = await deps.syncChatHistory(queryClient, chatId, { force: stale, ...options });
      // A chat whose vault holds no snapshot has its history only in the service's pages.
      if (synced.source !== "none") {
        loadedChats.add(chatId);
        // The page as the cache holds it now: the query stores what is returned, and a bubble
        // replaced while the sync was still writing its tail must not come back with it.
        return getCachedPage(queryClient, chatId) ?? synced.page;
      }
    } catch {
      // Not an error: the page endpoint is the other source of the same history.
    }

    const answer = await deps.fetchPage(chatId, null, messagePageSize);
    const fetched = answer.messages.map((message) => toChatMessage(message));
    // Taken right before the merge and kept as the baseline: what differs from it in the cache
    // after the decryption was written during the wait.
    const cached = getCachedMessages(queryClient, chatId);
    const merged = mergeFetchedMessages(fetched, cached, stale);
    const decrypted = await deps.decryptMessagePage(
      merged,
      decryptOptions(queryClient, chatId, options),
    );

    // The first fetched message is the oldest of the page. The service's cursor wins; without one
    // a full page of 32 continues from its oldest message, and a page of 31 ends the history.
    let cursor =
      answer.nextCursor ??
      (fetched.length >= messagePageSize ? (fetched[0]?.createdAt ?? null) : null);
    const cachedFirst = cachedBefore?.messages[0];
    // Asked before this load adds the chat to `loadedChats`, so a page cached without an earlier
    // load does not lend its cursor. With the cache starting at minute 10 and the page at minute
    // 20, the page's own cursor would fetch again what is cached. A null cached cursor stays null:
    // the start was already reached.
    if (
      loadedChats.has(chatId) &&
      cachedFirst &&
      fetched.length > 0 &&
      messageTime(cachedFirst) < messageTime(fetched[0])
    ) {
      // The cache already reaches further back than this page: its cursor stays the right one.
      cursor = cachedBefore?.nextCursor ?? null;
    }
    loadedChats.add(chatId);
    // Sends, arrivals and deletes that landed during the decryption are in the cache only.
    const messages = mergeConcurrentWrites(
      decrypted,
      cached,
      getCachedMessages(queryClient, chatId),
    );
    const page: MessagePage = { messages, nextCursor: cursor };
    writePage(queryClient, chatId, page);
    const last = messages[messages.length - 1];
    if (last) setPreviewFromMessage(queryClient, chatId, last);
    return page;
  }

  async function loadOlderMessagePage(
    queryClient: QueryClient,
    chatId: string,
    options: LoadOptions = {},
  ): Promise<{ added: number; hasMore: boolean }> {
    const before = getCachedPage(queryClient, chatId);
    const cursor = before?.nextCursor;
    if (!cursor) return { added: 0, hasMore: false };
    const answer = await deps.fetchPage(chatId, cursor, messagePageSize);
    const fetched = answer.messages.map((message) => toChatMessage(message));
    if (fetched.length === 0) {
      // The page is read again, so writes made during the fetch stay; only the cursor changes.
      const now = getCachedPage(queryClient, chatId) ?? before;
      queryClient.setQueryData<MessagePage>(messagesKey(chatId), { ...now, nextCursor: null });
      return { added: 0, hasMore: false };
    }
    const decrypted = await deps.decryptMessagePage(
      fetched,
      decryptOptions(queryClient, chatId, options),
    );
    const current = getCachedPage(queryClient, chatId)?.messages ?? before.messages;
    const added = countNewMessages(decrypted, current);
    const merged = mergeMessageLists(decrypted, current);
    // A full page with nothing new would give a cursor that makes no headway, so paging ends there
    // as it does on a short page.
    const nextCursor =
      fetched.length >= messagePageSize && added > 0 ? (fetched[0]?.createdAt ?? null) : null;
    writePage(queryClient, chatId, { messages: merged, nextCursor });
    return { added, hasMore: nextCursor !== null };
  }

  async function reloadIfStale(
    queryClient: QueryClient,
    chatId: string,
    options: LoadOptions = {},
  ): Promise<boolean> {
    if (!isChatCacheStale(queryClient, chatId)) return false;
    await loadChatMessages(queryClient, chatId, options);
    return true;
  }

  // The mark is set before the request goes out, so repeated calls while it is under way send
  // nothing. On failure the mark goes and a later call tries again, while the unread count here
  // stays 0.
  function markChatRead(queryClient: QueryClient, chatId: string): void {
    if (readMarked.has(chatId)) return;
    readMarked.add(chatId);
    deps.emitChatRead(chatId);
    patchCachedChat(queryClient, chatId, { unreadCount: 0 });
    void deps.markRead(chatId).catch((error: unknown) => {
      // Read here but not at the service: the other devices still count it unread.
      reportFailure("messages.markRead", error);
      readMarked.delete(chatId);
    });
  }

  return {
    isChatCacheStale,
    loadChatMessages,
    loadOlderMessagePage,
    reloadIfStale,
    isChatLoaded: (chatId: string) => loadedChats.has(chatId),
    markChatRead,
    resetMarkRead: (chatId: string) => {
      readMarked.delete(chatId);
    },
    /** Forgets which chats were loaded and marked read, for the next user. */
    reset: () => {
      loadedChats.clear();
      readMarked.clear();
    },
  };
}

export function dropChatCaches(queryClient: QueryClient, chatId: string): void {
  // `exact` keeps the removal to this chat's two entries; by default a query key also matches
  // longer keys that begin with it.
  queryClient.removeQueries({ queryKey: chatQueryKey(chatId), exact: true });
  queryClient.removeQueries({ queryKey: messagesKey(chatId), exact: true });
}

export type MessageLoader = ReturnType<typeof createMessageLoader>;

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
 * These can be taken off the object because they close over the loader's sets and do not use
 * `this`.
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
