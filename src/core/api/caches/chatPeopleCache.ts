/*
 * Writes one person's changes into the query cache, using object identity as the sign that
 * something changed. `patchPersonInCaches` runs the chat list and each cached chat detail through
 * `withPersonPatched`, which returns its input untouched when the patch alters nothing. A cache
 * entry is set only when a different object comes back, so a repeated event writes nothing.
 */
import type { QueryClient } from "@tanstack/react-query";
import type { ChatDetail, ChatMember, ChatSummary } from "../chatRecords";
import { chatsQueryKey } from "../queryKeys";
import type { PublicUser } from "../userRecords";
import type { ChatListData } from "./chatListCache";

/**
 * A person's live changes (presence, name, picture) written into every cached chat that shows
 * them, so the list, the headers, the bubbles and the information panel follow without a refetch.
 */

export type PersonPatch = Partial<
  Pick<PublicUser, "username" | "displayName" | "avatarUrl" | "isOnline" | "lastSeenAt">
>;

/**
 * Members carry no presence, so a patch of only `isOnline` or `lastSeenAt` leaves the member list
 * as it is and can reach only `peer`.
 */
const memberFields = ["username", "displayName", "avatarUrl"] as const;

/**
 * `undefined` means "not sent" and is no change, while null is a value: `avatarUrl: null` over an
 * existing picture counts as one.
 */
function changes<T extends object>(target: T, patch: Partial<T>): boolean {
  return (Object.keys(patch) as (keyof T)[]).some(
    (key) => patch[key] !== undefined && patch[key] !== target[key],
  );
}

/**
 * Keys holding undefined must go before the spreads below, or they would overwrite known values
 * with undefined.
 */
function defined<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** The chat with the person patched; the very same object when nothing of it changes. */
export function withPersonPatched<T extends Pick<ChatSummary, "peer"> & { members?: ChatMember[] }>(
  chat: T,
  userId: string,
  patch: PersonPatch,
): T {
  const peerPatch = defined(patch);
  const peer = chat.peer?.id === userId && changes(chat.peer, peerPatch) ? chat.peer : null;
  const memberPatch = defined(
    Object.fromEntries(memberFields.map((field) => [field, patch[field]])) as Partial<ChatMember>,
  );
  // List summaries may have no `members`; the fallback then gives false.
  const touchesMembers =
    chat.members?.some((member) => member.userId === userId && changes(member, memberPatch)) ??
    false;
  if (!peer && !touchesMembers) return chat;
  const next = { ...chat };
  if (peer) next.peer = { ...peer, ...peerPatch };
  if (touchesMembers && chat.members) {
    next.members = chat.members.map((member) =>
      member.userId === userId ? { ...member, ...memberPatch } : member,
    );
  }
  return next;
}

function isChatDetail(value: unknown): value is ChatDetail {
  return typeof value === "object" && value !== null && "id" in value && "peer" in value;
}

export function patchPersonInCaches(
  queryClient: QueryClient,
  userId: string,
  patch: PersonPatch,
): void {
  const list = queryClient.getQueryData<ChatListData>(chatsQueryKey);
  if (list) {
    const chats = list.chats.map((chat) => withPersonPatched(chat, userId, patch));
    // Comparing by index works because `map` keeps order and length.
    if (chats.some((chat, i) => chat !== list.chats[i])) {
      queryClient.setQueryData<ChatListData>(chatsQueryKey, { chats });
    }
  }
  for (const [key, detail] of queryClient.getQueriesData<ChatDetail>({ queryKey: ["chat"] })) {
    // The `["chat"]` filter matches by prefix, so longer keys under it come back too, as do
    // queries with no data yet; both are skipped.
    if (key.length !== 2 || !isChatDetail(detail)) continue;
    const next = withPersonPatched(detail, userId, patch);
    if (next !== detail) queryClient.setQueryData(key, next);
  }
}
