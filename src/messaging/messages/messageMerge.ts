import { sameJsonValue } from "@/core/api/sameJsonValue";
import { joinsAsItStands, listIds, passFacts } from "./messageListFacts";
import {
  carryOrder,
  hasUniqueIdsKnown,
  insertAt,
  isOrdered,
  isOrderedUnique,
  lowerBound,
  messageTime,
  noteOrdered,
  orderKey,
  sortMessages,
  upperBound,
} from "./messageOrder";
import { type ChatMessage, isOpenedViewOnce, isPendingId, metaObject } from "./messageRecords";

export { messageTime, sortMessages } from "./messageOrder";

/**
 * How every writer of a cached page meets what is already there. All pure: each returns a new
 * list and never changes its inputs.
 */

const statusRanks: Record<string, number> = {
  failed: -1,
  sending: 0,
  sent: 1,
  delivered: 2,
  read: 3,
};

export function messageStatusRank(status: string | null | undefined): number | undefined {
  return status ? statusRanks[status] : undefined;
}

/**
 * A new failure wins; an old failure takes whatever comes next (a retry); otherwise a status only
 * moves forward, so a late "sent" echo can't undo a "read".
 */
export function mergeMessageStatus(
  old: string | null | undefined,
  incoming: string | null | undefined,
): string {
  if (incoming === "failed") return incoming;
  const previous = old || "sent";
  const next = incoming || "sent";
  if (previous === "failed") return next;
  const oldRank = messageStatusRank(previous);
  const newRank = messageStatusRank(next);
  if (oldRank === undefined || newRank === undefined) return previous;
  return newRank > oldRank ? next : previous;
}

const known = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * An opened view-once message keeps nothing to show again: no text, no media, no sealed body
 * (neither an encrypted body nor the service's vault seal) from which it could be reopened.
 */
export function withoutViewOnceContent(message: ChatMessage): ChatMessage {
  const meta = metaObject(message);
  const cleared: ChatMessage = {
    ...message,
    isViewOnce: true,
    viewOnceOpened: true,
    text: "",
    media: null,
    encrypted: null,
  };
  if (meta && "vaultSeal" in meta) {
    const { vaultSeal: _sealed, ...rest } = meta;
    cleared.meta = rest;
  }
  return cleared;
}

/**
 * A copy without text, media, quote or body (an echo, a sync record) never erases what was known. Once
 * opened, a view-once message stays opened and empty: an older copy can't bring its content back.
 */
export function mergeMessage(old: ChatMessage | undefined, incoming: ChatMessage): ChatMessage {
  if (!old) return isOpenedViewOnce(incoming) ? withoutViewOnceContent(incoming) : incoming;
  const merged: ChatMessage = { ...old, ...incoming };
  // A text this device opened beats a restored one, whichever copy came first.
  const ownOverRestored = known(old.text) && !old.restored && incoming.restored === true;
  merged.text = known(incoming.text) && !ownOverRestored ? incoming.text : old.text;
  if (ownOverRestored || (known(incoming.text) && !incoming.restored)) delete merged.restored;
  merged.media = known(incoming.media) ? incoming.media : old.media;
  merged.encrypted = known(incoming.encrypted) ? incoming.encrypted : old.encrypted;
  merged.replyTo = known(incoming.replyTo) ? incoming.replyTo : old.replyTo;
  merged.status = mergeMessageStatus(old.status, incoming.status ?? "sent");
  merged.reactions = mergeReactions(old.reactions, incoming.reactions);
  if (isOpenedViewOnce(old) || isOpenedViewOnce(incoming)) return withoutViewOnceContent(merged);
  return merged;
}

function mergeReactions(
  old: ChatMessage["reactions"],
  incoming: ChatMessage["reactions"],
): ChatMessage["reactions"] {
  if (incoming === undefined) return old;
  if (incoming.length > 0) return incoming;
  if (old && old.length > 0) return old;
  return incoming;
}

interface KeptEntry {
  value: ChatMessage;
  /** Where the entry first came, which decides among equal times. */
  position: number;
}

/** Base by id, as `Map` keeps it: the first place of each id with the last copy of it. */
function entriesById(base: readonly ChatMessage[]): Map<string, KeptEntry> {
  const entries = new Map<string, KeptEntry>();
  for (const message of base) {
    const entry = entries.get(message.id);
    if (entry) entry.value = message;
    else entries.set(message.id, { value: message, position: entries.size });
  }
  return entries;
}

/**
 * The entries put into an ordered list of later-placed messages: by time, and ahead of those at
 * the same time, as a stable sort of the entries followed by the list would place them.
 */
function placeEntries(list: readonly ChatMessage[], entries: Iterable<KeptEntry>): ChatMessage[] {
  const ordered = [...entries]
    .map((entry) => ({ ...entry, key: orderKey(entry.value) }))
    .sort((a, b) => a.key - b.key || a.position - b.position);
  const merged = insertAt(
    list,
    ordered.map((entry) => entry.value),
    (item) => lowerBound(list, orderKey(item)),
  );
  noteOrdered(merged, true);
  return merged;
}

/** A cached copy as it joins a merged list without an entry of its own to merge into. */
const joining = (message: ChatMessage) => mergeMessage(undefined, message);

/**
 * The common case of an older page: every entry no later than the list's first message and no
 * id shared, nor an entry of the list that a merge would change. The result is then the entries
 * followed by the list, which the general merge would also give; found from the page's own few
 * ids and the list's facts, so a page costs the same at any depth. Null otherwise.
 */
function olderPageInFront(
  entries: Map<string, KeptEntry>,
  list: readonly ChatMessage[],
): ChatMessage[] | null {
  if (entries.size === 0 || list.length === 0 || !joinsAsItStands(list)) return null;
  const first = orderKey(list[0]);
  const placed = [...entries.values()];
  if (placed.some((entry) => isPendingId(entry.value.id) || orderKey(entry.value) > first)) {
    return null;
  }
  const held = listIds(list);
  if (placed.some((entry) => held.has(entry.value.id))) return null;
  placed.sort((a, b) => orderKey(a.value) - orderKey(b.value) || a.position - b.position);
  const front = placed.map((entry) => entry.value);
  const merged = front.concat(list);
  noteOrdered(merged, true);
  passFacts(list, merged, front);
  return merged;
}

/** How many of the page's messages the list does not hold, asking only the page's own ids. */
export function countNewMessages(
  page: readonly ChatMessage[],
  list: readonly ChatMessage[],
): number {
  const held = listIds(list);
  return page.filter((message) => !held.has(message.id)).length;
}

function mergeListsBySorting(
  base: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of base) byId.set(message.id, message);
  for (const message of incoming) {
    if (isPendingId(message.id)) {
      if (message.status === "failed") continue;
      byId.set(message.id, message);
    } else {
      byId.set(message.id, mergeMessage(byId.get(message.id), message));
    }
  }
  const merged = sortMessages([...byId.values()]);
  noteOrdered(merged, true);
  return merged;
}

