import { ApiError } from "@/core/api/apiError";
import type { ChatDetail } from "@/core/api/chatRecords";
import type { ChatMessage } from "@/messaging/messages/messageRecords";

/** The open chat's decisions, as plain functions of what the controller has loaded. */

const closingWords = ["404", "403", "не знайдено", "not found", "forbidden"];

/**
 * Whether a failed load of the chat's record means the user may not see it (any more): the
 * chat is then closed. Other failures leave it open with a way to try again.
 */
export function closesChat(error: unknown): boolean {
  if (error instanceof ApiError && (error.status === 403 || error.status === 404)) return true;
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return closingWords.some((word) => text.includes(word));
}

export interface SenderEntry {
  displayName: string;
  avatarUrl: string | null;
}

/** The peer first, then every member with a name; a member's entry replaces the peer's. */
export function senderDirectory(
  chat: Pick<ChatDetail, "peer" | "members"> | undefined,
): Map<string, SenderEntry> {
  const directory = new Map<string, SenderEntry>();
  if (!chat) return directory;
  if (chat.peer?.id) {
    directory.set(chat.peer.id, {
      displayName: chat.peer.displayName,
      avatarUrl: chat.peer.avatarUrl ?? null,
    });
  }
  for (const member of chat.members ?? []) {
    if (!member.displayName) continue;
    directory.set(member.userId, {
      displayName: member.displayName,
      avatarUrl: member.avatarUrl ?? null,
    });
  }
  return directory;
}

/**
 * Who wrote a message. A group sender unknown to the directory reads as the group's title, since
 * after the directory come the peer's name and then the chat's title.
 */
export function senderName(
  userId: string,
  meId: string | undefined,
  directory: ReadonlyMap<string, SenderEntry>,
  chat: Pick<ChatDetail, "peer" | "title"> | undefined,
): string {
  if (meId && userId === meId) return "Ви";
  return (
    directory.get(userId)?.displayName || chat?.peer?.displayName || chat?.title || "Користувач"
  );
}

export function threadTitle(chat: Pick<ChatDetail, "peer" | "title"> | undefined): string {
  return chat?.peer?.displayName || chat?.title || "…";
}

export function canModerate(
  chat: Pick<ChatDetail, "type" | "members"> | undefined,
  meId: string | undefined,
): boolean {
  if (chat?.type !== "group" || !meId) return false;
  const role = chat.members?.find((member) => member.userId === meId)?.role;
  return role === "owner" || role === "admin";
}

export const adminsOnlyWriteText =
  "У цій групі пишуть лише адміністратори. Ви можете читати повідомлення й ставити реакції.";

/**
 * Why the user may not write in the chat, or null when he may: in a group where only admins
 * write, an ordinary member gets the reason in place of the composer, as the service refuses him.
 */
export function writeRefusalOf(
  chat: Pick<ChatDetail, "type" | "members" | "whoCanSendMessages"> | undefined,
  meId: string | undefined,
): string | null {
  if (chat?.type !== "group" || chat.whoCanSendMessages !== "admins" || !meId) return null;
  return canModerate(chat, meId) ? null : adminsOnlyWriteText;
}

export interface ReadinessInputs {
  chatSelected: boolean;
  /** The chat's messages were loaded earlier in this page's life. */
  loadedBefore: boolean;
  messageCount: number;
  messagesFetched: boolean;
  messagesFetching: boolean;
  messagesFailed: boolean;
  chatFailed: boolean;
}

/** A chat seen before in this page shows its cached messages at once while they refresh. */
export function messagesReady(inputs: ReadinessInputs): boolean {
  if (!inputs.chatSelected) return true;
  if (inputs.loadedBefore && inputs.messageCount > 0) return true;
  if (inputs.messagesFetching) return false;
  return inputs.messagesFetched || inputs.messagesFailed || inputs.chatFailed;
}

export interface ErrorInputs {
  chatSelected: boolean;
  messagesFailed: boolean;
  chatFailed: boolean;
  hasChat: boolean;
  messageCount: number;
}

/** Failures only take the pane while there is nothing to show instead. */
export function messagesFailedToShow(inputs: ErrorInputs): boolean {
  return (
    inputs.chatSelected &&
    (inputs.messagesFailed || (inputs.chatFailed && !inputs.hasChat)) &&
    inputs.messageCount === 0
  );
}

/** The first unread of the loaded messages, or the first loaded one when more are unread. */
export function unreadDividerTarget(
  messages: readonly Pick<ChatMessage, "id">[],
  unreadCount: number,
): string | null {
  if (unreadCount <= 0 || messages.length === 0) return null;
  return messages[Math.max(0, messages.length - unreadCount)].id;
}

export function newestIncomingId(
  messages: readonly Pick<ChatMessage, "id" | "senderId">[],
  meId: string | undefined,
): string | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].senderId !== meId) return messages[i].id;
  }
  return null;
}

export interface SeenIncoming {
  chatId: string;
  messageId: string;
}

/**
 * Following the newest incoming message: a newer one in the same chat, once its messages had
 * loaded, is highlighted; the first one seen after opening a chat is only noted.
 */
export function followIncoming(
  seen: SeenIncoming | null,
  chatId: string,
  newestId: string | null,
  chatLoaded: boolean,
): { seen: SeenIncoming | null; highlight: string | null } {
  if (!newestId) return { seen: seen?.chatId === chatId ? seen : null, highlight: null };
  const next = { chatId, messageId: newestId };
  const replaced = seen?.chatId === chatId && seen.messageId !== newestId;
  return { seen: next, highlight: replaced && chatLoaded ? newestId : null };
}

export type PendingJump = "jumped" | "not-found" | "wait";

/** What to do with a message the chat was opened at; older pages are never fetched for it. */
export function pendingJumpOutcome(jumped: boolean, messageCount: number): PendingJump {
  if (jumped) return "jumped";
  return messageCount > 0 ? "not-found" : "wait";
}

/** The calls screen at one call, with the chat's peer when it has one. */
export function callDetailsAddress(peerId: string | null | undefined, callId: string): string {
  const query = new URLSearchParams();
  if (peerId) query.set("peer", peerId);
  query.set("call", callId);
  return `/calls?${query.toString()}`;
}
