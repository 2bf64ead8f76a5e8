import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { liveMessages, memberChat, messageView, type StoredMessage } from "./chatStore";

/**
 * The message pages, newest first in time order, for members only. A page's cursor is either the
 * id of the oldest message already held or, as the client continues with, an ISO time: the next
 * page is the messages older than it.
 */

const defaultLimit = 32;
const maxLimit = 200;

/** The index of the first message not in the page; -1 for an unknown cursor. */
export function pageEnd(messages: readonly StoredMessage[], cursor: string | null): number {
  if (!cursor) return messages.length;
  const byId = messages.findIndex((message) => message.id === cursor);
  if (byId >= 0) return byId;
  const time = Date.parse(cursor);
  if (Number.isNaN(time)) return -1;
  if (inTimeOrder(messages)) return firstAtOrAfter(messages, time);
  const newer = messages.findIndex((message) => Date.parse(message.createdAt) >= time);
  return newer < 0 ? messages.length : newer;
}

const isCanonicalTime = (text: string) => text.length === 24 && text.endsWith("Z");

/**
 * Whether the times stand in order, told from their texts: times the service wrote itself
 * (`toISOString`) sort as texts sort. A long chat is then searched in, not parsed whole for
 * each older page, which made paging a long history in cost more the deeper it went.
 */
function inTimeOrder(messages: readonly StoredMessage[]): boolean {
  for (let index = 0; index < messages.length; index += 1) {
    const text = messages[index].createdAt;
    if (!isCanonicalTime(text)) return false;
    if (index > 0 && messages[index - 1].createdAt > text) return false;
  }
  return true;
}

function firstAtOrAfter(messages: readonly StoredMessage[], time: number): number {
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (Date.parse(messages[middle].createdAt) < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function installMessagePageRoutes(router: Router): void {
  router.on("GET", "/chats/:chatId/messages", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const asked = Number(request.query.get("limit"));
    const limit = Math.min(
      Math.max(Number.isFinite(asked) && asked > 0 ? asked : defaultLimit, 1),
      maxLimit,
    );
    const all = liveMessages(chat);
    const end = pageEnd(all, request.query.get("cursor"));
    if (end < 0) throw new HttpError(400, "Невідомий курсор");
    const start = Math.max(0, end - limit);
    const page = all.slice(start, end);
    const nextCursor = start > 0 ? (page[0]?.id ?? null) : null;
    return {
      body: { messages: page.map((message) => messageView(chat, message, userId)), nextCursor },
    };
  });
}