/**
 * Incoming onto base by id. A pending copy replaces its entry whole (it is the client's own
 * latest state) unless it failed: a failed pending message is dropped on every merge.
 *
 * Base is a page, incoming mostly the cached list, already in order: the page's entries are
 * merged and placed into it by binary search, so the cache is walked once and never sorted.
 */
export function mergeMessageLists(
  base: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  if (!isOrderedUnique(incoming)) return mergeListsBySorting(base, incoming);
  const entries = entriesById(base);
  const older = olderPageInFront(entries, incoming);
  if (older) return older;
  const rest: ChatMessage[] = [];
  for (const message of incoming) {
    const entry = entries.get(message.id);
    if (isPendingId(message.id)) {
      if (message.status === "failed") continue;
      if (entry) entry.value = message;
      else rest.push(message);
    } else if (entry) {
      entry.value = mergeMessage(entry.value, message);
    } else {
      rest.push(joining(message));
    }
  }
  return placeEntries(rest, entries.values());
}

/** Puts one message in, merged into its entry or added, at its place by time. */
export function upsertIntoList(
  messages: readonly ChatMessage[],
  message: ChatMessage,
): ChatMessage[] {
  if (!isOrdered(messages)) {
    const index = messages.findIndex((entry) => entry.id === message.id);
    if (index < 0) return sortMessages([...messages, message]);
    const next = messages.slice();
    next[index] = mergeMessage(messages[index], message);
    return sortMessages(next);
  }
  const uniqueIds = hasUniqueIdsKnown(messages);
  // An arrival is new, and a known one is mostly among the newest: neither walks the whole list.
  const index = !listIds(messages).has(message.id)
    ? -1
    : uniqueIds
      ? lastIndexOfId(messages, message.id)
      : messages.findIndex((entry) => entry.id === message.id);
  if (index < 0) {
    const next = insertAt(messages, [message], () => upperBound(messages, orderKey(message)));
    noteOrdered(next, uniqueIds);
    passFacts(messages, next, [message]);
    return next;
  }
  const merged = mergeMessage(messages[index], message);
  const next = moveEntry(messages, index, merged);
  noteOrdered(next, uniqueIds);
  if (uniqueIds) passFacts(messages, next, [merged], [messages[index]]);
  return next;
}

