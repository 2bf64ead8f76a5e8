import type { ChatSummary } from "@/core/api/chatRecords";
import { genericMessageLabel } from "@/core/api/placeholderPreviews";
import { chatListSubtitle } from "@/messaging/messages/chatDisplayTexts";

/** The second line of a chat row: a draft, else the last message, with request texts first. */

export const draftLabel = "Чернетка: ";
export const noMessagesText = "Немає повідомлень";
const draftShownLength = 48;
const ownPrefix = "Ви: ";
const placeholder = "…";

export type PreviewChat = Pick<
  ChatSummary,
  "id" | "pendingIncoming" | "pendingOutgoing" | "lastMessage"
>;

export interface RowPreviewSources {
  meId: string | null | undefined;
  draft: string;
  /** The decrypted line the preview query holds, else that of the newest cached message. */
  cachedPreview: (chatId: string) => string | null;
}

function resolvedLine(chat: PreviewChat, sources: RowPreviewSources): string {
  const line = chatListSubtitle(chat, sources.meId);
  if (line !== placeholder && line !== `${ownPrefix}${placeholder}`) return line;
  const cached = sources.cachedPreview(chat.id);
  const text = !cached || cached === placeholder ? genericMessageLabel : cached;
  return line.startsWith(ownPrefix) ? `${ownPrefix}${text}` : text;
}

export function chatRowPreview(chat: PreviewChat, sources: RowPreviewSources): string {
  const draft = sources.draft.trim();
  let line =
    draft === ""
      ? resolvedLine(chat, sources)
      : `${draftLabel}${draft.slice(0, draftShownLength)}${draft.length > draftShownLength ? "…" : ""}`;
  if (line.includes("[POLL_V2]:")) line = "📊 Опитування";
  else if (line.includes("[CHECKLIST_V2]:")) line = "📋 Список завдань";
  return line === "" ? noMessagesText : line;
}
