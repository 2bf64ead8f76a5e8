import { uploadFile } from "@/core/api/apiClient";
import { apiPath } from "@/core/api/apiRequests";
import {
  type ChatMessage,
  isRecordObject,
  toChatMessage,
} from "@/messaging/messages/messageRecords";

export interface ChatUploadOptions {
  viewOnce?: boolean;
}

/** Files sent into a chat: one multipart upload that the service answers with the new message. */
export const chatMediaApi = {
  async uploadToChat(
    chatId: string,
    file: Blob,
    options: ChatUploadOptions = {},
  ): Promise<ChatMessage> {
    const fields: Record<string, string> = {};
    if (options.viewOnce !== undefined) fields.viewOnce = options.viewOnce ? "1" : "0";
    const answer = await uploadFile<unknown>(apiPath`/chats/${chatId}/media/upload`, file, fields);
    if (!isRecordObject(answer)) throw new Error("Не вдалося надіслати файл");
    return toChatMessage(answer);
  },
};
