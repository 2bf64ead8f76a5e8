import { fetchChatList } from "@/core/api/caches/chatListCache";
import { meQuery } from "@/core/api/caches/meQuery";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { queryClient } from "@/core/session/queryClient";

/**
 * Asks for the chat list and the profile as soon as a session starts, in parallel with drawing
 * the chats. Nobody reads them yet, so their arrival redraws nothing; the list and the profile's
 * readers then find them in the cache (a failed ask is left to those readers, which ask again).
 */
export function prefetchFirstScreen(): void {
  void queryClient.prefetchQuery({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
  });
  void queryClient.prefetchQuery(meQuery(true));
}
