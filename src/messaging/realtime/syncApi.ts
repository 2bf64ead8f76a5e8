/*
 * Fetches one page of messages after a cursor and turns the untyped answer into checked records.
 * The request goes out through `messagesSince`, and its parsed JSON passes through
 * `readSyncMessagesPage`, which falls back to an empty page instead of throwing when the body or
 * its list has the wrong shape.
 */
import { getJson, withQuery } from "@/core/api/apiRequests";
import {
  type ChatMessage,
  isRecordObject,
  toChatMessage,
} from "@/messaging/messages/messageRecords";

/** The service's catch-up feed: the messages that reached it after a cursor it chose. */

export const syncPageLimit = 200;

export interface SyncMessagesPage {
  messages: ChatMessage[];
  nextCursor?: string;
  serverTime?: string;
}

export interface SyncApi {
  messagesSince(since: string | null, limit?: number): Promise<SyncMessagesPage>;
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
      expiresAt: typeof record.expiresAt === "string" ? record.expiresAt : null,
      meta: record.meta,
      media: null,
    }),
  );
  const page: SyncMessagesPage = { messages };
  // An empty cursor counts as none, so a caller can test `nextCursor` for presence alone.
  if (typeof body.nextCursor === "string" && body.nextCursor !== "") {
    page.nextCursor = body.nextCursor;
  }
  if (typeof body.serverTime === "string") page.serverTime = body.serverTime;
  return page;
}

export const syncApi: SyncApi = {
  async messagesSince(since, limit = syncPageLimit) {
    // Null and an empty string both become undefined here, so neither is handed on as a cursor.
    const path = withQuery("/sync/messages", [
      ["limit", limit],
      ["since", since || undefined],
    ]);
    return readSyncMessagesPage(await getJson(path));
  },
};
