/*
 * Keeps every chat, with its members, messages, pins and polls, in one map and builds the objects
 * that clients receive. The finders return the stored objects themselves, so a change made by a
 * caller takes effect at once and needs no saving. The views are computed for one viewer, because
 * unread counts, mutes, votes and the peer differ between members. Expired messages, pins and
 * mutes are filtered out by comparing their end with the current time when read; nothing here
 * removes them from storage.
 */
import { publicUserById } from "../accounts/people";
import { HttpError } from "../router";
import { accounts, newId } from "../state";
import { receiptStatusOf } from "./receiptStatuses";

/**
 * The stand-in's chats and messages, in memory. Message bodies are stored as the clients send
 * them: an encrypted body stays opaque, and the service only reads texts that a client chose to
 * send in the clear (plain group texts, invite texts, poll questions).
 */

export type MemberRole = "owner" | "admin" | "member";

/**
 * Every field is absent until the member sets it, and the list view treats a missing flag as
 * false.
 */
export interface MemberPrefs {
  isArchived?: boolean;
  isPinned?: boolean;
  isMuted?: boolean;
  muteUntil?: string | null;
  uiPrefs?: Record<string, unknown> | null;
}

export interface StoredMember {
  role: MemberRole;
  prefs: MemberPrefs;
  /**
   * null means never read, so every live message from others counts as unread.
   */
  lastReadAt: string | null;
}

export interface StoredPin {
  messageId: string;
  pinnedBy: string;
  pinnedAt: string;
  /**
   * Once this time has passed, activePins leaves the pin out.
   */
  until: string;
}

export interface StoredPoll {
  id: string;
  question: string;
  options: Array<{ id: string; text: string }>;
  allowMultiple: boolean;
  isAnonymous: boolean;
  /**
   * Maps a voter's id to the ids of the options he chose.
   */
  votes: Map<string, string[]>;
}

export interface StoredMessage {
  id: string;
  chatId: string;
  senderId: string;
  type: string;
  text: string | null;
  encrypted: Record<string, unknown> | null;
  replyToId: string | null;
  mentionedUserIds: string[];
  /**
   * Maps an emoji to the ids of the users who reacted with it; the set keeps a user from counting
   * twice for one emoji.
   */
  reactions: Map<string, Set<string>>;
  createdAt: string;
  editedAt: string | null;
  /**
   * null means the message does not expire.
   */
  expiresAt: string | null;
  isViewOnce: boolean;
  /**
   * Gives the viewer his own "opened" flag, and its size is the number of people who opened the
   * message.
   */
  viewOnceOpenedBy: Set<string>;
  pollId: string | null;
  /** Fields a client chose to send readable, such as a shared location. */
  meta?: Record<string, unknown> | null;
  /** The attachment as the service describes it; absent for a message without one. */
  media?: StoredMessageMedia | null;
  isForwarded?: boolean;
}

export interface StoredMessageMedia {
  /** The stored file's key; a forward into another chat carries it there. */
  assetId?: string;
  url: string;
  mimeType: string;
  fileName: string;
  size: number;
}

export interface StoredChat {
  id: string;
  type: "direct" | "group";
  title: string | null;
  avatarUrl: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * Keyed by user id. Membership is decided by this map alone, and its insertion order is the
   * order of members in the detail view.
   */
  members: Map<string, StoredMember>;
  /** Direct chats only: "pending" while the request waits; the requester is the one who asked. */
  directStatus: "pending" | "accepted" | null;
  requesterId: string | null;
  /**
   * Order matters: the first pin still active is reported as `pinnedMessageId`.
   */
  pins: StoredPin[];
  disappearingTimerSec: number | null;
  whoCanSendMessages: "everyone" | "admins";
  whoCanEditGroupInfo: "everyone" | "admins";
  /**
   * Must stay oldest first, because the list view takes the last live entry as the latest message.
   */
  messages: StoredMessage[];
  polls: Map<string, StoredPoll>;
}

export const chats = new Map<string, StoredChat>();

