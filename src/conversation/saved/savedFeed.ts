/*
 * Turns notes and starred messages into one list of plain feed items, and decodes the checklists
 * and polls that notes carry as text. `savedFeed` maps both sources to the same shape, sorts them,
 * then applies the tag and the search. The two parsers share `parseBody` and return null for text
 * they can't use, filling gaps in usable text with defaults. Nothing here keeps state between
 * calls.
 */
import type { StarredMessage } from "@/messaging/messages/messageStatesApi";
import type { SavedNote } from "@/messaging/storage/savedNotesStore";

/** One entry of the saved-messages feed: a note of this device or a message starred in a chat. */
export interface SavedFeedItem {
  id: string;
  text: string;
  /**
   * Compared as a string when sorting, so the order is right in time only while both sources use
   * the same sortable format, such as ISO in UTC.
   */
  createdAt: string;
  isLocal: boolean;
  /**
   * Set for local notes only; a starred message has both flags false, even if its text begins with
   * a prefix.
   */
  isChecklist: boolean;
  isPoll: boolean;
  audioUrl?: string;
  imageUrl?: string;
  /**
   * Present only on starred messages. The view needs it to unstar an item and to offer opening its
   * chat.
   */
  chatId?: string;
}

const checklistPrefix = "[CHECKLIST_V2]:";
const pollPrefix = "[POLL_V2]:";

/**
 * The fallback becomes the item's text, so a starred photo without a caption can be found by
 * searching for the label.
 */
function starredText(message: StarredMessage): string {
  if (message.text) return message.text;
  return message.media ? "📎 Прикріплене медіа" : "Повідомлення";
}

/** Notes and starred messages, oldest first, narrowed by the tag and the search text. */
export function savedFeed(
  notes: readonly SavedNote[],
  starred: readonly StarredMessage[],
  /** null: every item. */
  tag: string | null,
  search: string,
): SavedFeedItem[] {
  const items: SavedFeedItem[] = [
    ...notes.map((note) => ({
      id: note.id,
      text: note.text,
      createdAt: note.createdAt,
      isLocal: true,
      isChecklist: Boolean(note.isChecklist) || note.text.startsWith(checklistPrefix),
      isPoll: Boolean(note.isPoll) || note.text.startsWith(pollPrefix),
      audioUrl: note.audioUrl,
      imageUrl: note.imageUrl,
    })),
    ...starred.map((message) => ({
      id: message.id,
      text: starredText(message),
      createdAt: message.createdAt,
      isLocal: false,
      isChecklist: false,
      isPoll: false,
      chatId: message.chatId,
    })),
  ];
  // Equal times return 0, and the sort is stable, so notes stay ahead of starred messages from the
  // same instant.
  items.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  // A tag is matched as a plain substring in any letter case: "#ідеї" also finds "#Ідеї2".
  const byTag = tag
    ? items.filter((item) => item.text.toLowerCase().includes(tag.toLowerCase()))
    : items;
  const wanted = search.trim().toLowerCase();
  return wanted ? byTag.filter((item) => item.text.toLowerCase().includes(wanted)) : byTag;
}

type JsonRecord = Record<string, unknown>;
/**
 * Arrays and null both report "object" to `typeof`, so they are excluded by hand.
 */
const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

/**
 * The prefix is optional, because a note can be marked by its flag alone. Broken JSON gives null,
 * and so does valid JSON that is not an object, such as `[1,2]`.
 */
function parseBody(text: string, prefix: string): JsonRecord | null {
  const body = (text.startsWith(prefix) ? text.slice(prefix.length) : text).trim();
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export interface NoteChecklist {
  id: string;
  title: string;
  items: Array<{ id: string; text: string; completed: boolean }>;
}

/**
 * Null when there is no `items` array. Entries may be records or bare values: "молоко" at index 2
 * becomes id "item-2", that text, not completed. Such ids follow the position, so they shift when
 * entries are reordered.
 */
export function parseChecklistText(text: string, id: string): NoteChecklist | null {
  const body = parseBody(text, checklistPrefix);
  if (!body || !Array.isArray(body.items)) return null;
  return {
    id,
    title: textOr(body.title, "Список завдань"),
    items: body.items.map((entry: unknown, index) =>
      isRecord(entry)
        ? {
            id: textOr(entry.id, `item-${index}`),
            text: textOr(entry.text, ""),
            completed: Boolean(entry.completed),
          }
        : { id: `item-${index}`, text: String(entry), completed: false },
    ),
  };
}

export interface NotePoll {
  id: string;
  question: string;
  options: Array<{ id: string; text: string; voteCount: number; votedByMe: boolean }>;
  allowMultiple: boolean;
  isAnonymous: boolean;
}

export function parsePollText(text: string, id: string): NotePoll | null {
  const body = parseBody(text, pollPrefix);
  if (!body || !Array.isArray(body.options)) return null;
  // Null marks "not a number", so a real 0 is kept. `{voteCount: 0, votes: 5}` gives 0, `{votes:
  // 5}` gives 5, and neither field gives 0.
  const count = (value: unknown) => (typeof value === "number" ? value : null);
  // `allowsMultiple` is read only when `allowMultiple` is null or absent, so an explicit false
  // wins over it.
  return {
    id,
    question: textOr(body.question, "Опитування"),
    options: body.options.map((entry: unknown, index) =>
      isRecord(entry)
        ? {
            id: textOr(entry.id, `opt-${index}`),
            text: textOr(entry.text, ""),
            voteCount: count(entry.voteCount) ?? count(entry.votes) ?? 0,
            votedByMe: Boolean(entry.votedByMe),
          }
        : { id: `opt-${index}`, text: String(entry), voteCount: 0, votedByMe: false },
    ),
    allowMultiple: Boolean(body.allowMultiple ?? body.allowsMultiple),
    isAnonymous: Boolean(body.isAnonymous),
  };
}

/** The file as a data address, or null when it can't be read. */
export function readFileAsDataUrl(file: Blob): Promise<string | null> {
  // A read error resolves to null instead of rejecting, so callers check the value and need no
  // catch for it.
  return new Promise((resolve) => {
    const reader = new FileReader();
    // The reader's result type also covers binary buffers and null, hence the check.
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : null);
    // An unreadable file still becomes a note, by its name; the reader's error says no more.
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}
