import type { QueryClient } from "@tanstack/react-query";
import {
  getDecryptedText,
  getSentPlaintext,
  knownPlaintext,
  withKnownPlaintext,
} from "@/messaging/messages/knownPlaintext";
import { getCachedMessages, upsertMessage } from "@/messaging/messages/messageCache";
import { type ChatMessage, hasText, isRecordObject } from "@/messaging/messages/messageRecords";
import type { RestoredText } from "@/messaging/messages/restoredTexts";
import { readThreadTail } from "@/messaging/vault/vaultHistoryTail";

/**
 * The messages of a sealed chat backup. The service's export carries the bodies of encrypted
 * chats only as ciphertext without the fields that open them, so the file would restore nothing
 * readable: before sealing, every message this device can read gets its text as `plainPreview`.
 * The file is sealed under the user's password, so the texts never leave the device in clear.
 */

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

function exportedMessages(payload: Record<string, unknown>): unknown[] {
  return Array.isArray(payload.messages) ? payload.messages : [];
}

export type TextLookup = (messageId: string) => string | null;

function exportedChatIds(exported: Record<string, unknown>): string[] {
  const ids = new Set<string>();
  for (const entry of exportedMessages(exported)) {
    if (isRecordObject(entry) && nonEmpty(entry.chatId)) ids.add(entry.chatId);
  }
  return [...ids];
}

/**
 * What this device can read without asking anyone: the texts it sent or opened, the chats'
 * sealed tails and the messages now in the cache.
 */
export async function deviceTextLookup(
  queryClient: QueryClient,
  exported: unknown,
): Promise<TextLookup> {
  const texts = new Map<string, string>();
  const chatIds = isRecordObject(exported) ? exportedChatIds(exported) : [];
  for (const chatId of chatIds) {
    const tail = await readThreadTail(chatId);
    for (const message of [...(tail?.messages ?? []), ...getCachedMessages(queryClient, chatId)]) {
      if (hasText(message.text) && !message.media) texts.set(message.id, message.text);
    }
  }
  return (messageId) =>
    getSentPlaintext(messageId) ?? getDecryptedText(messageId) ?? texts.get(messageId) ?? null;
}

/** The export with the texts this device knows filled in; the service's own texts stand. */
export function withDeviceTexts(exported: unknown, lookup: TextLookup): unknown {
  if (!isRecordObject(exported) || !Array.isArray(exported.messages)) return exported;
  return {
    ...exported,
    messages: exported.messages.map((entry: unknown) => {
      if (!isRecordObject(entry) || hasText(entry.plainPreview) || !nonEmpty(entry.id)) {
        return entry;
      }
      const text = lookup(entry.id);
      return hasText(text) ? { ...entry, plainPreview: text } : entry;
    }),
  };
}

/**
 * A readable message, or null for an entry that names no message or has no text to show. The
 * export's ciphertext is never carried over: without its key id and counter no reader could
 * open it, and a body tagged with an invented key id would only fail to decrypt later. A text
 * this device knows for the id wins over the file's; the file's own is marked as restored.
 */
export function restoredMessageOf(entry: unknown, now: Date = new Date()): ChatMessage | null {
  if (!isRecordObject(entry)) return null;
  const { id, chatId, senderId } = entry;
  if (!nonEmpty(id) || !nonEmpty(chatId) || !nonEmpty(senderId)) return null;
  const message = withKnownPlaintext({
    id,
    chatId,
    senderId,
    type: nonEmpty(entry.type) ? entry.type : "text",
    text: hasText(entry.plainPreview) ? entry.plainPreview : null,
    encrypted: null,
    media: null,
    createdAt: nonEmpty(entry.createdAt) ? entry.createdAt : now.toISOString(),
    editedAt: nonEmpty(entry.editedAt) ? entry.editedAt : null,
    meta: isRecordObject(entry.meta) ? entry.meta : null,
  });
  if (!hasText(message.text)) return null;
  const deviceText = getSentPlaintext(id) ?? getDecryptedText(id);
  // A copy already cached as undecryptable is readable from now on.
  if (deviceText) return { ...message, text: deviceText, decryptFailed: false };
  return { ...message, decryptFailed: false, restored: true };
}

export interface RestoreCounts {
  chats: number;
  messages: number;
  imported: number;
}

/** True when the cache shows a text for the message that this device itself knows. */
function readableInCache(queryClient: QueryClient, message: ChatMessage): boolean {
  const cached = getCachedMessages(queryClient, message.chatId).find(
    (candidate) => candidate.id === message.id,
  );
  return Boolean(cached && hasText(cached.text) && !cached.restored);
}

/**
 * Puts the backup's readable messages into the message cache and keeps their texts sealed on the
 * device by chat and message, apart from the texts this device opened itself, so the service's
 * copies of them read again after a reload where this device no longer holds the keys. A message
 * this device already reads keeps its text: the file cannot change it.
 */
export async function restoreBackupMessages(
  queryClient: QueryClient,
  payload: Record<string, unknown>,
  keep: (texts: readonly RestoredText[]) => Promise<void> = knownPlaintext.storeRestoredTexts,
): Promise<RestoreCounts> {
  const entries = exportedMessages(payload);
  const kept: RestoredText[] = [];
  let imported = 0;
  const now = new Date();
  for (const entry of entries) {
    const message = restoredMessageOf(entry, now);
    if (!message?.text || readableInCache(queryClient, message)) continue;
    upsertMessage(queryClient, message.chatId, message);
    if (message.restored) {
      kept.push({ chatId: message.chatId, messageId: message.id, text: message.text });
    }
    imported += 1;
  }
  await keep(kept);
  return {
    chats: Array.isArray(payload.chats) ? payload.chats.length : 0,
    messages: entries.length,
    imported,
  };
}