/**
 * These strings have a fixed width and are in UTC, so unreadOf can compare them as plain text.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Creates the chat and puts it in the map straight away. A direct chat is accepted unless the
 * caller says otherwise, and a group gets a null `directStatus` whatever is passed. If a user id
 * occurs twice in `members`, he is stored once, with the last role given.
 */
export function createChat(
  type: "direct" | "group",
  members: Array<[string, MemberRole]>,
  fields: Partial<Pick<StoredChat, "title" | "directStatus" | "requesterId">> = {},
): StoredChat {
  // Read once, so that `createdAt` and `updatedAt` start out equal.
  const at = nowIso();
  const chat: StoredChat = {
    id: newId(),
    type,
    title: fields.title ?? null,
    avatarUrl: null,
    createdAt: at,
    updatedAt: at,
    members: new Map(members.map(([userId, role]) => [userId, newMember(role)])),
    directStatus: type === "direct" ? (fields.directStatus ?? "accepted") : null,
    requesterId: fields.requesterId ?? null,
    pins: [],
    disappearingTimerSec: null,
    whoCanSendMessages: "everyone",
    whoCanEditGroupInfo: "admins",
    messages: [],
    polls: new Map(),
  };
  chats.set(chat.id, chat);
  return chat;
}

export function newMember(role: MemberRole): StoredMember {
  return { role, prefs: {}, lastReadAt: null };
}

/**
 * False for an unknown chat as well as for a user outside a known one.
 */
export function isMember(chatId: string, userId: string): boolean {
  return chats.get(chatId)?.members.has(userId) ?? false;
}

/** A chat the caller belongs to; any other chat reads as absent, so its existence stays hidden. */
export function memberChat(chatId: string, userId: string): StoredChat {
  const chat = chats.get(chatId);
  // The optional chain covers both cases, no such chat and not a member, with one identical
  // answer.
  if (!chat?.members.has(userId)) throw new HttpError(404, "Чат не знайдено");
  return chat;
}

/**
 * Someone outside the chat also reads as "member", so this is no test of membership; callers fetch
 * the chat through memberChat first.
 */
export function roleOf(chat: StoredChat, userId: string): MemberRole {
  return chat.members.get(userId)?.role ?? "member";
}

/**
 * Lets owners and admins through. A direct chat gets 400 before any role is looked at, as its
 * members have no ranks.
 */
export function requireManager(chat: StoredChat, userId: string): void {
  if (chat.type !== "group") throw new HttpError(400, "Лише для груп");
  if (roleOf(chat, userId) === "member") throw new HttpError(403, "Недостатньо прав");
}

/**
 * The order of the two users does not matter, and pending chats are found too, so the same pair
 * does not get a second chat through start or invite.
 */
export function findDirectChat(userA: string, userB: string): StoredChat | undefined {
  for (const chat of chats.values()) {
    if (chat.type !== "direct") continue;
    const ids = [...chat.members.keys()];
    // The member count keeps the chat with oneself apart. When both ids are Alice's, her chat with
    // Bohdan would pass the two `has` checks below, but its two members rule it out.
    const same = userA === userB ? ids.length === 1 && ids[0] === userA : ids.length === 2;
    if (same && chat.members.has(userA) && chat.members.has(userB)) return chat;
  }
  return undefined;
}

/**
 * null for a group, the other member for a direct chat, and the user's own id for the chat with
 * himself, which is how the views recognise `isSelf`.
 */
export function peerOf(chat: StoredChat, userId: string): string | null {
  if (chat.type !== "direct") return null;
  for (const id of chat.members.keys()) if (id !== userId) return id;
  return userId;
}

/**
 * A message whose end equals `now` is already gone. The result is a new array, so changes to the
 * list must go to `chat.messages`.
 */
export function liveMessages(chat: StoredChat, now = Date.now()): StoredMessage[] {
  return chat.messages.filter(
    (message) => !message.expiresAt || Date.parse(message.expiresAt) > now,
  );
}

/**
 * An expired message gives 404 even while it is still stored.
 */
export function findMessage(chat: StoredChat, messageId: string): StoredMessage {
  const message = liveMessages(chat).find((item) => item.id === messageId);
  if (!message) throw new HttpError(404, "Повідомлення не знайдено");
  return message;
}

