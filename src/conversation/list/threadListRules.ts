import { isOrdered, orderKey } from "@/messaging/messages/messageOrder";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { isPendingId } from "@/messaging/messages/messageRecords";
import { formatDayLabel, formatDayShort } from "@/messaging/messages/timeLabels";

/** The thread list's decisions as plain functions of its data. */

export const threadFirstItemIndex = 100_000;
export const threadBottomThresholdPx = 64;
export const jumpButtonDistancePx = 180;
export const loadOlderScrollTopPx = 280;
export const loadOlderFirstVisible = 5;
export const floatingDateHideMs = 900;
/** Above this the top of the thread, with its own first day chip, is in view. */
export const floatingDateMinScrollPx = 48;

/**
 * Whether scrolling shows the floating day label: only while a day chip is out of view above.
 * A thread that fits its pane, or one at its top, shows its own chips, and a label over them
 * would draw the day twice.
 */
export function showsFloatingDate(scroll: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): boolean {
  return scroll.scrollHeight > scroll.clientHeight && scroll.scrollTop > floatingDateMinScrollPx;
}
export const railJumpLabelMs = 1200;

// Every change of a thread's data walks its days again; a cached page of thousands of messages
// would otherwise build two dates per message each time.
const localDays = new Map<string, number>();
const localDaysLimit = 50_000;

/** The calendar day of a time text in the device's zone, as one number; NaN when unreadable. */
function localDay(text: string): number {
  let day = localDays.get(text);
  if (day === undefined) {
    const date = new Date(text);
    day = date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
    if (localDays.size >= localDaysLimit) localDays.clear();
    localDays.set(text, day);
  }
  return day;
}

export function sameLocalDay(a: string, b: string): boolean {
  return localDay(a) === localDay(b);
}

export interface DayMarker {
  index: number;
  label: string;
  short: string;
}

type Dated = Pick<ChatMessage, "id" | "createdAt">;

const sameRecord = (a: Dated | undefined, b: Dated | undefined) =>
  a !== undefined && b !== undefined && a.id === b.id && a.createdAt === b.createdAt;

/**
 * The day markers of new data from those of the data before: a page put in front or messages
 * added at the end walk only the new messages, so paging in costs the same at any depth.
 */
export function nextDayMarkers(
  previous: { messages: readonly Dated[]; markers: DayMarker[] } | null,
  messages: readonly Dated[],
): DayMarker[] {
  const before = previous?.messages ?? [];
  const grown = messages.length - before.length;
  if (!previous || before.length === 0 || grown <= 0) return buildDayMarkers(messages);
  const sameLast = sameRecord(messages.at(-1), before.at(-1));
  if (sameLast && sameRecord(messages[grown], before[0])) {
    // The old first message starts a day again only when the page's last one lies on another.
    const front = buildDayMarkers(messages.slice(0, grown + 1));
    const kept = previous.markers
      .slice(1)
      .map((marker) => ({ ...marker, index: marker.index + grown }));
    return [...front, ...kept];
  }
  if (
    sameRecord(messages[0], before[0]) &&
    sameRecord(messages[before.length - 1], before.at(-1))
  ) {
    const from = before.length - 1;
    const added = buildDayMarkers(messages.slice(from))
      .slice(1)
      .map((marker) => ({ ...marker, index: marker.index + from }));
    return [...previous.markers, ...added];
  }
  return buildDayMarkers(messages);
}

export function buildDayMarkers(messages: readonly Pick<ChatMessage, "createdAt">[]): DayMarker[] {
  const markers: DayMarker[] = [];
  let previousDay = Number.NaN;
  for (let index = 0; index < messages.length; index += 1) {
    const { createdAt } = messages[index];
    const day = localDay(createdAt);
    if (index > 0 && day === previousDay) continue;
    previousDay = day;
    markers.push({ index, label: formatDayLabel(createdAt), short: formatDayShort(createdAt) });
  }
  return markers;
}

/** The virtual list's item number as a position in the messages. */
export function arrayPosition(itemNumber: number, firstItemIndex: number): number {
  return itemNumber >= firstItemIndex ? itemNumber - firstItemIndex : itemNumber;
}

export interface LastMessageSnapshot {
  id: string;
  count: number;
  senderId: string;
  text: string | null;
  type: string;
}

export function lastMessageSnapshot(messages: readonly ChatMessage[]): LastMessageSnapshot | null {
  const last = messages.at(-1);
  if (!last) return null;
  return {
    id: last.id,
    count: messages.length,
    senderId: last.senderId,
    text: last.text ?? null,
    type: last.type,
  };
}

/** The service's stored copy replacing the user's own pending message. */
export function isPendingConfirmation(
  previous: LastMessageSnapshot | null,
  next: LastMessageSnapshot | null,
): boolean {
  return (
    previous !== null &&
    next !== null &&
    isPendingId(previous.id) &&
    !isPendingId(next.id) &&
    previous.count === next.count &&
    previous.senderId === next.senderId &&
    previous.text === next.text &&
    previous.type === next.type
  );
}

/**
 * What the next data is compared with: the newest time, and the ids of the messages at that time
 * or later. Only those can be fresh next time, so in a list in time order the rest of the ids
 * need not be kept; a list out of order keeps them all.
 */
export interface FreshSnapshot {
  ids: ReadonlySet<string>;
  newestMs: number;
}

/** The messages at `newestMs` or later, all of them when the list is not in time order. */
function fromTime(messages: readonly ChatMessage[], newestMs: number): readonly ChatMessage[] {
  if (!isOrdered(messages)) return messages;
  let start = messages.length;
  while (start > 0 && orderKey(messages[start - 1]) >= newestMs) start -= 1;
  return messages.slice(start);
}

export function freshSnapshot(messages: readonly ChatMessage[]): FreshSnapshot {
  const newest = messages.at(-1);
  const newestMs = newest ? orderKey(newest) : 0;
  return { ids: new Set(fromTime(messages, newestMs).map((message) => message.id)), newestMs };
}

/** New to this data and not older than the previous newest: an older page is never fresh. */
export function freshMessageIds(
  previous: FreshSnapshot | null,
  messages: readonly ChatMessage[],
): ReadonlySet<string> {
  if (!previous) return new Set();
  const fresh = new Set<string>();
  for (const message of fromTime(messages, previous.newestMs)) {
    if (previous.ids.has(message.id)) continue;
    if (orderKey(message) >= previous.newestMs) fresh.add(message.id);
  }
  return fresh;
}

/** The rail position of a marker, in percent of the rail's height. */
export function railTopPercent(index: number, count: number): number {
  return count <= 1 ? 0 : (index / (count - 1)) * 100;
}

/**
 * The most days the rail draws. A long history has hundreds of days whose dots would lie a
 * pixel or two apart, none of them to be pressed alone, and redrawing every one of them for each
 * older page made paging in cost more the deeper it went.
 */
export const railMarkersMax = 60;

/**
 * The markers the rail draws: every one while they fit, else, from the newest day back, each day
 * that keeps a clear step from the one drawn below it, so the dots stay apart and few.
 */
export function railMarkers(markers: readonly DayMarker[], count: number): readonly DayMarker[] {
  if (markers.length <= railMarkersMax) return markers;
  const stepPercent = 100 / railMarkersMax;
  const drawn: DayMarker[] = [];
  let below = Number.POSITIVE_INFINITY;
  for (let at = markers.length - 1; at >= 0; at -= 1) {
    const top = railTopPercent(markers[at].index, count);
    if (below - top < stepPercent) continue;
    drawn.push(markers[at]);
    below = top;
  }
  return drawn.reverse();
}
