/** The query keys of the messaging core's server state; nothing else builds them by hand. */

export function messagesKey(chatId: string): readonly ["messages", string] {
  return ["messages", chatId];
}

/** The chat row's preview line; the row reads it before the chat list's own preview. */
export function chatPreviewKey(chatId: string): readonly ["chat-preview", string] {
  return ["chat-preview", chatId];
}

export { meQueryKey } from "@/core/api/meQuery";

export function chatEncryptionKey(chatId: string): readonly ["chat-encryption", string] {
  return ["chat-encryption", chatId];
}

export function chatVaultStatusKey(chatId: string): readonly ["chat-vault-status", string] {
  return ["chat-vault-status", chatId];
}
