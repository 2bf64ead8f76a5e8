import { emitToUser } from "../realtime";
import { touch } from "./chatRules";
import { chatSummaryView, messageView, type StoredChat, type StoredMessage } from "./chatStore";

/** Realtime events of the chat endpoints, sent to each member's own room. */

export function emitToMembers(
  chat: StoredChat,
  event: string,
  payloadFor: (userId: string) => unknown,
  except?: string,
): void {
  for (const userId of chat.members.keys()) {
    if (userId !== except) emitToUser(userId, event, payloadFor(userId));
  }
}

/** A new message reaches every member (the author's other devices too), then the list update. */
export function announceMessage(chat: StoredChat, message: StoredMessage): void {
  emitToMembers(chat, "message:new", (userId) => messageView(chat, message, userId));
  announceChatUpdate(chat);
}

export function announceChatUpdate(chat: StoredChat): void {
  emitToMembers(chat, "chat:updated", (userId) => {
    const summary = chatSummaryView(chat, userId);
    return { chatId: chat.id, lastMessage: summary.lastMessage, unreadCount: summary.unreadCount };
  });
}

export function announceToChat(chat: StoredChat, event: string, payload: unknown, except?: string) {
  emitToMembers(chat, event, () => payload, except);
}

/** The chat itself changed (its members, title, settings or state): it moves up and every member refetches it. */
export function announceChatChanged(chat: StoredChat): void {
  touch(chat);
  announceToChat(chat, "chat:activated", { chatId: chat.id });
}
