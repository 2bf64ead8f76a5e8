import type { QueryClient } from "@tanstack/react-query";
import type { ChatMessage, MessageStatus } from "./messageRecords";

/**
 * The cache writes that the send pipeline and the realtime handlers both make, narrowed to what
 * they pass: `messageCache` and `chatPreviewStore` own them, tests pass fakes.
 */
export interface MessageCacheWrites {
  upsertMessage(queryClient: QueryClient, chatId: string, message: ChatMessage): void;
  setMessageStatus(
    queryClient: QueryClient,
    chatId: string,
    messageId: string,
    status: MessageStatus,
  ): void;
  setChatPreview(
    queryClient: QueryClient,
    chatId: string,
    preview: string,
    senderId: string,
    time: string,
    messageId: string,
  ): void;
}
