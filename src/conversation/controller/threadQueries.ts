import { type QueryClient, queryOptions } from "@tanstack/react-query";
import { fetchChatList } from "@/core/api/caches/chatListCache";
import { chatsApi } from "@/core/api/chatsApi";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import { livePage } from "@/messaging/messages/messageCache";
import type { LoadOptions } from "@/messaging/messages/messageLoader";
import { loadChatMessages } from "@/messaging/messages/messageLoader";
import { messageStatesQueryKey, messagesKey } from "@/messaging/messages/messageQueryKeys";
import { messageStatesApi } from "@/messaging/messages/messageStatesApi";
import { messageStatesStaleMs, threadMessagesStaleMs } from "./controllerConstants";

/** The server state the open chat reads, each under the key its owner gave it. */

export function chatListQuery(queryClient: QueryClient) {
  return queryOptions({ queryKey: chatsQueryKey, queryFn: () => fetchChatList(queryClient) });
}

/** A refusal is final: the chat then closes, so the record is not asked for again. */
export function chatDetailQuery(chatId: string | null) {
  return queryOptions({
    queryKey: chatQueryKey(chatId ?? ""),
    queryFn: () => chatsApi.get(chatId ?? ""),
    enabled: chatId !== null,
    retry: false,
  });
}

/**
 * The chat's newest page. Options are read when a load starts, since the peer and the key bundle
 * may arrive after the chat was opened. Each load replaces the page whole: the loader has already
 * merged it with what the cache held.
 */
export function threadMessagesQuery(
  queryClient: QueryClient,
  chatId: string | null,
  options: () => LoadOptions,
) {
  return queryOptions({
    queryKey: messagesKey(chatId ?? ""),
    // The loader's answer becomes the query's data as it is: it must not carry expired messages.
    queryFn: async () => livePage(await loadChatMessages(queryClient, chatId ?? "", options())),
    enabled: chatId !== null,
    staleTime: threadMessagesStaleMs,
    refetchOnMount: "always",
    refetchOnWindowFocus: true,
    structuralSharing: false,
  });
}

export function messageStatesQuery() {
  return queryOptions({
    queryKey: messageStatesQueryKey,
    queryFn: messageStatesApi.sync,
    staleTime: messageStatesStaleMs,
  });
}
