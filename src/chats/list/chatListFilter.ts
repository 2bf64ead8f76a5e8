/**
 * The values of the chat list's filter tabs; a folder tab is "folder:" and the folder's id.
 * Unknown values read as "chats".
 */
export type ChatListFilter =
  "chats" | "direct" | "groups" | "unread" | "archived" | `folder:${string}`;

export const folderFilterPrefix = "folder:";

export function folderFilter(folderId: string): ChatListFilter {
  return `${folderFilterPrefix}${folderId}`;
}

/** The folder id of a folder tab's filter value, else null. */
export function folderIdOfFilter(filter: ChatListFilter): string | null {
  return filter.startsWith(folderFilterPrefix) ? filter.slice(folderFilterPrefix.length) : null;
}