function lastIndexOfId(messages: readonly ChatMessage[], id: string): number {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index].id === id) return index;
  }
  return -1;
}

/**
 * The ordered list with the entry at `index` replaced by `value`, which goes where a stable sort
 * would put it: past the others at its time when it moves back, ahead of them when it moves on.
 */
function moveEntry(list: readonly ChatMessage[], index: number, value: ChatMessage) {
  const key = orderKey(value);
  const was = orderKey(list[index]);
  if (key === was) {
    const next = list.slice();
    next[index] = value;
    return next;
  }
  const rest = [...list.slice(0, index), ...list.slice(index + 1)];
  const place =
    key < was ? upperBound(rest, key, 0, index) : lowerBound(rest, key, index, rest.length);
  return insertAt(rest, [value], () => place);
}

/** The list without the entries of that id (the same list when it holds none), in order when it was. */
export function withoutEntry(messages: ChatMessage[], id: string): ChatMessage[] {
  if (!listIds(messages).has(id)) return messages;
  const next: ChatMessage[] = [];
  const dropped: ChatMessage[] = [];
  for (const message of messages) (message.id === id ? dropped : next).push(message);
  carryOrder(messages, next);
  passFacts(messages, next, [], dropped);
  return next;
}

const isLivePending = (message: ChatMessage) =>
  isPendingId(message.id) && message.status !== "failed";

/**
 * The end of the cached messages older than the fetched page, found by binary search in the
 * ordered cache; null when an unreadable time sits among them: it is ordered as time 0, yet it
 * does not count as older.
 */
function olderEnd(cached: readonly ChatMessage[], oldest: number): number | null {
  if (Number.isNaN(oldest)) return 0;
  const end = lowerBound(cached, oldest);
  if (oldest > 0) {
    const unreadableFrom = lowerBound(cached, 0, 0, end);
    const unreadableTo = upperBound(cached, 0, unreadableFrom, end);
    for (let index = unreadableFrom; index < unreadableTo; index += 1) {
      if (Number.isNaN(messageTime(cached[index]))) return null;
    }
  }
  return end;
}

function mergeFetchedBySorting(
  fetched: readonly ChatMessage[],
  cached: readonly ChatMessage[],
  oldest: number,
  replace: boolean,
): ChatMessage[] {
  const pending = cached.filter(isLivePending);
  const settled = cached.filter((message) => !isPendingId(message.id));
  const fetchedIds = new Set(fetched.map((message) => message.id));
  const older = settled.filter(
    (message) => !fetchedIds.has(message.id) && messageTime(message) < oldest,
  );
  // The cache's copies of fetched messages merge onto them in both modes: a text it knows stays.
  const present = settled.filter((message) => fetchedIds.has(message.id));
  if (replace) return mergeMessageLists(fetched, [...older, ...present, ...pending]);
  const missing = settled.filter(
    (message) => !fetchedIds.has(message.id) && !(messageTime(message) < oldest),
  );
  return mergeMessageLists(fetched, [...older, ...present, ...pending, ...missing]);
}

/**
 * A fetched newest page meets the cache. The cache's older messages and unsent pending ones stay;
 * with `replace` (a stale cache) cached messages in the fetched range that the page lacks go, so
 * deleted messages disappear. Cached entries merge onto the fetched ones, so a decrypted text
 * survives a fetched copy without text.
 *
 * The result is the stable time order of the page's entries, then the older cached messages, the
 * pending ones and the cached rest of the range, in that order among equal times. With the cache
 * in order, its older part and the rest stand in order already; only the page and the pending
 * messages are placed into them.
 */
