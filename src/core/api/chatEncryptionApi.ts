import { apiPath, getJson } from "./apiRequests";
import { type ChatEncryptionRecord, readChatEncryption } from "./chatRecords";

/**
 * A chat's encryption record as the service holds it. Read through `getChatEncryption`, whose
 * short-lived cache the key manager leans on; the writes, which empty that cache, are in
 * `chatsApi`.
 */
export const chatEncryptionApi = {
  async read(chatId: string): Promise<ChatEncryptionRecord> {
    return readChatEncryption(await getJson(apiPath`/chats/${chatId}/encryption`));
  },
};
