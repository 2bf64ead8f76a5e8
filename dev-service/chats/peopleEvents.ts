import { hasContact } from "../accounts/people";
import { mayWatch, presenceFor } from "../accounts/presence";
import { emitToUser, onPresenceChange, onRealtimeClientEvent } from "../realtime";
import { isRecord } from "../requestBody";
import { accounts } from "../state";
import { emitToMembers } from "./chatEvents";
import { chats } from "./chatStore";

/**
 * What people see of each other live: who types in a chat, who comes and goes, and a changed
 * name or picture. Each reaches only those who share a chat with the person.
 */

/** Everyone who shares at least one chat with the user, the user left out. */
export function chatPartnersOf(userId: string): Set<string> {
  const partners = new Set<string>();
  for (const chat of chats.values()) {
    if (!chat.members.has(userId)) continue;
    for (const memberId of chat.members.keys()) if (memberId !== userId) partners.add(memberId);
  }
  return partners;
}

function presencePayload(userId: string, viewerId: string) {
  return { userId, ...presenceFor(userId, viewerId, hasContact) };
}

/**
 * The user came or went: told to those whose view the rule allows, so nobody else learns when
 * he is active.
 */
export function announcePresence(userId: string): void {
  for (const viewerId of chatPartnersOf(userId)) {
    if (mayWatch(userId, viewerId, hasContact)) {
      emitToUser(viewerId, "user:presence", presencePayload(userId, viewerId));
    }
  }
}

/**
 * The user's last-seen rule changed (or a viewer's own did): every partner gets what he may see
 * now, which hides the user at once from those the rule leaves out.
 */
export function announcePresenceRule(userId: string): void {
  for (const partnerId of chatPartnersOf(userId)) {
    emitToUser(partnerId, "user:presence", presencePayload(userId, partnerId));
    emitToUser(userId, "user:presence", presencePayload(partnerId, userId));
  }
}

/** A changed name or picture: the user's partners and his own other devices. */
export function announceProfile(userId: string): void {
  const account = accounts.get(userId);
  if (!account) return;
  const payload = {
    userId,
    username: account.username,
    displayName: account.displayName,
    avatarUrl: account.avatarUrl,
  };
  for (const viewerId of [userId, ...chatPartnersOf(userId)]) {
    emitToUser(viewerId, "user:updated", payload);
  }
}

/**
 * Typing reaches the chat's other members wherever they are, so the chat list can show it too.
 * Only a current member speaks, and not one who turned typing indicators off.
 */
function relayTyping(userId: string, payload: unknown): void {
  if (!isRecord(payload) || typeof payload.chatId !== "string") return;
  const chat = chats.get(payload.chatId);
  if (!chat?.members.has(userId)) return;
  if (accounts.get(userId)?.settings.typingIndicatorsEnabled === false) return;
  const typing = { chatId: chat.id, userId, typing: payload.typing === true };
  emitToMembers(chat, "chat:typing", () => typing, userId);
}

export function installPeopleEvents(): void {
  onPresenceChange(announcePresence);
  onRealtimeClientEvent("chat:typing", (caller, payload) => relayTyping(caller.userId, payload));
}
