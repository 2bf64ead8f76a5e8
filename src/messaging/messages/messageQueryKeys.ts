/** The query keys of the messaging core's server state; nothing else builds them by hand. */

export function messagesKey(chatId: string): readonly ["messages", string] {
  return ["messages", chatId];
}

/** The prefix of every chat's messages key, for options that hold for all of them. */
export const messagesKeyPrefix = ["messages"] as const;

/** The chat row's preview line; the row reads it before the chat list's own preview. */
export function chatPreviewKey(chatId: string): readonly ["chat-preview", string] {
  return ["chat-preview", chatId];
}

export function chatEncryptionKey(chatId: string): readonly ["chat-encryption", string] {
  return ["chat-encryption", chatId];
}

export function chatVaultStatusKey(chatId: string): readonly ["chat-vault-status", string] {
  return ["chat-vault-status", chatId];
}

/** Who read and received one message. */
export function messageInfoKey(
  chatId: string,
  messageId: string,
): readonly ["message-info", string, string] {
  return ["message-info", chatId, messageId];
}

/** The hidden and starred messages the service keeps for the user. */
export const messageStatesQueryKey = ["message-states-sync"] as const;

/**
 * Every chat's entry of a family at once: new keys can make all of them readable, so they are
 * refetched together.
 */
export const allMessagesKey = ["messages"] as const;
export const allChatPreviewsKey = ["chat-preview"] as const;
export const allChatEncryptionsKey = ["chat-encryption"] as const;