export function activePins(chat: StoredChat, now = Date.now()): StoredPin[] {
  return chat.pins.filter((pin) => Date.parse(pin.until) > now);
}

/**
 * Maps and sets would serialize to empty objects in JSON, so both become arrays.
 */
export function reactionsView(message: StoredMessage) {
  return [...message.reactions].map(([emoji, userIds]) => ({ emoji, userIds: [...userIds] }));
}

function pollView(poll: StoredPoll, viewerId: string) {
  // `voteCount` counts voters per option: with one voter choosing a and b and another only a,
  // option a has 2 and b has 1. No voter ids are included, only the viewer's own choices.
  const mine = poll.votes.get(viewerId) ?? [];
  return {
    id: poll.id,
    question: poll.question,
    allowMultiple: poll.allowMultiple,
    isAnonymous: poll.isAnonymous,
    options: poll.options.map((option) => ({
      id: option.id,
      text: option.text,
      voteCount: [...poll.votes.values()].filter((votes) => votes.includes(option.id)).length,
      votedByMe: mine.includes(option.id),
    })),
    myVotes: mine,
  };
}

export function messageView(chat: StoredChat, message: StoredMessage, viewerId: string) {
  const replied = message.replyToId
    ? chat.messages.find((item) => item.id === message.replyToId)
    : undefined;
  // Without a poll the `poll` key is left out of the view altogether instead of being null.
  const poll = message.pollId ? chat.polls.get(message.pollId) : undefined;
  return {
    id: message.id,
    chatId: message.chatId,
    senderId: message.senderId,
    type: message.type,
    text: message.text,
    encrypted: message.encrypted,
    media: message.media ?? null,
    isForwarded: message.isForwarded ?? false,
    replyTo: replied
      ? { id: replied.id, senderId: replied.senderId, type: replied.type, text: replied.text }
      : null,
    // Its sender is told how far it got; to anyone else it is just sent.
    status: message.senderId === viewerId ? (receiptStatusOf(message.id) ?? "sent") : "sent",
    reactions: reactionsView(message),
    createdAt: message.createdAt,
    editedAt: message.editedAt,
    expiresAt: message.expiresAt,
    meta: message.meta ?? null,
    mentionedUserIds: message.mentionedUserIds,
    isViewOnce: message.isViewOnce,
    viewOnceOpened: message.isViewOnce && message.viewOnceOpenedBy.has(viewerId),
    viewOnceOpenCount: message.viewOnceOpenedBy.size,
    ...(poll ? { poll: pollView(poll, viewerId) } : {}),
  };
}

/**
 * Only the parts of the poll that voting changes; the counts come from pollView, so both views
 * agree.
 */
export function pollVoteView(poll: StoredPoll, viewerId: string) {
  const { options, myVotes } = pollView(poll, viewerId);
  return { options, myVotes };
}

/** The service cannot read an encrypted body: its preview is the placeholder "…". */
export function lastMessageView(message: StoredMessage | undefined) {
  if (!message) return null;
  // Readable text comes first, then the placeholder; a message with neither, such as a bare
  // attachment, previews as an empty string.
  const preview = message.text ?? (message.encrypted ? "…" : "");
  return {
    preview: preview.slice(0, 200),
    at: message.createdAt,
    senderId: message.senderId,
    messageId: message.id,
    type: message.type,
    encrypted: message.encrypted,
  };
}

export function unreadOf(chat: StoredChat, userId: string) {
  const lastReadAt = chat.members.get(userId)?.lastReadAt ?? null;
  // One's own messages never count. The comparison is strict: with a last read at 10:00:00.000, a
  // message created in that same millisecond is read and one from 10:00:00.001 is unread.
  const unread = liveMessages(chat).filter(
    (message) => message.senderId !== userId && (!lastReadAt || message.createdAt > lastReadAt),
  );
  return {
    unreadCount: unread.length,
    unreadMentionCount: unread.filter((message) => message.mentionedUserIds.includes(userId))
      .length,
  };
}

