import type { QueryClient } from "@tanstack/react-query";
import type { ChatListData } from "@/core/api/caches/chatListCache";
import type { ChatDetail } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";

/** The peer of a direct chat, from the cached chat list or else the chat's own record. */
export async function resolveChatPeerId(
  queryClient: QueryClient,
  chatId: string,
): Promise<string | undefined> {
  const listed = queryClient
    .getQueryData<ChatListData>(chatsQueryKey)
    ?.chats.find((chat) => chat.id === chatId);
  if (listed?.peer?.id) return listed.peer.id;
  const detail = await queryClient.fetchQuery<ChatDetail>({
    queryKey: chatQueryKey(chatId),
    queryFn: () => chatsApi.get(chatId),
  });
  return detail.peer?.id ?? undefined;
}
