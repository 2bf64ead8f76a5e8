/*
 * Serves the life of a chat message: sending, editing, deleting, reacting, pinning, searching and
 * exporting. Handlers authenticate the caller and, where a chat is named, resolve it through
 * `memberChat` before touching it. They then change the stored chat in place and announce the
 * change to its members. A body is either clear text or an encrypted object the service keeps
 * without reading, which is why search sees only the former. `mayWrite` and `newMessage` are
 * exported so that other ways of sending, such as media uploads, follow the same rules.
 */
import { hasBlocked, publicUserById } from "../accounts/people";
import { bodyObject, type JsonObject, optionalFlag, requiredText, textList } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate, newId } from "../state";
import { announceChatUpdate, announceMessage, announceToChat, emitToMembers } from "./chatEvents";
import {
  activePins,
  chatDetailView,
  chats,
  findMessage,
  liveMessages,
  memberChat,
  messageView,
  nowIso,
  peerOf,
  reactionsView,
  requireManager,
  roleOf,
  type StoredChat,
  type StoredMessage,
} from "./chatStore";
import { installMessageReceipts } from "./messageReceipts";
import { noteMessageSequence } from "./syncRoutes";

/** Messages, reactions, pins, the message search and the chat export. */

const maxBodyChars = 256 * 1024;
/**
 * The keys are the values a client may send as `duration`; the lookup in the pin route turns an
 * unlisted string such as `"1h"` into a 400.
 */
const pinDurationsMs: Record<string, number> = {
  "24h": 24 * 3_600_000,
  "7d": 7 * 24 * 3_600_000,
  "30d": 30 * 24 * 3_600_000,
};
// Fields of a send body that describe the message rather than belong to its encrypted body.
const envelopeFields = new Set(["text", "replyToId", "mentionedUserIds", "type", "isViewOnce"]);

/**
 * Returns quietly when the user may write and throws 403 otherwise, so it has to run before
 * anything is stored. It doesn't check membership; callers get the chat from `memberChat` first.
 */
export function mayWrite(chat: StoredChat, userId: string): void {
  if (chat.directStatus === "pending") throw new HttpError(403, "Чат ще не прийнято");
  if (
    chat.type === "group" &&
    chat.whoCanSendMessages === "admins" &&
    roleOf(chat, userId) === "member"
  ) {
    throw new HttpError(403, "Писати можуть лише адміністратори");
  }
  const peerId = peerOf(chat, userId);
  // A block in either direction stops both people from writing. The comparison with `userId` skips
  // the check when the peer is the user themself.
  if (peerId && peerId !== userId && (hasBlocked(userId, peerId) || hasBlocked(peerId, userId))) {
    throw new HttpError(403, "Користувач недоступний");
  }
}

/**
 * Null means the body is clear text. A string in `ciphertext` or `senderKeyId` marks it as
 * encrypted, and then every field outside `envelopeFields` is kept as sent, unknown ones included.
 * For example, `{ ciphertext: "x", nonce: "n", replyToId: "m1" }` gives `{ ciphertext: "x", nonce:
 * "n" }`.
 */
function encryptedBodyOf(body: JsonObject): Record<string, unknown> | null {
  if (typeof body.ciphertext !== "string" && typeof body.senderKeyId !== "string") return null;
  const encrypted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!envelopeFields.has(key)) encrypted[key] = value;
  }
  return encrypted;
}

/**
 * Builds the message and appends it to the chat, but neither checks rights nor tells anyone:
 * callers run `mayWrite` before it and `announceMessage` after it. `fields` is spread last, so
 * whatever the caller passes replaces the default, while omitted fields keep theirs.
 */
