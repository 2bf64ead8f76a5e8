/*
 * Turns direct chats, the call log and saved contacts into the rows of the calls screen. Grouping
 * indexes chats and linked contacts by user id, tallies the calls per person, and builds from
 * these one list of people with calls and one of contacts. Filtering then takes the grouped result
 * and narrows it by tab and search text. Rows are keyed by user id, except saved numbers without
 * an account, which get a prefixed contact id. Nothing is kept between calls, and the input arrays
 * are not changed.
 */
import type { CallRecord, CallStatus, CallType } from "@/calls/callDescriptor";
import type { ChatSummary } from "@/core/api/chatRecords";
import type { SavedContact } from "@/core/api/userRecords";
import { formatPhoneForDisplay, normalizePhoneDigits } from "@/core/people/phoneNumbers";

/** The calls screen's people: the call log grouped by person, and the user's contacts. */

export type CallsPeerFilter = "all" | "missed" | "contacts";

export interface CallPeer {
  /** The user id, or "contact:" and the contact id for a saved number without an account. */
  id: string;
  displayName: string;
  username?: string;
  subtitle: string;
  phone: string | null;
  avatarUrl: string | null;
  isOnline: boolean;
  /**
   * Null when the given chats hold no direct chat with this person, and for a saved number without
   * an account.
   */
  chatId: string | null;
  callCount: number;
  /**
   * Counts incoming calls only, so it can be 0 while lastStatus is "rejected": the person turned
   * down an outgoing call.
   */
  missedCount: number;
  lastCallAt: string | null;
  lastDirection: "in" | "out" | null;
  lastType: CallType | null;
  lastStatus: CallStatus | null;
  unlinkedPhoneOnly: boolean;
}

/** A user found by the screen's search or lookup. */
export interface CallSearchResult {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  isOnline: boolean;
  chatId: string | null;
  phoneHint: string | null;
}

export interface GroupedCallPeers {
  recentPeers: CallPeer[];
  contactPeers: CallPeer[];
  /**
   * Can be larger than the sum of the rows' missedCount, since a missed call without a usable peer
   * id is counted here but gets no row.
   */
  totalMissed: number;
}

export const unlinkedContactPrefix = "contact:";

export function isUnlinkedContactId(id: string): boolean {
  return id.startsWith(unlinkedContactPrefix);
}

/**
 * Looks at the status alone, so it also holds for outgoing calls; isMissedCall adds the direction.
 */
export function isMissedStatus(status: string | null | undefined): boolean {
  return status === "missed" || status === "rejected";
}

/** Missed for the signed-in user: an incoming call nobody took here. */
export function isMissedCall(call: CallRecord): boolean {
  return call.isOutgoing !== true && isMissedStatus(call.status);
}

/**
 * The end is preferred, then the start, then the creation. An empty string falls through like null
 * because of ||.
 */
export function callTime(call: CallRecord): string | null {
  return call.endedAt || call.startedAt || call.createdAt || null;
}

/**
 * An unknown time ranks before any real one. A NaN would make the >= test in tallyCalls false, and
 * an undated first call could then never be replaced.
 */
function timeValue(time: string | null): number {
  const value = time ? Date.parse(time) : Number.NaN;
  return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
}

/**
 * Running totals for one person; last and lastAt belong to the same call and must be set together.
 */
interface CallTally {
  name: string;
  count: number;
  missed: number;
  last: CallRecord | null;
  lastAt: string | null;
}

/**
 * Without a peer record the other side is the callee of an outgoing call and the caller of any
 * other. An empty id becomes null, so it cannot form a row.
 */
function peerIdOf(call: CallRecord): string | null {
  const id = call.peer?.id ?? (call.isOutgoing ? call.calleeId : call.callerId);
  return id ? id : null;
}

function tallyCalls(calls: readonly CallRecord[]) {
  const tallies = new Map<string, CallTally>();
  let totalMissed = 0;
  for (const call of calls) {
    const missed = isMissedCall(call);
    // Stands before the id check so that a missed call from an unidentified person still reaches
    // the total.
    if (missed) totalMissed += 1;
    const id = peerIdOf(call);
    if (!id) continue;
    const tally = tallies.get(id) ?? { name: "", count: 0, missed: 0, last: null, lastAt: null };
    tally.count += 1;
    if (missed) tally.missed += 1;
    const name = call.peer?.displayName?.trim() ?? "";
    // The first non-blank name in list order stays, even when a newer call carries another one.
    if (tally.name === "" && name !== "") tally.name = name;
    // The log may come in any order: after a call at 11:00, one at 09:00 fails the test below and
    // the 11:00 call stays last.
    const at = callTime(call);
    // Of two calls at one time the later one in the list wins.
    if (tally.last === null || timeValue(at) >= timeValue(tally.lastAt)) {
      tally.last = call;
      tally.lastAt = at;
    }
    tallies.set(id, tally);
  }
  return { tallies, totalMissed };
}

