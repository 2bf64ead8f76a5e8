/** The query keys of the chat folders' server state. */

export const chatFoldersQueryKey = ["chat-folders"] as const;
