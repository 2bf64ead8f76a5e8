import type { ChatSummary } from "@/core/api/chatRecords";
import { savedMessagesChatId } from "@/core/api/savedMessagesChat";
import type { CurrentUser } from "@/core/api/userRecords";

/** The device-local saved-messages chat at the top of the list (`savedMessagesChatId`). */
export const savedMessagesTitle = "Збережене";

const defaultNoteText = "Ваша особиста хмара та замітки 📌";
const fallbackTime = "2020-01-01T00:00:00.000Z";
const noteTextMaxLength = 60;
const checklistLabel = "📋 Список завдань";
// The first checklist marker with no line break after it, to the end of the text.
const trailingChecklist = /\[CHECKLIST_V2\]:[^\r\n]*$/;

export interface SavedNoteLine {
  text: string;
  createdAt: string | null;
}

export type SavedMessagesOwner = Pick<CurrentUser, "id" | "createdAt">;

export function isSavedMessagesChat(chat: Pick<ChatSummary, "id">): boolean {
  return chat.id === savedMessagesChatId;
}

/** The newest saved note (the screens append at the end), or null for none or unreadable. */
export function latestSavedNote(stored: string | null): SavedNoteLine | null {
  if (!stored) return null;
  let notes: unknown;
  try {
    notes = JSON.parse(stored);
  } catch {
    // Only the row's line; the notes screen owns the item and its damage.
    return null;
  }
  if (!Array.isArray(notes) || notes.length === 0) return null;
  const last: unknown = notes[notes.length - 1];
  const note = typeof last === "object" && last !== null ? (last as Record<string, unknown>) : {};
  const rawText = typeof note.text === "string" ? note.text : "";
  return {
    text: rawText.replace(trailingChecklist, checklistLabel).slice(0, noteTextMaxLength),
    createdAt: typeof note.createdAt === "string" && note.createdAt ? note.createdAt : null,
  };
}

export function buildSavedMessagesChat(
  me: SavedMessagesOwner | null | undefined,
  note: SavedNoteLine | null,
): ChatSummary {
  const text = note ? note.text : defaultNoteText;
  const at = note?.createdAt ?? (me?.createdAt || fallbackTime);
  return {
    id: savedMessagesChatId,
    type: "direct",
    title: savedMessagesTitle,
    avatarUrl: null,
    peer: null,
    unreadCount: 0,
    isPinned: false,
    isArchived: false,
    isMuted: false,
    isSelf: true,
    createdAt: at,
    updatedAt: at,
    pendingIncoming: false,
    pendingOutgoing: false,
    lastMessage: {
      messageId: "saved-last",
      senderId: me?.id ?? "me",
      type: "text",
      preview: text,
      at,
      encrypted: null,
    },
  };
}