/**
 * Accepts undefined for people without calls and then gives zero counts and nulls, so contact rows
 * carry the same fields as recent ones.
 */
function callFields(tally: CallTally | undefined) {
  const last = tally?.last ?? null;
  return {
    callCount: tally?.count ?? 0,
    missedCount: tally?.missed ?? 0,
    lastCallAt: tally?.lastAt ?? null,
    lastDirection: last ? (last.isOutgoing ? ("out" as const) : ("in" as const)) : null,
    lastType: last?.type ?? null,
    lastStatus: last?.status ?? null,
  };
}

/**
 * The same missed or rejected status reads differently by direction: as cancelled or unanswered
 * when outgoing, as a missed call when incoming.
 */
function recentSubtitle(last: CallRecord | null): string {
  const missed = last ? isMissedStatus(last.status) : false;
  const outgoing = last?.isOutgoing === true;
  let kind: string;
  if (missed) kind = outgoing ? "Скасовано / без відповіді" : "Пропущений виклик";
  else kind = outgoing ? "Вихідний дзвінок" : "Вхідний дзвінок";
  return `${kind} · ${last?.type === "video" ? "відео" : "аудіо"}`;
}

const collator = new Intl.Collator("uk-UA");

/**
 * Compares by account first, then online state, then name in Ukrainian order, so a saved number
 * without an account stays below even offline users.
 */
function contactOrder(a: CallPeer, b: CallPeer): number {
  if (a.unlinkedPhoneOnly !== b.unlinkedPhoneOnly) return a.unlinkedPhoneOnly ? 1 : -1;
  if (a.isOnline !== b.isOnline) return a.isOnline ? -1 : 1;
  return collator.compare(a.displayName, b.displayName);
}

export function groupCallPeers(
  chats: readonly ChatSummary[],
  calls: readonly CallRecord[],
  contacts: readonly SavedContact[],
): GroupedCallPeers {
  const directChats = new Map<string, ChatSummary>();
  for (const chat of chats) {
    // If two direct chats share a peer, the later one in the list is kept.
    if (chat.type === "direct" && chat.peer) directChats.set(chat.peer.id, chat);
  }
  const linkedContacts = new Map<string, SavedContact>();
  for (const contact of contacts) {
    if (contact.linkedUser) linkedContacts.set(contact.linkedUser.id, contact);
  }
  const { tallies, totalMissed } = tallyCalls(calls);

  // Names use ||, so an empty saved name gives way to the chat's and then the call's. The online
  // state uses ??, so a false from the chat stands and the account is asked only when there is no
  // chat peer.
  const recentPeers: CallPeer[] = [...tallies.entries()].map(([id, tally]) => {
    const chat = directChats.get(id);
    const contact = linkedContacts.get(id);
    const account = contact?.linkedUser ?? null;
    return {
      id,
      displayName: contact?.displayName || chat?.peer?.displayName || tally.name,
      username: account?.username ?? chat?.peer?.username,
      subtitle: recentSubtitle(tally.last),
      phone: contact?.phone ?? null,
      avatarUrl: chat?.peer?.avatarUrl ?? account?.avatarUrl ?? null,
      isOnline: chat?.peer?.isOnline ?? account?.isOnline ?? false,
      chatId: chat?.id ?? null,
      ...callFields(tally),
      unlinkedPhoneOnly: false,
    };
  });
  // Newest first. Two undated rows subtract to NaN, which sort treats as equal.
  recentPeers.sort((a, b) => timeValue(b.lastCallAt) - timeValue(a.lastCallAt));

  // One row per id: when two contacts link to the same account, the later one overwrites the
  // earlier.
  const byId = new Map<string, CallPeer>();
  for (const [id, chat] of directChats) {
    const peer = chat.peer;
    // Saved people are left to the next loop, which builds their row from the contact and the chat
    // together.
    if (!peer || linkedContacts.has(id)) continue;
    byId.set(id, {
      id,
      displayName: peer.displayName,
      username: peer.username,
      subtitle: peer.isOnline ? "в мережі" : `@${peer.username}`,
      phone: null,
      avatarUrl: peer.avatarUrl,
      isOnline: peer.isOnline,
      chatId: chat.id,
      ...callFields(tallies.get(id)),
      unlinkedPhoneOnly: false,
    });
  }
  for (const contact of contacts) {
    const account = contact.linkedUser;
    if (account) {
      const chatPeer = directChats.get(account.id)?.peer ?? null;
      // An empty result means there is no number to show, and the subtitle falls back to the
      // contact mark.
      const shownPhone = formatPhoneForDisplay(contact.phone);
      byId.set(account.id, {
        id: account.id,
        displayName: contact.displayName || account.displayName,
        username: account.username,
        subtitle: shownPhone
          ? `${shownPhone} · @${account.username}`
          : `✓ Контакт · @${account.username}`,
        phone: contact.phone,
        avatarUrl: account.avatarUrl ?? chatPeer?.avatarUrl ?? null,
        isOnline: account.isOnline || (chatPeer?.isOnline ?? false),
        chatId: directChats.get(account.id)?.id ?? null,
        ...callFields(tallies.get(account.id)),
        unlinkedPhoneOnly: false,
      });
    } else {
      // The prefix keeps contact ids apart from user ids in the shared map. Calls are tallied by
      // user id, so this row has no history to show.
      const id = `${unlinkedContactPrefix}${contact.id}`;
      byId.set(id, {
        id,
        displayName: contact.displayName,
        subtitle: `${formatPhoneForDisplay(contact.phone)} · збережений номер`,
        phone: contact.phone,
        avatarUrl: null,
        isOnline: false,
        chatId: null,
        ...callFields(undefined),
        unlinkedPhoneOnly: true,
      });
    }
  }
  const contactPeers = [...byId.values()].sort(contactOrder);
  return { recentPeers, contactPeers, totalMissed };
}

