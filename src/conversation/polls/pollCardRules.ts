import { isRecordObject } from "@/messaging/messages/messageRecords";

/**
 * What a poll or checklist card shows and what it keeps on this device. A text poll has no
 * record anywhere else, so its votes and tallies live here; a poll the service holds is counted
 * there, and its answers win over anything this device remembers.
 */

export interface PollRow {
  id: string;
  text: string;
  voteCount: number;
  votedByMe: boolean;
}

export interface CardChecklistItem {
  id: string;
  text: string;
  completed: boolean;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
const numberOr = (...values: unknown[]) =>
  values.find((value): value is number => typeof value === "number" && Number.isFinite(value)) ?? 0;

export const pollKeyOf = (poll: Record<string, unknown>, messageId: string) =>
  textOf(poll.id) || messageId;
export const checklistKeyOf = pollKeyOf;

export const pollVotesKey = (chatKey: string, pollKey: string) =>
  `qv_poll_votes_${chatKey}_${pollKey}`;
export const pollCountsKey = (chatKey: string, pollKey: string) =>
  `qv_poll_counts_${chatKey}_${pollKey}`;
export const checklistStateKey = (chatKey: string, key: string) => `qv_chk_${chatKey}_${key}`;

export function pollFlags(poll: Record<string, unknown>) {
  return {
    multiple: poll.allowMultiple === true || poll.allowsMultiple === true,
    anonymous: poll.isAnonymous === true,
  };
}

function readStored(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    // Unreadable memory counts as none: the poll's own data stands.
    return undefined;
  }
}

export function writeStored(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // A full storage only loses this device's copy; the card keeps showing its state.
  }
}

function optionsOf(poll: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(poll.options) ? poll.options.filter(isRecordObject) : [];
}

const idList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : null;

/** The user's choice: this device's memory, else the poll's own record of it. */
export function initialChoice(
  poll: Record<string, unknown>,
  stored: { votes: unknown },
  fromService: boolean,
): string[] {
  const marked = optionsOf(poll)
    .filter((option) => option.votedByMe === true)
    .map((option) => textOf(option.id));
  const myVotes = idList(poll.myVotes);
  // The service knows votes given on the user's other devices too.
  if (fromService) return myVotes ?? marked;
  const remembered = idList(stored.votes);
  if (remembered) return remembered;
  if (myVotes && myVotes.length > 0) return myVotes;
  return marked;
}

export function initialRows(
  poll: Record<string, unknown>,
  choice: readonly string[],
  stored: { counts: unknown },
  fromService: boolean,
): PollRow[] {
  const counts = !fromService && isRecordObject(stored.counts) ? stored.counts : {};
  return optionsOf(poll).map((option, i) => {
    const id = textOf(option.id) || `opt-${i}`;
    return {
      id,
      text: textOf(option.text),
      voteCount: Math.max(0, numberOr(counts[id], option.voteCount, option.votes)),
      votedByMe: choice.includes(id) || option.votedByMe === true,
    };
  });
}

export function readPollMemory(chatKey: string, pollKey: string) {
  return {
    votes: readStored(pollVotesKey(chatKey, pollKey)),
    counts: readStored(pollCountsKey(chatKey, pollKey)),
  };
}

export const pollTotal = (rows: readonly PollRow[]) =>
  rows.reduce((sum, row) => sum + row.voteCount, 0);

export const percentOf = (part: number, whole: number) =>
  whole === 0 ? 0 : Math.round((part / whole) * 100);

export function nextChoice(choice: readonly string[], optionId: string, multiple: boolean) {
  const chosen = choice.includes(optionId);
  if (multiple) return chosen ? choice.filter((id) => id !== optionId) : [...choice, optionId];
  return chosen ? [] : [optionId];
}

/** Rows after the choice moved: leaving options lose one (never below 0), joining ones gain one. */
export function applyChoice(
  rows: readonly PollRow[],
  before: readonly string[],
  after: readonly string[],
): PollRow[] {
  return rows.map((row) => {
    const was = before.includes(row.id);
    const is = after.includes(row.id);
    const voteCount = was === is ? row.voteCount : Math.max(0, row.voteCount + (is ? 1 : -1));
    return { ...row, voteCount, votedByMe: is };
  });
}

export const countsById = (rows: readonly PollRow[]) =>
  Object.fromEntries(rows.map((row) => [row.id, row.voteCount]));

function itemsOf(value: unknown): CardChecklistItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecordObject).map((item, i) => ({
    id: textOf(item.id) || `item-${i}`,
    text: textOf(item.text),
    completed: item.completed === true,
  }));
}

export function initialChecklistItems(
  checklist: Record<string, unknown>,
  chatKey: string,
  key: string,
): CardChecklistItem[] {
  const stored = itemsOf(readStored(checklistStateKey(chatKey, key)));
  return stored.length > 0 ? stored : itemsOf(checklist.items);
}

export function checklistProgress(items: readonly CardChecklistItem[]) {
  const done = items.filter((item) => item.completed).length;
  return {
    done,
    count: items.length,
    open: items.length - done,
    percent: percentOf(done, items.length),
    allDone: items.length > 0 && done === items.length,
  };
}
