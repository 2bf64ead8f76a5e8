import { type ChatMessage, isOpenedViewOnce, isPendingId, metaObject } from "./messageRecords";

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
 * A copy without text, media or body (an echo, a sync record) never erases what was known. Once
 * opened, a view-once message stays opened and empty: an older copy can't bring its content back.
 */
export function mergeMessage(old: ChatMessage | undefined, incoming: ChatMessage): ChatMessage {
  if (!old) return isOpenedViewOnce(incoming) ? withoutViewOnceContent(incoming) : incoming;
  const merged: ChatMessage = { ...old, ...incoming };
  merged.text = known(incoming.text) ? incoming.text : old.text;
  merged.media = known(incoming.media) ? incoming.media : old.media;
  merged.encrypted = known(incoming.encrypted) ? incoming.encrypted : old.encrypted;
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

// Pages are re-sorted and compared on every write; a cached page of thousands of messages would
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

/** Ascending by time; equal (or unreadable) times keep their relative order. */
export function sortMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const times = messages.map((message) => {
    const time = messageTime(message);
    return Number.isNaN(time) ? 0 : time;
  });
  // Most writes leave the page in order (a new message lands at the end): no sort needed then.
  if (times.every((time, index) => index === 0 || times[index - 1] <= time))
    return messages.slice();
  const order = times.map((_, index) => index);
  order.sort((a, b) => times[a] - times[b] || a - b);
  return order.map((index) => messages[index]);
}

/**
 * Incoming onto base by id. A pending copy replaces its entry whole (it is the client's own
 * latest state) unless it failed: a failed pending message is dropped on every merge.
 */
export function mergeMessageLists(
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
  return sortMessages([...byId.values()]);
}

/** Puts one message in, merged into its entry or appended. */
export function upsertIntoList(
  messages: readonly ChatMessage[],
  message: ChatMessage,
): ChatMessage[] {
  const index = messages.findIndex((item) => item.id === message.id);
  if (index < 0) return sortMessages([...messages, message]);
  const next = messages.slice();
  next[index] = mergeMessage(messages[index], message);
  return sortMessages(next);
}

const isLivePending = (message: ChatMessage) =>
  isPendingId(message.id) && message.status !== "failed";

/**
 * A fetched newest page meets the cache. The cache's older messages and unsent pending ones stay;
 * with `replace` (a stale cache) cached messages in the fetched range that the page lacks go, so
 * deleted messages disappear. Cached entries merge onto the fetched ones, so a decrypted text
 * survives a fetched copy without text.
 */
export function mergeFetchedMessages(
  fetched: readonly ChatMessage[],
  cached: readonly ChatMessage[],
  replace = false,
): ChatMessage[] {
  const pending = cached.filter(isLivePending);
  const oldest = fetched.length > 0 ? messageTime(fetched[0]) : Number.POSITIVE_INFINITY;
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
  const kept = cached.filter((message) => {
    if (inSnapshot.has(message.id)) return false;
    if (message.status === "sending") return true;
    const time = messageTime(message);
    if (time < first) return true;
    // Arrived after the snapshot was taken; a failed send is not carried past a snapshot.
    return time > last && !(isPendingId(message.id) && message.status === "failed");
  });
  return sortMessages([...kept, ...taken]);
}

/** Deep equality of plain JSON values, as cached messages are. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  if (keys.length !== Object.keys(right).filter((key) => right[key] !== undefined).length)
    return false;
  return keys.every((key) => sameValue(left[key], right[key]));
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
    if (sameValue(previous.get(message.id), message)) continue;
    byId.set(
      message.id,
      isPendingId(message.id) ? message : mergeMessage(byId.get(message.id), message),
    );
  }
  return sortMessages([...byId.values()]);
}
