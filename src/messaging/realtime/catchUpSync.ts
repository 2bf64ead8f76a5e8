import type { QueryClient } from "@tanstack/react-query";
import { getJson, withQuery } from "@/core/api/apiRequests";
import { getDeviceId } from "@/core/session/deviceIdentity";
import { getAccessToken, jwtSubject } from "@/core/session/sessionStore";
import { withKnownPlaintext } from "@/messaging/messages/knownPlaintext";
import { getCachedPage, upsertMessage } from "@/messaging/messages/messageCache";
import { cachedMeId } from "@/messaging/messages/messagePeers";
import { messagesKey } from "@/messaging/messages/messageQueryKeys";
import {
  type ChatMessage,
  isRecordObject,
  toChatMessage,
} from "@/messaging/messages/messageRecords";

/**
 * Catching up on messages that reached the service while the socket was down, from a cursor the
 * service chose. The cursor is kept per install and per user: a cursor moved by one account
 * never makes the next account on this install skip its own messages.
 */

export const syncCursorKeyPrefix = "qv_sync_cursor_v1:";
export const syncPageLimit = 200;

export interface SyncMessagesPage {
  messages: ChatMessage[];
  nextCursor?: string;
  serverTime?: string;
}

export interface SyncApi {
  messagesSince(since: string | null, limit?: number): Promise<SyncMessagesPage>;
}

type CursorStorage = Pick<Storage, "getItem" | "setItem">;

export interface MessageSyncDeps {
  syncApi: SyncApi;
  storage: () => CursorStorage | undefined;
  deviceId: () => string;
  /** Who is signed in; no user, no catch-up. */
  currentUserId: (queryClient: QueryClient) => string | null;
  /** Answers whether the message was added to its chat's cached page. */
  storeMessage: (queryClient: QueryClient, message: ChatMessage) => boolean;
  /** Loads the chat's page anew, so the bare copies added to it are completed. */
  reloadChat: (queryClient: QueryClient, chatId: string) => void;
}

/**
 * A catch-up record is a bare copy, without media, quote or reactions. It only adds what a
 * loaded page lacks; a chat without a page, and a message its page holds, are left to the
 * chat's own load, which brings whole messages. Written into an empty cache after a reload, the
 * bare copies drew photos and voice notes as empty bubbles and hid quotes and reactions, and the
 * vault, finding the cache current, left them so.
 */
export function storeCaughtUpMessage(queryClient: QueryClient, message: ChatMessage): boolean {
  const page = getCachedPage(queryClient, message.chatId);
  if (!page || page.messages.some((cached) => cached.id === message.id)) return false;
  upsertMessage(queryClient, message.chatId, withKnownPlaintext(message));
  return true;
}

export function readSyncMessagesPage(answer: unknown): SyncMessagesPage {
  const body = isRecordObject(answer) ? answer : {};
  const records = Array.isArray(body.messages) ? body.messages : [];
  const messages = records.filter(isRecordObject).map((record) =>
    toChatMessage({
      id: record.id,
      chatId: record.chatId,
      senderId: record.senderId,
      type: record.type,
      text: record.text,
      encrypted: record.encrypted,
      createdAt: record.createdAt,
      editedAt: record.editedAt,
      meta: record.meta,
      media: null,
    }),
  );
  const page: SyncMessagesPage = { messages };
  if (typeof body.nextCursor === "string" && body.nextCursor !== "") {
    page.nextCursor = body.nextCursor;
  }
  if (typeof body.serverTime === "string") page.serverTime = body.serverTime;
  return page;
}

export const syncApi: SyncApi = {
  async messagesSince(since, limit = syncPageLimit) {
    const path = withQuery("/sync/messages", [
      ["limit", limit],
      ["since", since || undefined],
    ]);
    return readSyncMessagesPage(await getJson(path));
  },
};

export function createMessageSync(deps: MessageSyncDeps) {
  const cursorKey = (userId: string) => `${syncCursorKeyPrefix}${deps.deviceId()}:${userId}`;

  /**
   * The user's cursor. The older per-install keys are not read: nothing tells whose cursor they
   * hold, and a stranger's cursor would skip this user's messages for good.
   */
  function loadSyncCursor(userId: string): string | null {
    try {
      return deps.storage()?.getItem(cursorKey(userId)) ?? null;
    } catch {
      // Blocked storage: the service picks the starting point, and merging by id absorbs repeats.
      return null;
    }
  }

  function saveSyncCursor(userId: string, cursor: string): void {
    try {
      deps.storage()?.setItem(cursorKey(userId), cursor);
    } catch {
      // The next catch-up starts from the older cursor; merging by id absorbs the repeats.
    }
  }

  /** One request; further messages wait for the next catch-up. Failures reach the caller. */
  async function catchUpFromServer(queryClient: QueryClient): Promise<number> {
    const userId = deps.currentUserId(queryClient);
    if (!userId) return 0;
    const page = await deps.syncApi.messagesSince(loadSyncCursor(userId), syncPageLimit);
    const added = new Set<string>();
    for (const message of page.messages) {
      if (deps.storeMessage(queryClient, message)) added.add(message.chatId);
    }
    for (const chatId of added) deps.reloadChat(queryClient, chatId);
    const next = page.nextCursor ?? page.serverTime;
    // Only while the same user is signed in: a late answer must not move another user's cursor.
    if (next && deps.currentUserId(queryClient) === userId) saveSyncCursor(userId, next);
    return page.messages.length;
  }

  return { catchUpFromServer, loadSyncCursor, saveSyncCursor, syncApi: deps.syncApi };
}

export type MessageSync = ReturnType<typeof createMessageSync>;

export const messageSync: MessageSync = createMessageSync({
  syncApi,
  storage: () => {
    try {
      return globalThis.localStorage;
    } catch {
      // Blocked storage throws on access; without it no cursor is kept.
      return undefined;
    }
  },
  deviceId: getDeviceId,
  // The token names the user at once after a reload, before the profile has loaded.
  currentUserId: (queryClient) => jwtSubject(getAccessToken()) ?? cachedMeId(queryClient),
  storeMessage: storeCaughtUpMessage,
  reloadChat: (queryClient, chatId) =>
    void queryClient.invalidateQueries({ queryKey: messagesKey(chatId) }),
});
