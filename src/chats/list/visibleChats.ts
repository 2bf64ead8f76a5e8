import { type ChatFolder, chatMatchesFolder } from "@/chats/folders/chatFolderRules";
import type { ChatSummary } from "@/core/api/chatRecords";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import { type ChatListFilter, folderIdOfFilter } from "./chatListFilter";
import { isSavedMessagesChat, savedMessagesTitle } from "./savedMessagesChat";

/** Which chats the list shows for a tab and a query, newest first. */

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

function positiveTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isFinite(time) && time > 0 ? time : null;
}

/** The sort key: the last message's time, else creation, else the last update, else 0. */
export function chatSortTime(chat: Pick<ChatSummary, "lastMessage" | "createdAt" | "updatedAt">) {
  const last = positiveTime(chat.lastMessage?.at);
  if (last !== null) return last;
  const created = positiveTime(chat.createdAt);
  if (created !== null) return created;
  const updated = chat.updatedAt ? Date.parse(chat.updatedAt) : Number.NaN;
  return Number.isFinite(updated) ? updated : 0;
}

function passesTab(
  chat: ChatSummary,
  filter: ChatListFilter,
  folders: readonly ChatFolder[],
): boolean {
  if (filter === "archived") return chat.isArchived;
  if (chat.isArchived) return false;
  if (filter === "direct") return chat.type !== "group";
  if (filter === "groups") return chat.type === "group";
  if (filter === "unread") return (chat.unreadCount ?? 0) > 0;
  const folderId = folderIdOfFilter(filter);
  if (folderId === null) return true;
  const folder = folders.find((item) => item.id === folderId);
  // A folder gone from the list leaves its tab showing every chat.
  return folder ? chatMatchesFolder(chat, folder) : true;
}

function savedJoins(filter: ChatListFilter, q: string, saved: ChatSummary): boolean {
  if (filter === "archived" || filter === "groups" || filter === "unread") return false;
  if (filter === "chats" || filter === "direct") return true;
  const preview = (saved.lastMessage?.preview ?? "").toLowerCase();
  return q === "" || savedMessagesTitle.toLowerCase().includes(q) || preview.includes(q);
}

function matchesQuery(chat: ChatSummary, q: string, readDraft: (chatId: string) => string) {
  const title = isSavedMessagesChat(chat) ? savedMessagesTitle : chatDisplayTitle(chat);
  if (title.toLowerCase().includes(q)) return true;
  if ((chat.lastMessage?.preview ?? "").toLowerCase().includes(q)) return true;
  return readDraft(chat.id).toLowerCase().includes(q);
}

export function selectVisibleChats(input: VisibleChatsInput): ChatSummary[] {
  const { filter, folders, saved, meId, readDraft } = input;
  const q = input.query.toLowerCase();
  let rows = input.chats.filter((chat) => passesTab(chat, filter, folders));
  if (savedJoins(filter, q, saved)) {
    const isSelfChat = (chat: ChatSummary) => Boolean(meId) && chat.peer?.id === meId;
    rows = [saved, ...rows.filter((chat) => !isSavedMessagesChat(chat) && !isSelfChat(chat))];
  }
  if (q !== "") rows = rows.filter((chat) => matchesQuery(chat, q, readDraft));
  // Array sort is stable: equal times keep the service's order, the saved chat first.
  const keyed = rows.map((chat) => ({ chat, time: chatSortTime(chat) }));
  keyed.sort((a, b) => b.time - a.time);
  return keyed.map((entry) => entry.chat);
}