export function newMessage(
  chat: StoredChat,
  senderId: string,
  fields: Partial<StoredMessage>,
): StoredMessage {
  const createdAt = nowIso();
  // The timer is read once, at sending, so changing it later leaves the expiry of existing
  // messages alone. With 60 the message expires one minute after its own `createdAt`; with zero or
  // no timer it never gets an expiry.
  const timer = chat.disappearingTimerSec;
  const message: StoredMessage = {
    id: newId(),
    chatId: chat.id,
    senderId,
    type: "text",
    text: null,
    encrypted: null,
    replyToId: null,
    mentionedUserIds: [],
    reactions: new Map(),
    createdAt,
    editedAt: null,
    expiresAt: timer ? new Date(Date.parse(createdAt) + timer * 1000).toISOString() : null,
    isViewOnce: false,
    viewOnceOpenedBy: new Set(),
    pollId: null,
    ...fields,
  };
  chat.messages.push(message);
  noteMessageSequence(message);
  chat.updatedAt = createdAt;
  return message;
}

/**
 * A chat without a title is named after the other person as this user sees it, so the same chat
 * can have a different title for each side. The result is an empty string if no name is found.
 */
function chatTitleFor(chat: StoredChat, userId: string): string {
  if (chat.title) return chat.title;
  const peerId = peerOf(chat, userId);
  return (peerId && publicUserById(peerId)?.displayName) || "";
}

function installMessageRoutes(router: Router): void {
  router.on("GET", "/chats/:chatId/messages", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    // A missing, zero or non-numeric limit becomes 32; other values are held between 1 and 200, so
    // `-5` gives 1 and `999` gives 200.
    const limit = Math.min(Math.max(Number(request.query.get("limit")) || 32, 1), 200);
    const all = liveMessages(chat);
    const cursor = request.query.get("cursor");
    // The cursor is the id of the oldest message on the page already loaded, and the next page
    // ends just before it. With 100 messages and a limit of 32, the first page holds indexes 68 to
    // 99 and returns the id at 68; the second holds 36 to 67. The page that reaches index 0
    // returns null.
    const end = cursor ? all.findIndex((message) => message.id === cursor) : all.length;
    // Also reached when the cursor's message has since been deleted; the client then has to start
    // again from the newest page.
    if (end < 0) throw new HttpError(400, "Невідомий курсор");
    const page = all.slice(Math.max(0, end - limit), end);
    const nextCursor = end - limit > 0 ? (page[0]?.id ?? null) : null;
    return { body: { messages: page.map((m) => messageView(chat, m, userId)), nextCursor } };
  });

  router.on("POST", "/chats/:chatId/messages", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    mayWrite(chat, userId);
    const body = bodyObject(request.body);
    // Counts characters of the re-serialized JSON, not bytes on the wire. This is the only size
    // limit on an encrypted body, as the 16,000 limit below applies to clear text.
    if (JSON.stringify(body).length > maxBodyChars)
      throw new HttpError(413, "Повідомлення завелике");
    const encrypted = encryptedBodyOf(body);
    const text = encrypted ? null : requiredText(body, "text", 16_000);
    const replyToId = typeof body.replyToId === "string" ? body.replyToId : null;
    // Called only for its refusal: a reply must point to a message in this same chat.
    if (replyToId) findMessage(chat, replyToId);
    // Ids of people outside the chat are dropped silently and repeats collapse in the Set below:
    // `["a", "a", "x"]` with only `a` in the chat is stored as `["a"]`.
    const mentioned = textList(body, "mentionedUserIds").filter((id) => chat.members.has(id));
    const message = newMessage(chat, userId, {
      text,
      encrypted,
      replyToId,
      mentionedUserIds: [...new Set(mentioned)],
      isViewOnce: optionalFlag(body, "isViewOnce") ?? false,
    });
    announceMessage(chat, message);
    return { body: messageView(chat, message, userId) };
  });

  router.on("PATCH", "/chats/:chatId/messages/:messageId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const message = findMessage(chat, request.params.messageId);
    // Stricter than deletion: a group's owner or admin can remove someone else's message but not
    // reword it.
    if (message.senderId !== userId)
      throw new HttpError(403, "Змінити можна лише своє повідомлення");
    const body = bodyObject(request.body);
    const encrypted = encryptedBodyOf(body);
    message.editedAt = nowIso();
    if (encrypted) {
      // The service can't read the new body: members get the whole message and decrypt it.
      message.encrypted = encrypted;
      message.text = null;
      emitToMembers(chat, "message:edited", (memberId) => {
        // The view is built separately for each member because `messageView` depends on the
        // viewer. `text` is left out, as it is null for an encrypted body.
        const { text: _text, ...view } = messageView(chat, message, memberId);
        return view;
      });
      return { body: { text: null, editedAt: message.editedAt } };
    }
    message.text = requiredText(body, "text", 16_000);
    // A message holds one kind of body at a time, so a clear edit clears the encrypted one, just
    // as the branch above clears the text.
    message.encrypted = null;
    const edit = {
      chatId: chat.id,
      id: message.id,
      text: message.text,
      editedAt: message.editedAt,
    };
    announceToChat(chat, "message:edited", edit);
    return { body: { text: message.text, editedAt: message.editedAt } };
  });

  router.on("DELETE", "/chats/:chatId/messages/:messageId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const message = findMessage(chat, request.params.messageId);
    // Senders can delete their own messages without being managers.
    if (message.senderId !== userId) requireManager(chat, userId);
    chat.messages = chat.messages.filter((item) => item.id !== message.id);
    // Pins refer to messages by id, so they go together with the message; otherwise the chat would
    // keep a pin to something that can't be found.
    chat.pins = chat.pins.filter((pin) => pin.messageId !== message.id);
    announceToChat(chat, "message:deleted", { chatId: chat.id, messageId: message.id });
    announceChatUpdate(chat);
    return { status: 204 };
  });

  router.on("POST", "/chats/:chatId/messages/:messageId/view-once", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const message = findMessage(chat, request.params.messageId);
    if (!message.isViewOnce) throw new HttpError(400, "Це не одноразове повідомлення");
    // Only the first opening by each recipient is recorded and announced. The sender looking at
    // their own message doesn't count as an opening, and repeated calls just return the view.
    if (message.senderId !== userId && !message.viewOnceOpenedBy.has(userId)) {
      message.viewOnceOpenedBy.add(userId);
      const opened = { chatId: chat.id, messageId: message.id, openerId: userId };
      announceToChat(chat, "message:view-once", opened);
    }
    return { body: messageView(chat, message, userId) };
  });
}