/**
 * While a request is pending exactly one flag is true, depending on whether the viewer sent it;
 * otherwise, and in groups, both are false.
 */
function pendingFlags(chat: StoredChat, userId: string) {
  const pending = chat.directStatus === "pending";
  return {
    pendingIncoming: pending && chat.requesterId !== userId,
    pendingOutgoing: pending && chat.requesterId === userId,
  };
}

/**
 * A mute with an end lasts until then and one without follows its switch; an ended mute reads as
 * none, so neither the list nor the notifications keep treating the chat as muted.
 */
export function muteView(prefs: MemberPrefs | undefined, now = Date.now()) {
  const until = prefs?.muteUntil ? Date.parse(prefs.muteUntil) : null;
  // When an end is stored it decides alone and the switch is ignored: `isMuted: false` with an end
  // in 2999 is muted, `isMuted: true` with an end in 2001 is not.
  if (until !== null) {
    const active = until > now;
    return { isMuted: active, muteUntil: active ? (prefs?.muteUntil ?? null) : null };
  }
  return { isMuted: prefs?.isMuted ?? false, muteUntil: null };
}

export function chatSummaryView(chat: StoredChat, userId: string) {
  const member = chat.members.get(userId);
  const peerId = peerOf(chat, userId);
  // If all messages have expired, `at(-1)` gives undefined and `lastMessage` becomes null.
  const messages = liveMessages(chat);
  return {
    id: chat.id,
    type: chat.type,
    title: chat.title,
    avatarUrl: chat.avatarUrl,
    peer: peerId ? publicUserById(peerId, userId) : null,
    lastMessage: lastMessageView(messages.at(-1)),
    ...unreadOf(chat, userId),
    createdAt: chat.createdAt,
    updatedAt: chat.updatedAt,
    isPinned: member?.prefs.isPinned ?? false,
    ...muteView(member?.prefs),
    isArchived: member?.prefs.isArchived ?? false,
    isSelf: chat.type === "direct" && peerId === userId,
    ...pendingFlags(chat, userId),
  };
}

/**
 * Unlike the list row, this hands back the viewer's preferences as stored, without passing them
 * through muteView, and it leaves out the last message and unread counts.
 */
export function chatDetailView(chat: StoredChat, userId: string) {
  const peerId = peerOf(chat, userId);
  const pins = activePins(chat);
  return {
    id: chat.id,
    type: chat.type,
    title: chat.title,
    avatarUrl: chat.avatarUrl,
    peer: peerId ? publicUserById(peerId, userId) : null,
    isSelf: chat.type === "direct" && peerId === userId,
    members: [...chat.members].map(([memberId, member]) => {
      // A member whose account is not found still appears, with empty names and no avatar.
      const account = accounts.get(memberId);
      return {
        userId: memberId,
        username: account?.username ?? "",
        displayName: account?.displayName ?? "",
        avatarUrl: account?.avatarUrl ?? null,
        role: member.role,
      };
    }),
    memberPrefs: chat.members.get(userId)?.prefs ?? {},
    ...pendingFlags(chat, userId),
    directStatus: chat.directStatus,
    pinnedMessages: pins,
    pinnedMessageId: pins[0]?.messageId ?? null,
    disappearingTimerSec: chat.disappearingTimerSec,
    whoCanSendMessages: chat.whoCanSendMessages,
    whoCanEditGroupInfo: chat.whoCanEditGroupInfo,
    createdAt: chat.createdAt,
    updatedAt: chat.updatedAt,
  };
}

/** Drops a deleted account from every chat; chats left without members go too. */
export function forgetUserInChats(userId: string): void {
  for (const chat of chats.values()) {
    // `delete` returns false for someone who was not a member, so other chats are skipped.
    if (!chat.members.delete(userId)) continue;
    // A direct chat goes even though the other person remains in it, while a group lives on with
    // the rest. Deleting the current entry while iterating over a Map is allowed.
    if (chat.members.size === 0 || chat.type === "direct") chats.delete(chat.id);
  }
}

/**
 * Empties the map in place, since other modules hold a reference to this same map.
 */
export function resetChats(): void {
  chats.clear();
}
