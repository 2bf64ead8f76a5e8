import type { QueryClient } from "@tanstack/react-query";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { buildPendingMessage } from "@/messaging/messages/messageCache";
import { sortMessages } from "@/messaging/messages/messageOrder";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import type { SendTextInput } from "./sendPipeline";
import type { SendQueueEntry } from "./sendQueue";

/**
 * Texts waiting in the send queue, as their chat shows them. The queue outlives a reload and the
 * in-memory cache does not, so the thread reads its waiting texts from the queue: each one stands
 * at the time it was written, as sending, or as failed once the service refused it.
 */

/** The bubble of a queued text that the cache does not hold (after a reload). */
export function queuedTextBubble(entry: SendQueueEntry): ChatMessage {
  const bubble = buildPendingMessage({
    chatId: entry.chatId,
    senderId: entry.ownerId,
    text: entry.text,
    replyId: entry.replyId,
    id: entry.id,
    createdAt: queuedAtIso(entry),
  });
  return entry.failed ? { ...bubble, status: "failed" } : bubble;
}

function queuedAtIso(entry: SendQueueEntry): string | null {
  const time = new Date(entry.createdAt);
  return entry.createdAt > 0 && !Number.isNaN(time.getTime()) ? time.toISOString() : null;
}

/**
 * The chat's messages with its queued texts: a queued text missing from the list is added at its
 * time; one the list holds shows as failed when the queue says the service refused it.
 */
export function withQueuedTexts(
  messages: ChatMessage[],
  entries: readonly SendQueueEntry[],
  chatId: string,
): ChatMessage[] {
  const ofChat = entries.filter((entry) => entry.chatId === chatId);
  if (ofChat.length === 0) return messages;
  const byId = new Map(ofChat.map((entry) => [entry.id, entry]));
  let changed = false;
  const shown = messages.map((message) => {
    const entry = byId.get(message.id);
    if (!entry) return message;
    byId.delete(message.id);
    if (!entry.failed || message.status === "failed") return message;
    changed = true;
    return { ...message, status: "failed" };
  });
  if (byId.size === 0) return changed ? shown : messages;
  return sortMessages([...shown, ...[...byId.values()].map(queuedTextBubble)]);
}

/**
 * The send of a queued text: into its own chat, as a reply to what it answered, reusing its
 * bubble and the time it was written.
 */
export function queuedSendInput(
  entry: SendQueueEntry,
  sender: { queryClient: QueryClient; meId: string; keyBundle: KeyBundle | null },
): SendTextInput {
  return {
    ...sender,
    chatId: entry.chatId,
    text: entry.text,
    replyId: entry.replyId,
    peerId: entry.peerId,
    clientId: entry.id,
    queuedAt: entry.createdAt,
  };
}