export function mergeFetchedMessages(
  fetched: readonly ChatMessage[],
  cached: readonly ChatMessage[],
  replace = false,
): ChatMessage[] {
  const oldest = fetched.length > 0 ? messageTime(fetched[0]) : Number.POSITIVE_INFINITY;
  const end = isOrderedUnique(cached) ? olderEnd(cached, oldest) : null;
  if (end === null) return mergeFetchedBySorting(fetched, cached, oldest, replace);
  const entries = entriesById(fetched);
  const older: ChatMessage[] = [];
  const rest: ChatMessage[] = [];
  const pending: ChatMessage[] = [];
  const present: ChatMessage[] = [];
  cached.forEach((message, index) => {
    if (isPendingId(message.id)) {
      if (message.status !== "failed") pending.push(message);
    } else if (entries.has(message.id)) {
      present.push(message);
    } else if (index < end) {
      older.push(joining(message));
    } else if (!replace) {
      rest.push(joining(message));
    }
  });
  for (const message of present) {
    const entry = entries.get(message.id) as KeptEntry;
    entry.value = mergeMessage(entry.value, message);
  }
  const joiningPending: ChatMessage[] = [];
  for (const message of pending) {
    const entry = entries.get(message.id);
    if (entry) entry.value = message;
    else joiningPending.push(message);
  }
  const settled = [...older, ...rest];
  // Pending messages follow the older ones of their time and precede the rest of theirs.
  const withPending = insertAt(settled, joiningPending, (message) => {
    const key = orderKey(message);
    return key < oldest
      ? upperBound(settled, key, 0, older.length)
      : lowerBound(settled, key, older.length, settled.length);
  });
  return placeEntries(withPending, entries.values());
}

/**
 * A vault snapshot meets the cache. The snapshot is the truth for the span it covers; cached
 * messages outside it survive: older ones, ones still being sent, and ones newer than the
 * snapshot's newest message (they arrived after the snapshot was taken).
 */
export function mergeSnapshotWithCache(
  snapshot: readonly ChatMessage[],
  cached: readonly ChatMessage[],
): ChatMessage[] {
  const first = snapshot.length > 0 ? messageTime(snapshot[0]) : Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const message of snapshot) {
    const time = messageTime(message);
    if (time > last) last = time;
  }
  const inSnapshot = new Set(snapshot.map((message) => message.id));
  // A snapshot taken before a view-once message was opened must not show it again.
  const openedHere = new Set(cached.filter(isOpenedViewOnce).map((message) => message.id));
  const taken = snapshot.map((message) =>
    isOpenedViewOnce(message) || openedHere.has(message.id)
      ? withoutViewOnceContent(message)
      : message,
  );
  // The snapshot was sealed when the history last changed: a receipt that came after it stays.
  const cachedStatus = new Map(cached.map((message) => [message.id, message.status]));
  const marked = taken.map((message) => {
    if (!cachedStatus.has(message.id)) return message;
    const status = mergeMessageStatus(cachedStatus.get(message.id), message.status);
    return status === (message.status || "sent") ? message : { ...message, status };
  });
  const kept = cached.filter((message) => {
    if (inSnapshot.has(message.id)) return false;
    if (message.status === "sending") return true;
    const time = messageTime(message);
    if (time < first) return true;
    // Arrived after the snapshot was taken; a failed send is not carried past a snapshot.
    return time > last && !(isPendingId(message.id) && message.status === "failed");
  });
  return sortMessages([...kept, ...marked]);
}

/**
 * A list computed from the cache as it was read before an await (`before`) meets the cache as it
 * is at write time (`now`): entries removed meanwhile (a pending bubble replaced by its stored
 * message, a deleted message) stay removed, and entries added or changed meanwhile win over the
 * computed copies, keeping a text only the computed copy knows. Writing the computed list as it
 * is would undo every write that happened during the await.
 */
export function mergeConcurrentWrites(
  computed: readonly ChatMessage[],
  before: readonly ChatMessage[],
  now: readonly ChatMessage[],
): ChatMessage[] {
  const previous = new Map(before.map((message) => [message.id, message]));
  const present = new Set(now.map((message) => message.id));
  const byId = new Map<string, ChatMessage>();
  for (const message of computed) {
    if (previous.has(message.id) && !present.has(message.id)) continue;
    byId.set(message.id, message);
  }
  for (const message of now) {
    // By value: the query cache's structural sharing gives even untouched entries new objects
    // when their place in the list moves.
    if (sameJsonValue(previous.get(message.id), message)) continue;
    byId.set(
      message.id,
      isPendingId(message.id) ? message : mergeMessage(byId.get(message.id), message),
    );
  }
  const merged = sortMessages([...byId.values()]);
  noteOrdered(merged, true);
  return merged;
}
