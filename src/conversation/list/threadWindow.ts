import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { threadFirstItemIndex } from "./threadListRules";

/**
 * The virtual list is handed a bounded run of the cached messages: its size bookkeeping costs in
 * proportion to the rows it has measured at every prepend, so an unbounded list makes paging a long
 * history in quadratic.
 */
export const threadWindowMax = 480;
export const threadWindowStep = 160;

export interface ThreadWindow {
  /** First id and length of the data last seen, to tell older pages put in front. */
  firstId: string | null;
  length: number;
  /** The item number of the message at position 0; lowered by each page put in front. */
  base: number;
  /** First message of the view; null: from the oldest loaded, so older pages join it. */
  startId: string | null;
  /** Last message of the view; null: to the newest, so arrivals join it. */
  endId: string | null;
  start: number;
  end: number;
}

export const initialWindow: ThreadWindow = {
  firstId: null,
  length: 0,
  base: threadFirstItemIndex,
  startId: null,
  endId: null,
  start: 0,
  end: 0,
};

function positionOf(messages: readonly Pick<ChatMessage, "id">[], id: string, hint: number) {
  if (messages[hint]?.id === id) return hint;
  return messages.findIndex((message) => message.id === id);
}

function settle(
  view: ThreadWindow,
  messages: readonly Pick<ChatMessage, "id">[],
  start: number,
  end: number,
): ThreadWindow {
  const next = {
    ...view,
    firstId: messages[0]?.id ?? null,
    length: messages.length,
    start,
    end,
    startId: start === 0 ? null : (messages[start]?.id ?? null),
    endId: end >= messages.length ? null : (messages[end - 1]?.id ?? null),
  };
  const same =
    next.firstId === view.firstId &&
    next.length === view.length &&
    next.start === view.start &&
    next.end === view.end &&
    next.startId === view.startId &&
    next.endId === view.endId;
  return same ? view : next;
}

/** The view for new data: it keeps its messages, and grows with pages or arrivals at its open ends. */
export function nextWindow(
  view: ThreadWindow,
  messages: readonly Pick<ChatMessage, "id">[],
  readingOlder: boolean,
): ThreadWindow {
  const length = messages.length;
  if (view.firstId === null) {
    return settle(view, messages, Math.max(0, length - threadWindowMax), length);
  }
  const grown = length - view.length;
  let base = view.base;
  let grewAtTop = false;
  if (messages[0]?.id !== view.firstId && grown > 0) {
    const shift = positionOf(messages, view.firstId, grown);
    if (shift > 0) {
      base = Math.max(1, base - shift);
      grewAtTop = true;
    }
  }
  const shift = grewAtTop ? view.base - base : 0;
  let start = view.startId === null ? 0 : positionOf(messages, view.startId, view.start + shift);
  if (start < 0) start = 0;
  let end =
    view.endId === null ? length : positionOf(messages, view.endId, view.end - 1 + shift) + 1;
  if (end <= start) end = length;
  if (end - start > threadWindowMax) {
    if (grewAtTop && readingOlder && view.startId === null) end = start + threadWindowMax;
    else start = end - threadWindowMax;
  }
  return settle(base === view.base ? view : { ...view, base }, messages, start, end);
}

/** The view moved towards older cached messages, or towards newer ones. */
export function windowUp(view: ThreadWindow, messages: readonly Pick<ChatMessage, "id">[]) {
  const start = Math.max(0, view.start - threadWindowStep);
  return settle(view, messages, start, Math.min(view.end, start + threadWindowMax));
}

export function windowDown(view: ThreadWindow, messages: readonly Pick<ChatMessage, "id">[]) {
  const end = Math.min(messages.length, view.end + threadWindowStep);
  return settle(view, messages, Math.max(view.start, end - threadWindowMax), end);
}

/** A view that holds the message at `index`, centred on it where the history allows. */
export function windowAround(
  view: ThreadWindow,
  messages: readonly Pick<ChatMessage, "id">[],
  index: number,
) {
  if (index >= view.start && index < view.end) return view;
  const start = Math.max(
    0,
    Math.min(index - threadWindowMax / 2, messages.length - threadWindowMax),
  );
  return settle(view, messages, start, Math.min(messages.length, start + threadWindowMax));
}
