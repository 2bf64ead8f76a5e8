import { type ChatFolder, chatMatchesFolder } from "@/contract/chatFolders";
import type { ChatSummary } from "@/core/api/chatRecords";

// The folder and its membership rule are shared with the stand-in service.
export { type ChatFolder, chatMatchesFolder } from "@/contract/chatFolders";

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
