import type { ChatSummary } from "@/core/api/chatRecords";
import { previewPlainText } from "./previewText";

/** Texts the chat list and the conversation view share about a chat. */

export function chatDisplayTitle(chat: Pick<ChatSummary, "peer" | "title">): string {
  return chat.peer?.displayName || chat.title || "Чат";
}

export function chatListSubtitle(
  chat: Pick<ChatSummary, "pendingIncoming" | "pendingOutgoing" | "lastMessage">,
  myId: string | null | undefined,
): string {
  if (chat.pendingIncoming) return "Запит на чат";
  if (chat.pendingOutgoing) return "Очікує підтвердження";
  const last = chat.lastMessage;
  if (!last) return "";
  // The service's line of a readable message is its text as typed, marks and all.
  const line = previewPlainText(last.preview);
  return myId && last.senderId === myId ? `Ви: ${line}` : line;
}
