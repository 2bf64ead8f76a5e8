import type { QueryClient } from "@tanstack/react-query";
import type { Reaction } from "@/core/api/chatRecords";
import { setPreviewFromMessage } from "./chatPreviewStore";
import { forgetKnownText, withKnownPlaintext } from "./knownPlaintext";
import { withoutExpired } from "./messageExpiry";
import { listIds, noneExpiredBy, passFacts } from "./messageListFacts";
import { mergeMessageStatus, sortMessages, upsertIntoList, withoutEntry } from "./messageMerge";
import { carryOrder } from "./messageOrder";
import { messagesKey, messagesKeyPrefix } from "./messageQueryKeys";
import { type ChatMessage, type MessagePage, pendingIdPrefix } from "./messageRecords";

/**
 * The writers of a chat's cached page. Each reads the page and replaces it in one step, so two
 * writers never interleave within a write; a chat without a page gets one with no cursor.
 */

const emptyPage = (): MessagePage => ({ messages: [], nextCursor: null });

export function getCachedPage(queryClient: QueryClient, chatId: string): MessagePage | undefined {
  return queryClient.getQueryData<MessagePage>(messagesKey(chatId));
}

export function getCachedMessages(queryClient: QueryClient, chatId: string): ChatMessage[] {
  return getCachedPage(queryClient, chatId)?.messages ?? [];
}

// Clients told to store pages as they are written (below).
const clientsStoringWhole = new WeakSet<QueryClient>();

/**
 * The page without its expired messages, whose known texts are forgotten with them: whatever
 * brought them (a restored tail, a late answer), a disappeared message never comes back.
 */
export function livePage(page: MessagePage, now = Date.now()): MessagePage {
  if (noneExpiredBy(page.messages, now)) return page;
  const messages = withoutExpired(page.messages, now);
  if (messages === page.messages) return page;
  const kept = new Set(messages.map((message) => message.id));
  for (const message of page.messages) if (!kept.has(message.id)) forgetKnownText(message.id);
  return { messages, nextCursor: page.nextCursor };
}

/**
 * Stores the page as it is, less what expired. A page is never structurally shared with the one
 * before: every writer builds a new list, so sharing would only compare each cached message with
 * its copy on every write, a cost that grows with the cache; the query's own options say the
 * same, and the default here covers a page written before any screen observes it.
 */
export function writePage(queryClient: QueryClient, chatId: string, written: MessagePage): void {
  const page = livePage(written);
  if (!clientsStoringWhole.has(queryClient)) {
    clientsStoringWhole.add(queryClient);
    queryClient.setQueryDefaults(messagesKeyPrefix, { structuralSharing: false });
  }
  queryClient.setQueryData<MessagePage>(messagesKey(chatId), page);
  const stored = getCachedPage(queryClient, chatId)?.messages;
  if (stored && stored !== page.messages && stored.length === page.messages.length) {
    carryOrder(page.messages, stored);
  }
}

function writeList(
  queryClient: QueryClient,
  chatId: string,
  change: (messages: ChatMessage[]) => ChatMessage[],
): void {
  const page = getCachedPage(queryClient, chatId) ?? emptyPage();
  writePage(queryClient, chatId, { messages: change(page.messages), nextCursor: page.nextCursor });
}

/** Changes one entry; the patches here keep its id and time, so the list keeps its order. */
function patchEntry(
  queryClient: QueryClient,
  chatId: string,
  messageId: string,
  patch: (message: ChatMessage) => ChatMessage,
): void {
  writeList(queryClient, chatId, (messages) => {
    if (!listIds(messages).has(messageId)) return messages;
    const dropped: ChatMessage[] = [];
    const added: ChatMessage[] = [];
    const next = messages.map((message) => {
      if (message.id !== messageId) return message;
      const patched = patch(message);
      dropped.push(message);
      added.push(patched);
      return patched;
    });
    carryOrder(messages, next);
    passFacts(messages, next, added, dropped);
    return next;
  });
}

export function upsertMessage(queryClient: QueryClient, chatId: string, message: ChatMessage) {
  writeList(queryClient, chatId, (messages) => upsertIntoList(messages, message));
  setPreviewFromMessage(queryClient, chatId, message);
}

export function replacePendingMessage(
  queryClient: QueryClient,
  chatId: string,
  pendingId: string,
  message: ChatMessage,
): void {
  writeList(queryClient, chatId, (messages) =>
    upsertIntoList(withoutEntry(messages, pendingId), message),
  );
  setPreviewFromMessage(queryClient, chatId, message);
}

export function insertUploadedMessage(
  queryClient: QueryClient,
  chatId: string,
  message: ChatMessage,
): void {
  upsertMessage(queryClient, chatId, withKnownPlaintext(message));
}

export function setMessageStatus(
  queryClient: QueryClient,
  chatId: string,
  messageId: string,
  status: string,
): void {
  patchEntry(queryClient, chatId, messageId, (message) => ({
    ...message,
    status: mergeMessageStatus(message.status, status),
  }));
}

export function removeMessage(queryClient: QueryClient, chatId: string, messageId: string) {
  writeList(queryClient, chatId, (messages) => withoutEntry(messages, messageId));
}

export function setMessageReactions(
  queryClient: QueryClient,
  chatId: string,
  messageId: string,
  reactions: Reaction[],
): void {
  patchEntry(queryClient, chatId, messageId, (message) => ({ ...message, reactions }));
}

export function setMessageText(
  queryClient: QueryClient,
  chatId: string,
  messageId: string,
  text: string,
  editedAt: string | null,
): void {
  patchEntry(queryClient, chatId, messageId, (message) => ({ ...message, text, editedAt }));
}

/** Replaces the whole list; without a cursor the page keeps the one it had. */
export function setMessageList(
  queryClient: QueryClient,
  chatId: string,
  messages: readonly ChatMessage[],
  cursor?: string | null,
): void {
  const current = getCachedPage(queryClient, chatId);
  writePage(queryClient, chatId, {
    messages: sortMessages(messages),
    nextCursor: cursor ?? current?.nextCursor ?? null,
  });
}

export interface PendingMessageInput {
  chatId: string;
  senderId: string;
  text: string;
  replyId?: string | null;
  id?: string | null;
  /** When the text was written, for a queued text sent later; now when absent. */
  createdAt?: string | null;
}

export function buildPendingMessage(input: PendingMessageInput): ChatMessage {
  return {
    id: input.id || `${pendingIdPrefix}${crypto.randomUUID()}`,
    chatId: input.chatId,
    senderId: input.senderId,
    type: "text",
    text: input.text,
    encrypted: null,
    media: null,
    replyTo: input.replyId
      ? { id: input.replyId, senderId: input.senderId, type: "text", text: null }
      : null,
    status: "sending",
    reactions: [],
    createdAt: input.createdAt || new Date().toISOString(),
    editedAt: null,
  };
}