function tabList(grouped: GroupedCallPeers, filter: CallsPeerFilter): CallPeer[] {
  if (filter === "contacts") return grouped.contactPeers;
  if (filter === "missed") {
    return grouped.recentPeers.filter(
      (peer) => peer.missedCount > 0 || isMissedStatus(peer.lastStatus),
    );
  }
  // With no recent rows the all tab shows the contacts instead of an empty list.
  return grouped.recentPeers.length > 0 ? grouped.recentPeers : grouped.contactPeers;
}

/**
 * On the all tab a search covers both lists. Recent people come first in their order, but as their
 * contact row where one exists, since that row's subtitle holds other text to match; contacts not
 * yet placed follow.
 */
function searchedList(grouped: GroupedCallPeers, filter: CallsPeerFilter): CallPeer[] {
  if (filter !== "all") return tabList(grouped, filter);
  const contactsById = new Map(grouped.contactPeers.map((peer) => [peer.id, peer]));
  const merged = grouped.recentPeers.map((peer) => contactsById.get(peer.id) ?? peer);
  const placed = new Set(merged.map((peer) => peer.id));
  return [...merged, ...grouped.contactPeers.filter((peer) => !placed.has(peer.id))];
}

function matchesSearch(peer: CallPeer, query: string, queryDigits: string, rawDigits: string) {
  const texts = [peer.displayName, peer.username ?? "", peer.subtitle];
  if (texts.some((text) => text.toLowerCase().includes(query))) return true;
  // One digit would match almost any phone, so the phone is compared only from two digits on.
  if (queryDigits.length < 2 || !peer.phone) return false;
  const phoneDigits = normalizePhoneDigits(peer.phone);
  return phoneDigits.includes(queryDigits) || phoneDigits.includes(rawDigits);
}

export function visibleCallPeers(
  grouped: GroupedCallPeers,
  filter: CallsPeerFilter,
  searchText: string,
): CallPeer[] {
  const text = searchText.trim();
  if (text === "") return tabList(grouped, filter);
  const query = text.toLowerCase().replace(/^@/, "");
  const queryDigits = normalizePhoneDigits(query);
  // Kept beside the normalised digits so that a number fragment can also match exactly as it was
  // typed.
  const rawDigits = text.replace(/\D/g, "");
  return searchedList(grouped, filter).filter((peer) =>
    matchesSearch(peer, query, queryDigits, rawDigits),
  );
}

/** The person list's badge: the number, capped where it would no longer fit. */
export function missedBadgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}
