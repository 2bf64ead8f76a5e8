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

const unknownMemberPrefix = "Невідомий учасник";
const memberPrefix = "Учасник";

/**
 * A call participant's name from the cached chat data. In a group chat whose member list is known,
 * someone not on it is called an unknown participant: the chat's own title would lend him the
 * group's name.
 */
export function resolveParticipantName(
  cache: QueryClient,
  { peerId, chatId, fallback }: { peerId: string; chatId: string | null; fallback?: string | null },
): string {
  const tail = peerId.slice(-4);
  if (chatId) {
    const chat = cache.getQueryData<ChatDetail>(chatQueryKey(chatId));
    if (chat) {
      const member = chat.members?.find((item) => item.userId === peerId);
      if (member) {
        const name = member.displayName?.trim();
        if (name) return name;
        if (member.username) return `@${member.username}`;
      }
      if (chat.peer?.id === peerId && chat.peer.displayName) return chat.peer.displayName;
      if (chat.type !== "direct" && (chat.members?.length ?? 0) > 0 && !member) {
        return `${unknownMemberPrefix} ${tail}`;
      }
      const title = chat.title?.trim();
      if (chat.type === "direct" && title) return title;
    }
  }
  const list = cache.getQueryData<{ chats: ChatSummary[] }>(chatsQueryKey);
  const listed = list?.chats?.find((chat) => chat.peer?.id === peerId)?.peer?.displayName;
  if (listed) return listed;
  const spare = fallback?.trim();
  if (spare) return spare;
  return `${memberPrefix} ${tail}`;
}
