import type { QueryClient } from "@tanstack/react-query";
import type { ChatListData } from "@/core/api/caches/chatListCache";
import type { ChatDetail } from "@/core/api/chatRecords";
import { chatQueryKey, chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";

/**
 * Who a chat's key exchange may be with. A chat key belongs to a direct chat and is sealed to
 * the one other member; a group never gets one, so no member of a group is ever taken for a peer.
 */

export interface ChatPeerInfo {
  /** The chat's type when the cache knows it ("direct", "group", …), else null. */
  type: string | null;
  peerId: string | null;
}

export function cachedChatPeer(queryClient: QueryClient, chatId: string): ChatPeerInfo {
  const row = queryClient
    .getQueryData<ChatListData>(chatsQueryKey)
    ?.chats.find((chat) => chat.id === chatId);
  const detail = queryClient.getQueryData<ChatDetail>(chatQueryKey(chatId));
  const type = row?.type ?? detail?.type ?? null;
  const peerId = row?.peer?.id || detail?.peer?.id || null;
  return { type, peerId };
}

/**
 * The peer to exchange keys with: none for a chat known not to be direct; the given or cached
 * peer otherwise; a message's sender stands in only for a chat known to be direct.
 */
export function exchangePeer(
  type: string | null | undefined,
  knownPeer: string | null | undefined,
  senderFallback?: string | null,
): string | null {
  if (type && type !== "direct") return null;
  if (knownPeer) return knownPeer;
  return type === "direct" ? senderFallback || null : null;
}

export function cachedMeId(queryClient: QueryClient): string | null {
  const me = queryClient.getQueryData<{ id?: unknown }>(meQueryKey);
  return typeof me?.id === "string" && me.id ? me.id : null;
}
