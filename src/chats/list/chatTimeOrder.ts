import type { ChatSummary } from "@/core/api/chatRecords";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import { isSavedMessagesChat, savedMessagesTitle } from "./savedMessagesChat";

/**
 * The chat list newest first, worked out once per list rather than on every keystroke. A chat
 * record is never changed in place (every writer replaces it), so what is derived from a record
 * stays valid as long as the record, and an order stays valid as long as its list array.
 */

/** What the list's filter reads of a chat, derived once per record and kept beside it. */
export interface ChatListEntry {
  chat: ChatSummary;
  id: string;
  /** `chatSortTime` of the chat. */
  time: number;
  archived: boolean;
  group: boolean;
  unread: boolean;
  peerId: string | undefined;
  /** The title and the last message's preview, lower-cased, as the text filter compares them. */
  title: string;
  preview: string;
}

function positiveTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isFinite(time) && time > 0 ? time : null;
}

/** The sort key: the last message's time, else creation, else the last update, else 0. */
export function chatSortTime(chat: Pick<ChatSummary, "lastMessage" | "createdAt" | "updatedAt">) {
  const last = positiveTime(chat.lastMessage?.at);
  if (last !== null) return last;
  const created = positiveTime(chat.createdAt);
  if (created !== null) return created;
  const updated = chat.updatedAt ? Date.parse(chat.updatedAt) : Number.NaN;
  return Number.isFinite(updated) ? updated : 0;
}

const entries = new WeakMap<ChatSummary, ChatListEntry>();

export function chatListEntry(chat: ChatSummary): ChatListEntry {
  let entry = entries.get(chat);
  if (!entry) {
    const title = isSavedMessagesChat(chat) ? savedMessagesTitle : chatDisplayTitle(chat);
    entry = {
      chat,
      id: chat.id,
      time: chatSortTime(chat),
      archived: chat.isArchived,
      group: chat.type === "group",
      unread: (chat.unreadCount ?? 0) > 0,
      peerId: chat.peer?.id,
      title: title.toLowerCase(),
      preview: (chat.lastMessage?.preview ?? "").toLowerCase(),
    };
    entries.set(chat, entry);
  }
  return entry;
}

interface TimeOrder {
  list: readonly ChatSummary[];
  /** Whether a later list took over the arrays below; the order then serves no list any more. */
  handedOn: boolean;
  /** List positions, newest first; equal times by position. */
  order: Uint32Array;
  /** The entries in that order. */
  newestFirst: ChatListEntry[];
}

const orders = new WeakMap<readonly ChatSummary[], TimeOrder>();
// A write replaces a few records of the list in place; the order of the list before it is found
// through a record the write kept at one of these positions.
const ordersByAnchor = new WeakMap<ChatSummary, TimeOrder>();
const anchorPositions = (length: number) => [0, length >> 1, length - 1];

function previousOrder(list: readonly ChatSummary[]): TimeOrder | null {
  if (list.length === 0) return null;
  for (const position of anchorPositions(list.length)) {
    const order = ordersByAnchor.get(list[position]);
    if (order && !order.handedOn && order.list.length === list.length && order.list !== list) {
      return order;
    }
  }
  return null;
}

// Above this share of replaced records one sort of the whole list is cheaper.
const patchShareLimit = 1 / 8;

function sortedOrder(list: readonly ChatSummary[]): TimeOrder {
  const items = list.map(chatListEntry);
  const positions = Array.from({ length: items.length }, (_, position) => position);
  positions.sort((a, b) => items[b].time - items[a].time || a - b);
  return {
    list,
    handedOn: false,
    order: Uint32Array.from(positions),
    newestFirst: positions.map((position) => items[position]),
  };
}

/**
 * The previous order with the replaced positions taken out and merged back in where their new
 * times belong: linear in the list, plus a sort of the replaced few.
 */
function patchedOrder(
  previous: TimeOrder,
  list: readonly ChatSummary[],
  replaced: number[],
): TimeOrder {
  const isReplaced = new Uint8Array(list.length);
  for (const position of replaced) isReplaced[position] = 1;
  const moved = replaced
    .map((position) => ({ position, entry: chatListEntry(list[position]) }))
    .sort((a, b) => b.entry.time - a.entry.time || a.position - b.position);
  const order = new Uint32Array(list.length);
  const newestFirst = new Array<ChatListEntry>(list.length);
  let out = 0;
  let next = 0;
  const take = (position: number, entry: ChatListEntry) => {
    order[out] = position;
    newestFirst[out] = entry;
    out += 1;
  };
  for (let rank = 0; rank < previous.order.length; rank += 1) {
    const position = previous.order[rank];
    if (isReplaced[position]) continue;
    const entry = previous.newestFirst[rank];
    while (next < moved.length) {
      const candidate = moved[next];
      const before =
        candidate.entry.time > entry.time ||
        (candidate.entry.time === entry.time && candidate.position < position);
      if (!before) break;
      take(candidate.position, candidate.entry);
      next += 1;
    }
    take(position, entry);
  }
  for (; next < moved.length; next += 1) take(moved[next].position, moved[next].entry);
  return { list, handedOn: false, order, newestFirst };
}

/**
 * The previous order with one record replaced, as a single write mostly leaves it: the entry is
 * taken out and put back by binary search, and the orders between move in one block copy. The
 * previous order's arrays are taken over rather than copied, since after a write its list is
 * hardly asked for again; should it be, its order is worked out anew.
 */
function movedOne(previous: TimeOrder, list: readonly ChatSummary[], position: number): TimeOrder {
  const entry = chatListEntry(list[position]);
  const { order, newestFirst } = previous;
  const from = order.indexOf(position);
  // The others that come first: a prefix of the previous order, the old entry perhaps among it.
  let low = 0;
  let high = order.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const other = newestFirst[middle];
    const first =
      other.time > entry.time || (other.time === entry.time && order[middle] < position);
    if (first) low = middle + 1;
    else high = middle;
  }
  const to = from < low ? low - 1 : low;
  previous.handedOn = true;
  orders.delete(previous.list);
  // Shift the ranks between the old place and the new one by one.
  if (to < from) {
    order.copyWithin(to + 1, to, from);
    for (let rank = from; rank > to; rank -= 1) newestFirst[rank] = newestFirst[rank - 1];
  } else {
    order.copyWithin(from, from + 1, to + 1);
    for (let rank = from; rank < to; rank += 1) newestFirst[rank] = newestFirst[rank + 1];
  }
  newestFirst[to] = entry;
  order[to] = position;
  return { list, handedOn: false, order, newestFirst };
}

function buildOrder(list: readonly ChatSummary[]): TimeOrder {
  const previous = previousOrder(list);
  if (!previous) return sortedOrder(list);
  const replaced: number[] = [];
  for (let position = 0; position < list.length; position += 1) {
    if (previous.list[position] !== list[position]) replaced.push(position);
  }
  if (replaced.length > list.length * patchShareLimit) return sortedOrder(list);
  if (replaced.length === 1) return movedOne(previous, list, replaced[0]);
  return patchedOrder(previous, list, replaced);
}

/**
 * The list's entries newest first; equal times keep the list's order. Read them before asking for
 * another list's: a later list may take the array over.
 */
export function entriesNewestFirst(list: readonly ChatSummary[]): readonly ChatListEntry[] {
  let order = orders.get(list);
  if (!order) {
    order = buildOrder(list);
    orders.set(list, order);
    if (list.length > 0) {
      for (const position of anchorPositions(list.length)) {
        ordersByAnchor.set(list[position], order);
      }
    }
  }
  return order.newestFirst;
}
