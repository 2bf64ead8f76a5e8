/*
 * Turns notes and starred messages into one kind of entry, sorted by time and filtered by tag, for
 * the saved notes page to draw.
 */
import type { StarredMessage } from "@/messaging/messages/messageStatesApi";
import type { SavedNote } from "@/messaging/storage/savedNotesStore";

export const savedNoteQuickTags = ["#робота", "#ідеї", "#посилання", "#документи", "#важливе"];

export interface SavedListEntry {
  /**
   * Unique only among entries of the same kind; the page adds "note" or "star" to it for its list
   * keys.
   */
  id: string;
  text: string;
  /**
   * Compared as text when sorting, so the order follows time only while all values share one ISO
   * format and zone.
   */
  createdAt: string;
  isLocal: boolean;
  /**
   * Set for starred messages only; opening the chat and removing the star need it.
   */
  chatId?: string;
}

function starredText(message: StarredMessage): string {
  // An empty text counts as none and gets a label instead.
  if (message.text) return message.text;
  return message.media ? "📎 Прикріплене медіа" : "Повідомлення";
}

/** Notes and starred messages, newest first; equal times keep notes before starred messages. */
export function savedListEntries(
  notes: readonly SavedNote[],
  starred: readonly StarredMessage[],
  tag: string | null,
): SavedListEntry[] {
  const entries: SavedListEntry[] = [
    ...notes.map((note) => ({
      id: note.id,
      text: note.text,
      createdAt: note.createdAt,
      isLocal: true,
    })),
    ...starred.map((message) => ({
      id: message.id,
      text: starredText(message),
      createdAt: message.createdAt,
      isLocal: false,
      chatId: message.chatId,
    })),
  ];
  // A stable sort keeps the order above for equal times.
  entries.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  if (!tag) return entries;
  const wanted = tag.toLowerCase();
  // A substring match: "#робота" also finds "#роботах".
  return entries.filter((entry) => entry.text.toLowerCase().includes(wanted));
}
