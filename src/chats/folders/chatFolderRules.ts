import type { ChatSummary } from "@/core/api/chatRecords";

/** A chat folder as the service keeps it for the user. */
export interface ChatFolder {
  id: string;
  name: string;
  includeGroups: boolean;
  includeDirect: boolean;
  includeUnread: boolean;
  excludeMuted: boolean;
  includeChatIds: string[];
}

/** The editor's working copy, and the body of creating and of fully updating a folder. */
export type ChatFolderDraft = Omit<ChatFolder, "id">;

export type FolderDeleteMode = "choose" | "keep-chats" | "with-chats";

export const folderNameMaxLength = 40;

export function emptyFolderDraft(): ChatFolderDraft {
  return {
    name: "",
    includeGroups: false,
    includeDirect: false,
    includeUnread: false,
    excludeMuted: false,
    includeChatIds: [],
  };
}

export function folderToDraft(folder: ChatFolder): ChatFolderDraft {
  return {
    name: folder.name,
    includeGroups: folder.includeGroups,
    includeDirect: folder.includeDirect,
    includeUnread: folder.includeUnread,
    excludeMuted: folder.excludeMuted,
    includeChatIds: [...folder.includeChatIds],
  };
}

export type FolderRuleChat = Pick<ChatSummary, "id" | "type" | "isMuted" | "unreadCount">;

/**
 * The one membership rule. It does not look at isArchived: every caller drops archived chats
 * itself. Channels fall under a folder only by hand or by the unread rule.
 */
export function chatMatchesFolder(chat: FolderRuleChat, folder: ChatFolder): boolean {
  if (folder.includeChatIds.includes(chat.id)) return true;
  if (folder.excludeMuted && chat.isMuted) return false;
  if (folder.includeGroups && chat.type === "group") return true;
  if (folder.includeDirect && chat.type === "direct") return true;
  return folder.includeUnread && (chat.unreadCount ?? 0) > 0;
}

/**
 * The folder's chats as its menu and deletion dialog count them: not archived, not the
 * saved-messages chat, not a self-chat of the service; in list order.
 */
export function folderMemberChats(
  chats: readonly ChatSummary[],
  folder: ChatFolder,
  meId: string | null | undefined,
): ChatSummary[] {
  return chats.filter(
    (chat) =>
      !chat.isArchived &&
      chat.id !== "saved-messages" &&
      !(meId && chat.peer?.id === meId) &&
      chatMatchesFolder(chat, folder),
  );
}

/** Ticking appends at the end, unticking removes; no id is listed twice. */
export function toggleChatId(ids: readonly string[], chatId: string): string[] {
  return ids.includes(chatId) ? ids.filter((id) => id !== chatId) : [...ids, chatId];
}
