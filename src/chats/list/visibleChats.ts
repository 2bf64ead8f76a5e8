import { type ChatFolder, chatMatchesFolder } from "@/chats/folders/chatFolderRules";
import type { ChatSummary } from "@/core/api/chatRecords";
import { type ChatListFilter, folderIdOfFilter } from "./chatListFilter";
import { type ChatListEntry, chatListEntry, entriesNewestFirst } from "./chatTimeOrder";
import { isSavedMessagesChat, savedMessagesTitle } from "./savedMessagesChat";

/** Which chats the list shows for a tab and a query, newest first. */

export { chatSortTime } from "./chatTimeOrder";

export interface VisibleChatsInput {
  chats: readonly ChatSummary[];
  filter: ChatListFilter;
  /** The search field's text, trimmed. */
  query: string;
  folders: readonly ChatFolder[];
  saved: ChatSummary;
  meId: string | null | undefined;
  readDraft: (chatId: string) => string;
}

/** The folder of a folder tab; null for the fixed tabs and for a folder gone from the list. */
function tabFolder(filter: ChatListFilter, folders: readonly ChatFolder[]): ChatFolder | null {
  const folderId = folderIdOfFilter(filter);
  if (folderId === null) return null;
  return folders.find((item) => item.id === folderId) ?? null;
}

function passesTab(entry: ChatListEntry, filter: ChatListFilter, folder: ChatFolder | null) {
  if (filter === "archived") return entry.archived;
  if (entry.archived) return false;
  if (filter === "direct") return !entry.group;
  if (filter === "groups") return entry.group;
  if (filter === "unread") return entry.unread;
  // A folder gone from the list leaves its tab showing every chat.
  return folder ? chatMatchesFolder(entry.chat, folder) : true;
}

function savedJoins(filter: ChatListFilter, q: string, saved: ChatSummary): boolean {
  if (filter === "archived" || filter === "groups" || filter === "unread") return false;
  if (filter === "chats" || filter === "direct") return true;
  const preview = (saved.lastMessage?.preview ?? "").toLowerCase();
  return q === "" || savedMessagesTitle.toLowerCase().includes(q) || preview.includes(q);
}

function matchesQuery(entry: ChatListEntry, q: string, readDraft: (chatId: string) => string) {
  if (entry.title.includes(q) || entry.preview.includes(q)) return true;
  const draft = readDraft(entry.id);
  return draft !== "" && draft.toLowerCase().includes(q);
}

/**
 * Filters the list's standing time order instead of sorting the matches: keeping the order of a
 * sorted list while dropping rows gives the same rows as a stable sort of what is left.
 */
export function selectVisibleChats(input: VisibleChatsInput): ChatSummary[] {
  const { filter, saved, meId, readDraft } = input;
  const q = input.query.toLowerCase();
  const folder = tabFolder(filter, input.folders);
  const withSaved = savedJoins(filter, q, saved);
  const savedEntry = chatListEntry(saved);
  // The saved chat stands in front of the list before the sort, so it leads among equal times.
  let savedDue = withSaved && (q === "" || matchesQuery(savedEntry, q, readDraft));
  const ordered = entriesNewestFirst(input.chats);
  // Sized once: a list of tens of thousands would otherwise be copied as it grows.
  const rows = new Array<ChatSummary>(ordered.length + 1);
  let count = 0;
  for (const entry of ordered) {
    if (!passesTab(entry, filter, folder)) continue;
    if (withSaved && (isSavedMessagesChat(entry) || (Boolean(meId) && entry.peerId === meId))) {
      continue;
    }
    if (q !== "" && !matchesQuery(entry, q, readDraft)) continue;
    if (savedDue && entry.time <= savedEntry.time) {
      rows[count++] = saved;
      savedDue = false;
    }
    rows[count++] = entry.chat;
  }
  if (savedDue) rows[count++] = saved;
  rows.length = count;
  return rows;
}
