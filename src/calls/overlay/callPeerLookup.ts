import type { QueryClient } from "@tanstack/react-query";
import type { ChatDetail, ChatSummary } from "@/core/api/chatRecords";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";

/** The call's peer picture from what the chat screens already loaded; nothing is fetched for it. */
export function resolvePeerAvatarUrl(
  cache: QueryClient,
  { peerId, chatId }: { peerId: string | null; chatId: string | null },
): string | null {
  if (!peerId) return null;
  if (chatId) {
    const chat = cache.getQueryData<ChatDetail>(chatQueryKey(chatId));
    if (chat) {
      if (chat.peer?.id === peerId && chat.peer.avatarUrl) return chat.peer.avatarUrl;
      const member = chat.members?.find((item) => item.userId === peerId);
      if (member?.avatarUrl) return member.avatarUrl;
      if (chat.avatarUrl) return chat.avatarUrl;
    }
  }
  const list = cache.getQueryData<{ chats: ChatSummary[] }>(chatsQueryKey);
  return list?.chats?.find((chat) => chat.peer?.id === peerId)?.peer?.avatarUrl ?? null;
}
