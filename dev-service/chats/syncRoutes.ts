import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import {
  chats,
  liveMessages,
  messageView,
  nowIso,
  type StoredChat,
  type StoredMessage,
} from "./chatStore";

/**
 * The catch-up feed: every message of the caller's chats in the order the service took them,
 * read from an opaque cursor. The cursor is the service's own sequence number, so two messages
 * stored in the same millisecond still come back in the order they were sent.
 */

export const syncPageLimitMax = 500;
const defaultSyncLimit = 200;

let lastSequence = 0;
const sequences = new WeakMap<StoredMessage, number>();

/** Called once for every message the service stores. */
export function noteMessageSequence(message: StoredMessage): void {
  if (sequences.has(message)) return;
  lastSequence += 1;
  sequences.set(message, lastSequence);
}

/** Messages stored by another road than the send route are numbered when first seen. */
function sequenceOf(message: StoredMessage): number {
  noteMessageSequence(message);
  return sequences.get(message) ?? 0;
}

const cursorPrefix = "s";

function readCursor(raw: string | null): number | null {
  if (raw === null || raw === "") return null;
  const match = /^s(\d{1,15})$/.exec(raw);
  if (!match) throw new HttpError(400, "Невідомий курсор");
  return Number(match[1]);
}

const cursorOf = (sequence: number) => `${cursorPrefix}${sequence}`;

interface Numbered {
  sequence: number;
  chat: StoredChat;
  message: StoredMessage;
}

function messagesOf(userId: string): Numbered[] {
  const found: Numbered[] = [];
  for (const chat of chats.values()) {
    if (!chat.members.has(userId)) continue;
    for (const message of liveMessages(chat)) {
      found.push({ sequence: sequenceOf(message), chat, message });
    }
  }
  return found.sort((a, b) => a.sequence - b.sequence);
}

export function installSyncRoutes(router: Router): void {
  router.on("GET", "/sync/messages", (request) => {
    const userId = authenticate(request).account.id;
    const since = readCursor(request.query.get("since"));
    const asked = Number(request.query.get("limit")) || defaultSyncLimit;
    const limit = Math.min(Math.max(Math.trunc(asked), 1), syncPageLimitMax);
    const all = messagesOf(userId);
    // Without a cursor a device starts from the newest messages, not from the first ever sent.
    const page =
      since === null
        ? all.slice(-limit)
        : all.filter((entry) => entry.sequence > since).slice(0, limit);
    const last = page.at(-1)?.sequence ?? since ?? all.at(-1)?.sequence ?? 0;
    return {
      body: {
        messages: page.map(({ chat, message }) => messageView(chat, message, userId)),
        nextCursor: cursorOf(last),
        serverTime: nowIso(),
      },
    };
  });
}

/**
 * Test-only route, present only with QV_DEV_TEST_ROUTES=1: GET /__test/stored-messages?chatId=…
 * gives the bodies exactly as the service keeps them, so a test can see what it could read.
 */
export function installSyncTestRoutes(router: Router, env = process.env): void {
  if (env.QV_DEV_TEST_ROUTES !== "1") return;
  router.on("GET", "/__test/stored-messages", (request) => {
    const chat = chats.get(request.query.get("chatId") ?? "");
    if (!chat) throw new HttpError(404, "Чат не знайдено");
    const messages = chat.messages.map(({ id, senderId, text, encrypted, editedAt }) => ({
      id,
      senderId,
      text,
      encrypted,
      editedAt,
    }));
    return { body: { messages } };
  });
}
