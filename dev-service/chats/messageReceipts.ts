import { emitToUser, onRealtimeClientEvent } from "../realtime";
import { isRecord } from "../requestBody";
import { chats, findMessage, liveMessages, type StoredChat } from "./chatStore";
import { type ReceiptStatus, raiseReceiptStatus, resetReceiptStatuses } from "./receiptStatuses";

/**
 * Delivery and read receipts: a recipient's "message:ack" and its read mark raise the status of
 * a message, and only its sender hears of it ("message:status" in the sender's own room).
 */

/** When each recipient got and read a message, for the message's information panel. */
export interface RecipientReceipt {
  deliveredAt?: string;
  readAt?: string;
}
const byRecipient = new Map<string, Map<string, RecipientReceipt>>();

function note(messageId: string, recipientId: string, status: ReceiptStatus) {
  let entries = byRecipient.get(messageId);
  if (!entries) {
    entries = new Map();
    byRecipient.set(messageId, entries);
  }
  const entry = entries.get(recipientId) ?? {};
  const at = new Date().toISOString();
  entry.deliveredAt ??= at;
  if (status === "read") entry.readAt ??= at;
  entries.set(recipientId, entry);
}

export function recipientReceipts(messageId: string): ReadonlyMap<string, RecipientReceipt> {
  return byRecipient.get(messageId) ?? new Map();
}

function raise(
  chat: StoredChat,
  messageId: string,
  senderId: string,
  status: ReceiptStatus,
  recipientId: string,
) {
  note(messageId, recipientId, status);
  // A status only moves forward, so a late ack can't undo a read.
  if (!raiseReceiptStatus(messageId, status)) return;
  emitToUser(senderId, "message:status", { chatId: chat.id, messageId, status });
}

/** After `readerId` marked the chat read: everything others sent up to now counts as read. */
export function announceReadReceipts(chat: StoredChat, readerId: string): void {
  for (const message of liveMessages(chat)) {
    if (message.senderId !== readerId) raise(chat, message.id, message.senderId, "read", readerId);
  }
}

export function installMessageReceipts(): void {
  onRealtimeClientEvent("message:ack", (caller, payload) => {
    if (!isRecord(payload)) return;
    const { chatId, messageId } = payload;
    if (typeof chatId !== "string" || typeof messageId !== "string") return;
    const chat = chats.get(chatId);
    // Only a member may acknowledge, and never for a message of their own.
    if (!chat?.members.has(caller.userId)) return;
    let senderId: string;
    try {
      senderId = findMessage(chat, messageId).senderId;
    } catch {
      return;
    }
    if (senderId !== caller.userId) raise(chat, messageId, senderId, "delivered", caller.userId);
  });
}

export function resetMessageReceipts(): void {
  resetReceiptStatuses();
  byRecipient.clear();
}
