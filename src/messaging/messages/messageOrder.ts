import type { ChatMessage } from "./messageRecords";

/**
 * The time order of a cached page. Every writer keeps a page's list in this order and none
 * changes a list in place, so a list once known to be in order stays so: a write then finds its
 * place by binary search instead of sorting the whole list again.
 */

// Pages are searched and compared on every write; a cached page of thousands of messages would
// otherwise parse the same few thousand time texts again each time.
const parsedTimes = new Map<string, number>();
const parsedTimesLimit = 50_000;

export function messageTime(message: Pick<ChatMessage, "createdAt">): number {
  const text = message.createdAt;
  let time = parsedTimes.get(text);
  if (time === undefined) {
    time = Date.parse(text);
    if (parsedTimes.size >= parsedTimesLimit) parsedTimes.clear();
    parsedTimes.set(text, time);
  }
  return time;
}

/** What a page is ordered by: the time, with an unreadable one at 0. */
export function orderKey(message: Pick<ChatMessage, "createdAt">): number {
  const time = messageTime(message);
  return Number.isNaN(time) ? 0 : time;
}

// Lists known to be in order, each with whether its ids are known to be unique.
const orderedLists = new WeakMap<readonly ChatMessage[], boolean>();

export function noteOrdered(list: readonly ChatMessage[], uniqueIds: boolean): void {
  orderedLists.set(list, uniqueIds);
}

/** Registers `copy`, a list in the same order as `list`, as known as `list` is. */
export function carryOrder(list: readonly ChatMessage[], copy: readonly ChatMessage[]): void {
  const uniqueIds = orderedLists.get(list);
  if (uniqueIds !== undefined) orderedLists.set(copy, uniqueIds);
}

export function hasUniqueIdsKnown(list: readonly ChatMessage[]): boolean {
  return orderedLists.get(list) === true;
}

function inOrder(list: readonly ChatMessage[]): boolean {
  let previous = Number.NEGATIVE_INFINITY;
  for (const message of list) {
    const key = orderKey(message);
    if (key < previous) return false;
    previous = key;
  }
  return true;
}

/** Whether the list is in order; a list not seen before is checked once. */
export function isOrdered(list: readonly ChatMessage[]): boolean {
  if (orderedLists.has(list)) return true;
  if (!inOrder(list)) return false;
  orderedLists.set(list, false);
  return true;
}

/** Whether the list is in order with no id twice; a list not seen before is checked once. */
export function isOrderedUnique(list: readonly ChatMessage[]): boolean {
  if (orderedLists.get(list) === true) return true;
  if (!isOrdered(list)) return false;
  const ids = new Set<string>();
  for (const message of list) ids.add(message.id);
  if (ids.size !== list.length) return false;
  orderedLists.set(list, true);
  return true;
}

/** The first index in [from, to) of an ordered list whose key no longer counts as before. */
function firstIndexNotBefore(
  list: readonly ChatMessage[],
  before: (key: number) => boolean,
  from: number,
  to: number,
): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(orderKey(list[middle]))) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first index in [from, to) of an ordered list whose key is at least `key`. */
export function lowerBound(
  list: readonly ChatMessage[],
  key: number,
  from = 0,
  to = list.length,
): number {
  return firstIndexNotBefore(list, (found) => found < key, from, to);
}

/** The first index in [from, to) of an ordered list whose key is above `key`. */
export function upperBound(
  list: readonly ChatMessage[],
  key: number,
  from = 0,
  to = list.length,
): number {
  return firstIndexNotBefore(list, (found) => found <= key, from, to);
}

/**
 * `items` put into `list`, each before the element at the index `placeOf` gives; the indexes
 * must not fall as the items go on.
 */
export function insertAt(
  list: readonly ChatMessage[],
  items: readonly ChatMessage[],
  placeOf: (item: ChatMessage) => number,
): ChatMessage[] {
  const merged = new Array<ChatMessage>(list.length + items.length);
  let out = 0;
  let taken = 0;
  for (const item of items) {
    const place = placeOf(item);
    while (taken < place) merged[out++] = list[taken++];
    merged[out++] = item;
  }
  while (taken < list.length) merged[out++] = list[taken++];
  return merged;
}

/** Ascending by time; equal (or unreadable) times keep their relative order. */
export function sortMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const keys = messages.map(orderKey);
  // Most writes leave the page in order (a new message lands at the end): no sort needed then.
  let sorted: ChatMessage[];
  if (keys.every((key, index) => index === 0 || keys[index - 1] <= key)) sorted = messages.slice();
  else {
    const order = keys.map((_, index) => index);
    order.sort((a, b) => keys[a] - keys[b] || a - b);
    sorted = order.map((index) => messages[index]);
  }
  noteOrdered(sorted, false);
  return sorted;
}
