import type { QueryClient } from "@tanstack/react-query";
import type { ChatSummary, LastMessage } from "../chatRecords";
import { chatsApi } from "../chatsApi";
import { isPlaceholderLine } from "../placeholderPreviews";
import { chatsQueryKey } from "../queryKeys";
import { sameJsonValue } from "../sameJsonValue";
import { knownUnique, mergeWithCachedCopies, noteUniqueIds } from "./cachedChatCopies";

/**
 * The chat list in the query cache has two writers: the service's list, fetched whenever the cache
 * decides, and realtime events and local actions that patch single chats between fetches. These
 * rules merge them so that a fetch never replaces a newer or more readable preview the client
 * already holds, and a late or repeated event never moves a preview backwards.
 */

export interface ChatListData {
  chats: ChatSummary[];
}

/**
 * How readable a preview is: its length, with nothing and every placeholder line at 0. The client's
 * own "Повідомлення" is as unreadable as the service's "…": longer than many a decrypted text, it
 * must not keep that text out of the row.
 */
export function previewWeight(preview: string | null | undefined): number {
  if (!preview || isPlaceholderLine(preview)) return 0;
  return preview.length;
}

export function lastMessageTime(lastMessage: LastMessage | null | undefined): number {
  if (!lastMessage?.at) return 0;
  const time = Date.parse(lastMessage.at);
  return Number.isFinite(time) ? time : 0;
}

export function lastMessageAt(chat: ChatSummary): number {
  return lastMessageTime(chat.lastMessage);
}

export function mergeLastMessage(
  existing: LastMessage | null | undefined,
  incoming: LastMessage | null | undefined,
): LastMessage | null {
  return mergeTimedLastMessage(
    existing,
    incoming,
    lastMessageTime(existing),
    lastMessageTime(incoming),
  );
}

// The times come in already parsed, so a whole-list reconcile parses each time only once.
function mergeTimedLastMessage(
  existing: LastMessage | null | undefined,
  incoming: LastMessage | null | undefined,
  existingTime: number,
  incomingTime: number,
): LastMessage | null {
  if (!incoming) return existing ?? null;
  if (!existing) return incoming;
  if (incomingTime > existingTime) return overlay(existing, incoming);
  if (incomingTime < existingTime) return existing;
  if (incoming.messageId === existing.messageId && incoming.preview === existing.preview) {
    return existing;
  }
  // Same moment: the more readable preview wins, so "…" never hides a decrypted text; at equal
  // weight the later write wins.
  if (previewWeight(existing.preview) > previewWeight(incoming.preview)) return existing;
  return overlay(existing, incoming);
}

/** `{ ...base, ...top }`, or top itself when it has every field of base, as copies mostly do. */
function overlay(base: LastMessage, top: LastMessage): LastMessage {
  for (const key in base) if (!Object.hasOwn(top, key)) return { ...base, ...top };
  return top;
}

export type ChatPatch = Partial<ChatSummary>;

function replaceChat(
  chats: ChatSummary[],
  chatId: string,
  change: (chat: ChatSummary) => ChatSummary,
): ChatSummary[] {
  const index = chats.findIndex((chat) => chat.id === chatId);
  if (index < 0) return chats;
  const next = chats.slice();
  next[index] = change(chats[index]);
  return next;
}

export function patchChatInList(
  chats: ChatSummary[],
  chatId: string,
  patch: ChatPatch,
): ChatSummary[] {
  return replaceChat(chats, chatId, (chat) => {
    const { lastMessage, unreadCount, ...rest } = patch;
    const next: ChatSummary = { ...chat, ...rest };
    // A null in the patch means "nothing new", never "forget the preview".
    if (lastMessage) next.lastMessage = mergeLastMessage(chat.lastMessage, lastMessage);
    if (unreadCount !== undefined) next.unreadCount = unreadCount;
    return next;
  });
}

export function applyIncomingMessageToList(
  chats: ChatSummary[],
  chatId: string,
  lastMessage: LastMessage,
): ChatSummary[] {
  return replaceChat(chats, chatId, (chat) => ({
    ...chat,
    lastMessage: mergeLastMessage(chat.lastMessage, lastMessage),
    unreadCount: (chat.unreadCount ?? 0) + 1,
    updatedAt: lastMessage.at,
  }));
}

/**
 * Puts a line in place of the chat's last message outright, also an older one or none: the
 * message it showed is gone (it disappeared), so the usual "newer wins" must not keep it.
 */
export function replaceLastMessageInList(
  chats: ChatSummary[],
  chatId: string,
  lastMessage: LastMessage | null,
): ChatSummary[] {
  return replaceChat(chats, chatId, (chat) => ({ ...chat, lastMessage }));
}

export function removeChatFromList(chats: ChatSummary[], chatId: string): ChatSummary[] {
  const rest = chats.filter((chat) => chat.id !== chatId);
  if (knownUnique(chats)) noteUniqueIds(rest);
  return rest;
}

