import type { QueryClient } from "@tanstack/react-query";
import {
  type ChatListData,
  patchCachedChat,
  replaceCachedLastMessage,
} from "@/core/api/caches/chatListCache";
import type { LastMessage } from "@/core/api/chatRecords";
import { genericMessageLabel, isPlaceholderLine } from "@/core/api/placeholderPreviews";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { encryptedPreviewPlaceholder } from "@/core/platform/buildConstants";
import { onPerUserReset } from "@/core/session/session";
import { isExpired } from "./messageExpiry";
import { chatPreviewKey } from "./messageQueryKeys";
import type { ChatMessage } from "./messageRecords";
import { chatListPreviewText } from "./previewText";

/**
 * Where a chat's preview line is kept: the chat's `lastMessage` in the cached list and the
 * ["chat-preview", chatId] query, which the row reads first.
 */

interface ShownLine {
  at: number;
  messageId: string | null;
  placeholder: boolean;
}

// What the preview query of each chat shows, so an older message can't take its place.
let shownLines = new WeakMap<QueryClient, Map<string, ShownLine>>();

// The preview queries go with the query cache; what they showed must not hold back the next user's.
onPerUserReset(() => {
  shownLines = new WeakMap();
});

function shownLinesOf(queryClient: QueryClient): Map<string, ShownLine> {
  let lines = shownLines.get(queryClient);
  if (!lines) {
    lines = new Map();
    shownLines.set(queryClient, lines);
  }
  return lines;
}

function cachedLastMessage(queryClient: QueryClient, chatId: string): LastMessage | null {
  const list = queryClient.getQueryData<ChatListData>(chatsQueryKey);
  return list?.chats.find((chat) => chat.id === chatId)?.lastMessage ?? null;
}

const timeOf = (iso: string | null | undefined) => (iso ? Date.parse(iso) : Number.NaN);

/** A line loses to what is shown when it is about an older message, or is a placeholder for the
 * same message whose text is already shown. */
function losesTo(shown: ShownLine | null, line: ShownLine): boolean {
  if (!shown) return false;
  if (line.messageId !== null && shown.messageId === line.messageId) {
    return line.placeholder && !shown.placeholder;
  }
  return line.at < shown.at;
}

function listLine(current: LastMessage | null): ShownLine | null {
  if (!current) return null;
  return {
    at: timeOf(current.at),
    messageId: current.messageId || null,
    placeholder: isPlaceholderLine(current.preview),
  };
}

/**
 * Writes the preview query unless the line would replace a newer one, or a resolved text of the
 * same message with a placeholder. Returns whether it wrote.
 */
export function showPreviewLine(
  queryClient: QueryClient,
  chatId: string,
  line: string,
  time: string | null | undefined,
  messageId: string | null | undefined,
): boolean {
  const candidate: ShownLine = {
    at: timeOf(time),
    messageId: messageId || null,
    placeholder: isPlaceholderLine(line),
  };
  const lines = shownLinesOf(queryClient);
  const shown = queryClient.getQueryData<string>(chatPreviewKey(chatId)) ? lines.get(chatId) : null;
  if (losesTo(shown ?? null, candidate)) return false;
  if (losesTo(listLine(cachedLastMessage(queryClient, chatId)), candidate)) return false;
  lines.set(chatId, candidate);
  queryClient.setQueryData(chatPreviewKey(chatId), line);
  return true;
}

export interface PreviewDetails {
  type?: string;
  encrypted?: LastMessage["encrypted"];
  expiresAt?: string | null;
}

export function setChatPreview(
  queryClient: QueryClient,
  chatId: string,
  preview: string,
  senderId: string,
  time: string,
  messageId?: string | null,
  details?: PreviewDetails,
): void {
  const line = !preview || preview === encryptedPreviewPlaceholder ? genericMessageLabel : preview;
  const current = cachedLastMessage(queryClient, chatId);
  const id = messageId || current?.messageId || null;
  const candidate: ShownLine = {
    at: timeOf(time),
    messageId: id,
    placeholder: isPlaceholderLine(line),
  };
  if (!losesTo(listLine(current), candidate)) {
    const sameAsCurrent = current !== null && id !== null && current.messageId === id;
    const lastMessage: LastMessage = {
      preview: line,
      at: time,
      senderId,
      messageId: id ?? "",
      // Another message's body must never travel under this message's id.
      type: details?.type ?? (sameAsCurrent ? current.type : "text"),
      encrypted:
        details?.encrypted !== undefined
          ? details.encrypted
          : sameAsCurrent
            ? current.encrypted
            : null,
      ...(details?.expiresAt ? { expiresAt: details.expiresAt } : {}),
    };
    patchCachedChat(queryClient, chatId, { lastMessage, updatedAt: time });
  }
  showPreviewLine(queryClient, chatId, line, time, id);
}
export function setPreviewFromMessage(
  queryClient: QueryClient,
  chatId: string,
  message: ChatMessage,
): void {
  // A disappeared message leaves no line behind, whoever still holds a copy of it.
  if (isExpired(message, Date.now())) return;
  setChatPreview(
    queryClient,
    chatId,
    chatListPreviewText(message),
    message.senderId,
    message.createdAt,
    message.id,
    { type: message.type, encrypted: message.encrypted ?? null, expiresAt: message.expiresAt },
  );
}

/**
 * The chat's line after the message it showed disappeared: the newest message still held, or no
 * line at all until the chat list is fetched again.
 */
export function retractPreview(
  queryClient: QueryClient,
  chatId: string,
  fallback: ChatMessage | null,
): void {
  shownLinesOf(queryClient).delete(chatId);
  replaceCachedLastMessage(queryClient, chatId, null);
  queryClient.removeQueries({ queryKey: chatPreviewKey(chatId), exact: true });
  if (fallback) setPreviewFromMessage(queryClient, chatId, fallback);
}
