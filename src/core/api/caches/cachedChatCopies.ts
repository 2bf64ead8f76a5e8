import type { ChatSummary } from "../chatRecords";

/**
 * The cached copy of each chat in the service's list, as indexing the cache by id gives it (the
 * later copy winning). The service's list mostly comes in the order the cache already holds (its
 * previous answer, patched in place, with a few chats moved up or added), so once the cache's ids
 * are known to be unique the two lists are walked side by side and only the chats out of line
 * are looked up: a hash of tens of thousands of ids would not stay in the processor's cache.
 */

export interface MergedWithCopies<T> {
  /** Per chat of the service's list, what `merge` made of it and its cached copy. */
  merged: T[];
  /** Whether the service's list holds each id once. */
  uniqueIds: boolean;
}

type Merge<T> = (chat: ChatSummary, copy: ChatSummary | undefined) => T;

// Lists whose ids are known to be unique. The query cache keeps a structurally shared copy of a
// list it is given, and patches copy it too: same ids in the same places, mostly the same records.
// Such a copy is found through a record it shares with its original at one of a few places.
const uniqueLists = new WeakSet<readonly ChatSummary[]>();
const uniqueByRecord = new WeakMap<ChatSummary, readonly ChatSummary[]>();
const anchorPlaces = (length: number) => [0, length >> 1, length - 1];

export function noteUniqueIds(list: readonly ChatSummary[]): void {
  uniqueLists.add(list);
  if (list.length === 0) return;
  for (const place of anchorPlaces(list.length)) uniqueByRecord.set(list[place], list);
}

const sameIds = (a: readonly ChatSummary[], b: readonly ChatSummary[]) =>
  a.length === b.length && a.every((chat, index) => chat.id === b[index].id);

export function knownUnique(list: readonly ChatSummary[]): boolean {
  if (list.length === 0 || uniqueLists.has(list)) return true;
  for (const place of anchorPlaces(list.length)) {
    const original = uniqueByRecord.get(list[place]);
    if (original && sameIds(original, list)) {
      uniqueLists.add(list);
      return true;
    }
  }
  return false;
}

function byHash<T>(
  server: readonly ChatSummary[],
  cached: readonly ChatSummary[],
  merge: Merge<T>,
): MergedWithCopies<T> {
  const byId = new Map<string, ChatSummary>();
  for (const chat of cached) byId.set(chat.id, chat);
  const ids = new Set<string>();
  const merged = server.map((chat) => {
    ids.add(chat.id);
    return merge(chat, byId.get(chat.id));
  });
  return { merged, uniqueIds: ids.size === server.length };
}

// How far ahead in the cache a chat out of line is looked for before it counts as moved or new.
const lookAheadChats = 8;
// Chats neither in line nor passed over are looked up one by one up to this count; beyond it a
// hash of all ids is cheaper.
const scanLimit = 8;

/** Side by side over a cache with unique ids; null when too many chats are out of line. */
function alongside<T>(
  server: readonly ChatSummary[],
  cached: readonly ChatSummary[],
  merge: Merge<T>,
): MergedWithCopies<T> | null {
  const merged = new Array<T>(server.length);
  const passed = new Map<string, ChatSummary>();
  const outOfLine: number[] = [];
  let next = 0;
  for (let index = 0; index < server.length; index += 1) {
    const chat = server[index];
    if (next < cached.length && cached[next].id === chat.id) {
      merged[index] = merge(chat, cached[next++]);
      continue;
    }
    const end = Math.min(cached.length, next + 1 + lookAheadChats);
    let ahead = next + 1;
    while (ahead < end && cached[ahead].id !== chat.id) ahead += 1;
    if (ahead < end) {
      for (; next < ahead; next += 1) passed.set(cached[next].id, cached[next]);
      merged[index] = merge(chat, cached[next++]);
    } else {
      outOfLine.push(index);
    }
  }
  for (; next < cached.length; next += 1) passed.set(cached[next].id, cached[next]);
  let uniqueIds = true;
  const outOfLineIds = new Set<string>();
  let scans = 0;
  for (const index of outOfLine) {
    const chat = server[index];
    if (outOfLineIds.has(chat.id)) uniqueIds = false;
    outOfLineIds.add(chat.id);
    let copy = passed.get(chat.id);
    if (!copy && cached.length > 0) {
      // New, or listed twice by the service with its other entry in line with the cached copy.
      scans += 1;
      if (scans > scanLimit) return null;
      copy = cached.find((item) => item.id === chat.id);
      if (copy) uniqueIds = false;
    }
    merged[index] = merge(chat, copy);
  }
  return { merged, uniqueIds };
}

/** Each chat of the service's list merged with its cached copy, in the service's order. */
export function mergeWithCachedCopies<T>(
  server: readonly ChatSummary[],
  cached: readonly ChatSummary[],
  merge: Merge<T>,
): MergedWithCopies<T> {
  return (knownUnique(cached) && alongside(server, cached, merge)) || byHash(server, cached, merge);
}