function installReactionAndPinRoutes(router: Router): void {
  // Adds or removes one user's reaction for both routes below. Users are kept in a Set per emoji,
  // so repeating a request changes nothing, though the current reactions are still announced
  // again.
  function changeReaction(
    chatId: string,
    messageId: string,
    userId: string,
    emoji: string,
    on: boolean,
  ) {
    const chat = memberChat(chatId, userId);
    const message = findMessage(chat, messageId);
    // The DELETE route takes the emoji straight from the path, without `requiredText`, so the
    // check has to be here to cover both routes.
    if (emoji.trim() === "" || emoji.length > 64) throw new HttpError(400, "Некоректна реакція");
    const users = message.reactions.get(emoji) ?? new Set<string>();
    if (on) users.add(userId);
    else users.delete(userId);
    // An emoji whose last user has left is removed entirely, so no reaction stays with an empty
    // set.
    if (users.size > 0) message.reactions.set(emoji, users);
    else message.reactions.delete(emoji);
    const reactions = reactionsView(message);
    announceToChat(chat, "message:reaction", { chatId: chat.id, messageId: message.id, reactions });
    return { body: { reactions } };
  }

  router.on("POST", "/chats/:chatId/messages/:messageId/reactions", (request) => {
    const userId = authenticate(request).account.id;
    const emoji = requiredText(bodyObject(request.body), "emoji", 64);
    return changeReaction(request.params.chatId, request.params.messageId, userId, emoji, true);
  });

  router.on("DELETE", "/chats/:chatId/messages/:messageId/reactions/:emoji", (request) => {
    const userId = authenticate(request).account.id;
    const { chatId, messageId, emoji } = request.params;
    return changeReaction(chatId, messageId, userId, emoji, false);
  });

  function pinsAnswer(chat: StoredChat) {
    announceToChat(chat, "chat:activated", { chatId: chat.id });
    return { body: { pinnedMessages: activePins(chat) } };
  }

  router.on("POST", "/chats/:chatId/pins/:messageId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    // In a direct chat either person may pin; in a group it takes a manager.
    if (chat.type === "group") requireManager(chat, userId);
    const message = findMessage(chat, request.params.messageId);
    // No duration means seven days. A value that isn't a string, such as the number 7, finds no
    // length and is refused.
    const duration = bodyObject(request.body).duration ?? "7d";
    const lengthMs = typeof duration === "string" ? pinDurationsMs[duration] : undefined;
    if (!lengthMs) throw new HttpError(400, "Некоректна тривалість");
    const at = nowIso();
    // Pinning a message again replaces its old pin, so there is at most one per message. The new
    // one goes to the front with a fresh expiry.
    chat.pins = [
      {
        messageId: message.id,
        pinnedBy: userId,
        pinnedAt: at,
        until: new Date(Date.now() + lengthMs).toISOString(),
      },
      ...chat.pins.filter((pin) => pin.messageId !== message.id),
    ];
    return pinsAnswer(chat);
  });

  router.on("DELETE", "/chats/:chatId/pins/:messageId", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    if (chat.type === "group") requireManager(chat, userId);
    // Unpinning something that isn't pinned is no error: the list stays as it was and is returned
    // as usual.
    chat.pins = chat.pins.filter((pin) => pin.messageId !== request.params.messageId);
    return pinsAnswer(chat);
  });
}