export function reconcileChat(server: ChatSummary, cached: ChatSummary | undefined): ChatSummary {
  if (!cached) return server;
  // Mostly both copies carry the same time text; equal texts are equal times, with no parsing.
  const sameTime = server.lastMessage?.at === cached.lastMessage?.at;
  const serverTime = sameTime ? 0 : lastMessageAt(server);
  const cachedTime = sameTime ? 0 : lastMessageAt(cached);
  const lastMessage = mergeTimedLastMessage(
    server.lastMessage,
    cached.lastMessage,
    serverTime,
    cachedTime,
  );
  const cachedNewer = cachedTime > serverTime;
  const updatedAt = cachedNewer ? cached.updatedAt : server.updatedAt;
  // An answer older than the cached message also predates the unread count that message raised.
  const unreadCount = cachedNewer ? cached.unreadCount : server.unreadCount;
  // Nothing lent from the cache: the service's record serves as it is.
  if (
    lastMessage === server.lastMessage &&
    updatedAt === server.updatedAt &&
    unreadCount === server.unreadCount
  ) {
    return server;
  }
  // Mostly the cached record already is the service's with what the cache lends (a refetch of an
  // unchanged chat): it serves as it is, which spares the copy and keeps valid what the chat list
  // derived from that record.
  if (
    lastMessage === cached.lastMessage &&
    updatedAt === cached.updatedAt &&
    unreadCount === cached.unreadCount &&
    sameApartFromLent(server, cached)
  ) {
    return cached;
  }
  return { ...server, lastMessage, updatedAt, unreadCount };
}

// The fields of a chat record that `sameApartFromLent` compares by name, and the lent ones the
// caller has compared; any other field the service sends is compared as a JSON value.
const namedFields: ReadonlySet<string> = new Set([
  "id",
  "type",
  "title",
  "avatarUrl",
  "peer",
  "unreadMentionCount",
  "createdAt",
  "isPinned",
  "isMuted",
  "isArchived",
  "isSelf",
  "pendingIncoming",
  "pendingOutgoing",
  "lastMessage",
  "updatedAt",
  "unreadCount",
]);

/**
 * Whether the cached record has exactly the service record's fields, equal apart from the lent
 * ones. A refetch asks this of every chat, so the fields of a record are compared by name.
 */
function sameApartFromLent(server: ChatSummary, cached: ChatSummary): boolean {
  if (
    server.id !== cached.id ||
    server.type !== cached.type ||
    server.title !== cached.title ||
    server.avatarUrl !== cached.avatarUrl ||
    server.unreadMentionCount !== cached.unreadMentionCount ||
    server.createdAt !== cached.createdAt ||
    server.isPinned !== cached.isPinned ||
    server.isMuted !== cached.isMuted ||
    server.isArchived !== cached.isArchived ||
    server.isSelf !== cached.isSelf ||
    server.pendingIncoming !== cached.pendingIncoming ||
    server.pendingOutgoing !== cached.pendingOutgoing ||
    !sameJsonValue(server.peer, cached.peer)
  ) {
    return false;
  }
  const left = server as unknown as Record<string, unknown>;
  const right = cached as unknown as Record<string, unknown>;
  // Counted rather than listed: a refetch asks this of every chat, and a list of keys per record
  // would be garbage tens of thousands of times over.
  let fields = 0;
  for (const key in right) {
    if (!Object.hasOwn(left, key)) return false;
    fields += 1;
    if (!namedFields.has(key) && !sameJsonValue(left[key], right[key])) return false;
  }
  for (const _key in left) fields -= 1;
  return fields === 0;
}

/** The service decides which chats exist and their order; the cache only lends newer previews. */
export function reconcileChatList(
  serverChats: ChatSummary[],
  cachedChats: ChatSummary[] = [],
): ChatSummary[] {
  const { merged, uniqueIds } = mergeWithCachedCopies(serverChats, cachedChats, reconcileChat);
  if (uniqueIds) noteUniqueIds(merged);
  return merged;
}

export async function fetchChatList(queryClient: QueryClient): Promise<ChatListData> {
  const { chats } = await chatsApi.list();
  // Read the cache only now: a patch that landed while the request ran must survive it.
  const cached = queryClient.getQueryData<ChatListData>(chatsQueryKey)?.chats;
  return { chats: reconcileChatList(chats, cached) };
}

function updateCachedChats(
  queryClient: QueryClient,
  change: (chats: ChatSummary[]) => ChatSummary[],
): void {
  const current = queryClient.getQueryData<ChatListData>(chatsQueryKey);
  if (!current) return;
  const chats = change(current.chats);
  if (chats !== current.chats) queryClient.setQueryData<ChatListData>(chatsQueryKey, { chats });
}

export function patchCachedChat(queryClient: QueryClient, chatId: string, patch: ChatPatch): void {
  updateCachedChats(queryClient, (chats) => patchChatInList(chats, chatId, patch));
}

export function replaceCachedLastMessage(
  queryClient: QueryClient,
  chatId: string,
  lastMessage: LastMessage | null,
): void {
  updateCachedChats(queryClient, (chats) => replaceLastMessageInList(chats, chatId, lastMessage));
}

export function bumpCachedChatWithMessage(
  queryClient: QueryClient,
  chatId: string,
  lastMessage: LastMessage,
): void {
  updateCachedChats(queryClient, (chats) => applyIncomingMessageToList(chats, chatId, lastMessage));
}
