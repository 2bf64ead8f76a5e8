/*
 * Sums unread messages in one pass over the chats, into a total, a split between groups and the
 * rest, and a count per folder.
 */
import { type ChatFolder, chatMatchesFolder } from "@/chats/folders/chatFolderRules";
import type { ChatSummary } from "@/core/api/chatRecords";

/** The tab badges, from the whole cached list: archived chats and the open chat add nothing. */
export interface ChatListCounters {
  unreadTotal: number;
  /**
   * Counts whatever is not a group, channels included; with unreadGroups it adds up to
   * unreadTotal.
   */
  unreadDirect: number;
  unreadGroups: number;
  folderUnread: Record<string, number>;
}

export function countUnread(
  chats: readonly ChatSummary[],
  folders: readonly ChatFolder[],
  openChatId: string | null,
): ChatListCounters {
  const counters: ChatListCounters = {
    unreadTotal: 0,
    unreadDirect: 0,
    unreadGroups: 0,
    folderUnread: Object.fromEntries(folders.map((folder) => [folder.id, 0])),
  };
  for (const chat of chats) {
    if (chat.isArchived) continue;
    const unread = chat.id === openChatId ? 0 : chat.unreadCount || 0;
    if (unread === 0) continue;
    counters.unreadTotal += unread;
    if (chat.type === "group") counters.unreadGroups += unread;
    else counters.unreadDirect += unread;
    for (const folder of folders) {
      // A chat adds to each folder it matches, so the folder counts can sum to more than the
      // total.
      if (chatMatchesFolder(chat, folder)) counters.folderUnread[folder.id] += unread;
    }
  }
  return counters;
}