function installSearchAndExportRoutes(router: Router): void {
  // Only texts sent in the clear can be found: the service holds no key to anything else.
  router.on("GET", "/messages/search", (request) => {
    const userId = authenticate(request).account.id;
    const query = (request.query.get("q") ?? "").trim().toLowerCase();
    const limit = Math.min(Math.max(Number(request.query.get("limit")) || 30, 1), 100);
    // Without this stop an empty query would match every clear text, since any string includes the
    // empty one.
    if (query === "") return { body: { results: [] } };
    const results: Array<Record<string, string>> = [];
    for (const chat of chats.values()) {
      // The scan covers the chats of all users, so this membership check is what keeps other
      // people's messages out of the results.
      if (!chat.members.has(userId)) continue;
      for (const message of liveMessages(chat)) {
        // Encrypted messages have null text and drop out here, as do media messages made without a
        // text.
        if (!message.text?.toLowerCase().includes(query)) continue;
        results.push({
          messageId: message.id,
          chatId: chat.id,
          chatTitle: chatTitleFor(chat, userId),
          preview: message.text.slice(0, 200),
          createdAt: message.createdAt,
        });
      }
    }
    // ISO timestamps of one format sort by time when compared as text. The limit is applied only
    // after sorting, because matches are gathered chat by chat and an early cut could lose the
    // newest ones.
    results.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return { body: { results: results.slice(0, limit) } };
  });

  router.on("GET", "/chats/:chatId/export/download", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    // The chat and its messages are rendered for the person exporting, through the same views the
    // other routes use, and only live messages are included.
    const exported = {
      exportedAt: nowIso(),
      chat: chatDetailView(chat, userId),
      messages: liveMessages(chat).map((message) => messageView(chat, message, userId)),
    };
    return {
      body: Buffer.from(JSON.stringify(exported, null, 2)),
      headers: {
        "content-type": "application/json; charset=utf-8",
        "content-disposition": `attachment; filename="chat-export.json"`,
        "cache-control": "no-store",
      },
    };
  });
}

export function installChatMessageRoutes(router: Router): void {
  installMessageReceipts();
  installMessageRoutes(router);
  installReactionAndPinRoutes(router);
  installSearchAndExportRoutes(router);
}
