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

/** What the rule reads of a chat. */
export interface FolderRuleChat {
  id: string;
  type: string;
  isMuted?: boolean;
  unreadCount?: number;
}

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
