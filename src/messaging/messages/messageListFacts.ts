import { expiryTime } from "./messageExpiry";
import { awaitsRecovery, type ChatMessage, isOpenedViewOnce, isPendingId } from "./messageRecords";

/**
 * What the writers and the open chat ask of a whole cached list on every change: which ids it
 * holds, whether anything in it can expire, whether any entry needs more than a plain copy when
 * a page joins it, and how many entries still wait for their text. Kept beside the list and
 * handed on to the list a writer builds from it with the entries that writer added or dropped, so
 * an older page or an arrival is answered from its own few messages at any depth. Lists change only by being built anew (see `messageOrder`); a list
 * whose facts moved on and is asked again is walked afresh.
 */
export interface ListFacts {
  /** Every id in the list; built when first asked, then owned by one list at a time. */
  ids: Set<string> | null;
  /** No entry expires before this time; a bound, not the exact soonest (Infinity: none expires). */
  expiresFrom: number;
  /** Entries a merge must not copy as they stand: failed pending and opened view-once ones. */
  special: number;
  /** Entries whose text this device has not opened yet (`awaitsRecovery`). */
  unreadable: number;
}

const listFacts = new WeakMap<readonly ChatMessage[], ListFacts>();

const isSpecial = (message: ChatMessage) =>
  (isPendingId(message.id) && message.status === "failed") || isOpenedViewOnce(message);

const expiresAt = (message: ChatMessage) => expiryTime(message) ?? Number.POSITIVE_INFINITY;

function factsOf(list: readonly ChatMessage[]): ListFacts {
  let facts = listFacts.get(list);
  if (!facts) {
    facts = { ids: null, expiresFrom: Number.POSITIVE_INFINITY, special: 0, unreadable: 0 };
    for (const message of list) {
      facts.expiresFrom = Math.min(facts.expiresFrom, expiresAt(message));
      if (isSpecial(message)) facts.special += 1;
      if (awaitsRecovery(message)) facts.unreadable += 1;
    }
    listFacts.set(list, facts);
  }
  return facts;
}

/** The ids the list holds. The set belongs to the list: read it, never change it. */
export function listIds(list: readonly ChatMessage[]): ReadonlySet<string> {
  const facts = factsOf(list);
  if (!facts.ids) facts.ids = new Set(list.map((message) => message.id));
  return facts.ids;
}

/** Whether nothing in the list can have expired by `now`, answered without a walk when known. */
export function noneExpiredBy(list: readonly ChatMessage[], now: number): boolean {
  return factsOf(list).expiresFrom > now;
}

/** Whether nothing in the list will ever expire. */
export function noneExpires(list: readonly ChatMessage[]): boolean {
  return factsOf(list).expiresFrom === Number.POSITIVE_INFINITY;
}

/** How many entries wait for a text this device can open. */
export function unreadableCount(list: readonly ChatMessage[]): number {
  return factsOf(list).unreadable;
}

/** Whether every entry joins a merged list as it is. */
export function joinsAsItStands(list: readonly ChatMessage[]): boolean {
  return factsOf(list).special === 0;
}

/**
 * Hands the facts of `from` to `to`, a list of the same entries less `dropped` and plus `added`
 * (a changed entry is dropped in its old form and added in its new). Nothing is carried for a
 * list whose facts were never asked: they are then built when first asked.
 */
export function passFacts(
  from: readonly ChatMessage[],
  to: readonly ChatMessage[],
  added: readonly ChatMessage[],
  dropped: readonly ChatMessage[] = [],
): void {
  const facts = listFacts.get(from);
  if (!facts || from === to) return;
  listFacts.delete(from);
  for (const message of dropped) {
    facts.ids?.delete(message.id);
    if (isSpecial(message)) facts.special -= 1;
    if (awaitsRecovery(message)) facts.unreadable -= 1;
  }
  for (const message of added) {
    facts.ids?.add(message.id);
    facts.expiresFrom = Math.min(facts.expiresFrom, expiresAt(message));
    if (isSpecial(message)) facts.special += 1;
    if (awaitsRecovery(message)) facts.unreadable += 1;
  }
  listFacts.set(to, facts);
}
