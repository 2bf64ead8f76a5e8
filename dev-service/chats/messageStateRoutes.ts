/*
 * Keeps two in-memory maps of marks per user, serves the routes that read and change them, and
 * adds two routes that post messages. Each handler authenticates first, and those with a chat in
 * the path pass it through memberChat before they touch a message. The marks hold ids rather than
 * copies, so the starred list looks its messages up again on every request. Both posting routes
 * end the same way: newMessage, then announceMessage, then messageView as the body of the 201.
 */
import { bodyObject, requiredText } from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import { authenticate } from "../state";
import { announceMessage } from "./chatEvents";
import { copyChatMedia } from "./chatMediaRoutes";
import { newMessage } from "./chatMessageRoutes";
import { findMessage, memberChat, messageView } from "./chatStore";

/**
 * Per-user states beside the messages (starred, hidden for oneself), the forward of a stored file
 * into another chat, and shared locations.
 */

const starredBy = new Map<string, Map<string, string>>();
/**
 * Both stores map a user id to message ids, and each message id to its chat id. The chat id is
 * kept so that a message can be found again without searching all chats.
 */
const hiddenBy = new Map<string, Map<string, string>>();

/**
 * The maps live as long as the module, so marks stay from one request to the next until this is
 * called.
 */
export function resetMessageStates(): void {
  starredBy.clear();
  hiddenBy.clear();
}

/**
 * Meant for writes: it stores an empty map for a user's first mark. The reading routes use get
 * with a fallback instead, so merely asking adds no entry.
 */
function setOf(store: Map<string, Map<string, string>>, userId: string): Map<string, string> {
  let entries = store.get(userId);
  if (!entries) {
    entries = new Map();
    store.set(userId, entries);
  }
  return entries;
}

/**
 * Nothing is converted: the string "50.45" is refused just like NaN or a missing field, and the
 * answer names the field.
 */
function finiteNumber(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new HttpError(400, `Некоректне поле ${name}`);
  }
  return value;
}

export function installMessageStateRoutes(router: Router): void {
  router.on("GET", "/user/message-states", (request) => {
    const userId = authenticate(request).account.id;
    const hidden = [...(hiddenBy.get(userId) ?? new Map())].map(([messageId, chatId]) => ({
      chatId,
      messageId,
    }));
    const starred = [...(starredBy.get(userId)?.keys() ?? [])].map((messageId) => ({ messageId }));
    return { body: { hidden, starred } };
  });

  router.on("GET", "/messages/starred", (request) => {
    const userId = authenticate(request).account.id;
    const items = [];
    // A Map keeps insertion order, so items come in the order they were starred; starring a
    // message again leaves it in its old place.
    for (const [messageId, chatId] of starredBy.get(userId) ?? []) {
      // The try stands inside the loop so that one failed lookup skips one item instead of failing
      // the whole list. The mark itself stays in the map.
      try {
        const chat = memberChat(chatId, userId);
        const message = findMessage(chat, messageId);
        items.push({
          id: message.id,
          chatId,
          text: message.text,
          media: null,
          createdAt: message.createdAt,
        });
      } catch {
        // A message deleted or a chat left since starring: not listed.
      }
    }
    return { body: { items } };
  });

  // Builds the handler for both methods. Repeating either call changes nothing further and still
  // answers 204, but the message has to exist even for taking a star off.
  const changeStar = (on: boolean) => (request: ServiceRequest) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const message = findMessage(chat, request.params.messageId);
    const starred = setOf(starredBy, userId);
    if (on) starred.set(message.id, chat.id);
    else starred.delete(message.id);
    return { status: 204 };
  };
  router.on("POST", "/chats/:chatId/messages/:messageId/star", changeStar(true));
  router.on("DELETE", "/chats/:chatId/messages/:messageId/star", changeStar(false));

  router.on("POST", "/chats/:chatId/messages/:messageId/hide", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const message = findMessage(chat, request.params.messageId);
    // Only the caller's mark is written; the message stays in the chat for the others.
    setOf(hiddenBy, userId).set(message.id, chat.id);
    return { status: 204 };
  });

  router.on("POST", "/chats/:chatId/messages/forward", (request) => {
    const userId = authenticate(request).account.id;
    const target = memberChat(request.params.chatId, userId);
    const body = bodyObject(request.body);
    // The caller must belong to the source chat as well as the target, otherwise a forward could
    // bring out a file from a chat he is not in.
    const source = memberChat(requiredText(body, "sourceChatId", 200), userId);
    const original = findMessage(source, requiredText(body, "messageId", 200));
    if (target.directStatus === "pending") throw new HttpError(403, "Чат ще не прийнято");
    const message = newMessage(target, userId, { type: original.type, isForwarded: true });
    // The copy needs a message to attach to, so the message is made first and removed again when
    // there is no file. The announcement waits until after this check, so members do not hear of a
    // message that was taken back.
    if (!copyChatMedia(original, target, message)) {
      target.messages = target.messages.filter((item) => item.id !== message.id);
      throw new HttpError(400, "У повідомлення немає файлу для пересилання");
    }
    announceMessage(target, message);
    return { status: 201, body: messageView(target, message, userId) };
  });

  router.on("POST", "/parity/chats/:chatId/location", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    if (chat.directStatus === "pending") throw new HttpError(403, "Чат ще не прийнято");
    const body = bodyObject(request.body);
    // The meta is built before newMessage, so a bad coordinate leaves no message behind. Optional
    // fields of the wrong type do not refuse the request: they become null, or an empty label, and
    // a long label is cut to 200 characters.
    const meta = {
      lat: finiteNumber(body.lat, "lat"),
      lng: finiteNumber(body.lng, "lng"),
      accuracyM: typeof body.accuracyM === "number" ? body.accuracyM : null,
      liveUntil: typeof body.liveUntil === "string" ? body.liveUntil : null,
      label: typeof body.label === "string" ? body.label.slice(0, 200) : "",
    };
    const message = newMessage(chat, userId, { type: "location", meta });
    announceMessage(chat, message);
    return { status: 201, body: messageView(chat, message, userId) };
  });
}
