import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { type ChatListData, fetchChatList } from "@/core/api/caches/chatListCache";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { setUnreadBadge } from "./unreadBadge";

/** Every chat's unread messages count, archived chats and the open one included. */
export function unreadTotal(list: ChatListData | undefined): number {
  let total = 0;
  for (const chat of list?.chats ?? []) if (chat.unreadCount > 0) total += chat.unreadCount;
  return total;
}

/** While signed in the badges follow the chat list; signed out they show nothing. */
export function useUnreadBadge(enabled: boolean): void {
  const queryClient = useQueryClient();
  const { data } = useQuery<ChatListData>({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
    enabled,
  });
  const total = enabled ? unreadTotal(data) : 0;
  useEffect(() => {
    void setUnreadBadge(total);
  }, [total]);
}
