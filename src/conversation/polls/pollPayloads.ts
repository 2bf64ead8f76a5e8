/*
 * Turns dialog drafts into checked payloads, and payloads into the prefixed JSON text that is
 * sent. The two build functions trim, cut and filter the input, then return either a payload or a
 * message to show, and throw nothing for a bad draft. Ids of options and items are numbered within
 * one payload, while the payload's own id comes from newPayloadId unless the caller gives one.
 */
import { checklistTextPrefix, pollTextPrefix } from "@/conversation/content/messageKinds";

/**
 * Polls and checklists as the composer's dialogs build them. Both travel as ordinary (encrypted)
 * texts: a prefix and the JSON. The field order is the wire order other clients read.
 */

export interface PollOption {
  id: string;
  text: string;
  votes: number;
  /**
   * Carries the same count as votes; both names are written, and both start at 0.
   */
  voteCount: number;
  votedByMe: boolean;
}

export interface PollPayload {
  id: string;
  question: string;
  options: PollOption[];
  totalVotes: number;
  isAnonymous: boolean;
  allowsMultiple: boolean;
  /**
   * Same value as allowsMultiple, written under a second name for readers that look for this one.
   */
  allowMultiple: boolean;
  myVotes: string[];
}

export interface ChecklistItem {
  id: string;
  text: string;
  completed: boolean;
}

export interface ChecklistPayload {
  id: string;
  title: string;
  items: ChecklistItem[];
}

export const pollQuestionMaxLength = 160;
export const pollOptionMaxLength = 100;
export const pollOptionsMin = 2;
export const pollOptionsMax = 8;
export const checklistTitleMaxLength = 120;
export const checklistItemMaxLength = 100;
export const checklistItemsMax = 10;
export const defaultChecklistTitle = "Список завдань";

/**
 * Takes up to five base-36 digits after the "0." and pads short ones with zeros: 0.5 prints as
 * "0.i" and gives "i0000".
 */
function randomPart(random: () => number): string {
  return random().toString(36).slice(2, 7).padEnd(5, "0");
}

/**
 * The defaults are evaluated at each call, so every id gets the current time; tests pass fixed
 * values instead.
 */
export function newPayloadId(prefix: "poll" | "chk", now = Date.now(), random = Math.random) {
  return `${prefix}-${now}-${randomPart(random)}`;
}

export type PollDraftResult = { ok: true; payload: PollPayload } | { ok: false; message: string };

/**
 * Blank options are dropped before the minimum is checked and before ids are given, so ["a", " "]
 * is refused and ids run from opt-0 without gaps. Options beyond the eighth are left out without a
 * message.
 */
export function buildPoll(
  draft: {
    question: string;
    options: readonly string[];
    isAnonymous: boolean;
    allowsMultiple: boolean;
  },
  id = newPayloadId("poll"),
): PollDraftResult {
  // Trimming comes before the cut, so leading spaces do not use up the 160 characters.
  const question = draft.question.trim().slice(0, pollQuestionMaxLength);
  const texts = draft.options
    .map((text) => text.trim().slice(0, pollOptionMaxLength))
    .filter((text) => text !== "");
  if (question === "") return { ok: false, message: "Будь ласка, введіть запитання опитування" };
  if (texts.length < pollOptionsMin) {
    return { ok: false, message: "Введіть щонайменше 2 варіанти відповіді" };
  }
  return {
    ok: true,
    payload: {
      id,
      question,
      options: texts.slice(0, pollOptionsMax).map((text, i) => ({
        id: `opt-${i}`,
        text,
        votes: 0,
        voteCount: 0,
        votedByMe: false,
      })),
      totalVotes: 0,
      isAnonymous: draft.isAnonymous,
      allowsMultiple: draft.allowsMultiple,
      allowMultiple: draft.allowsMultiple,
      myVotes: [],
    },
  };
}

export type ChecklistDraftResult =
  { ok: true; payload: ChecklistPayload } | { ok: false; message: string };

export function buildChecklist(
  draft: { title: string; items: readonly string[] },
  id = newPayloadId("chk"),
): ChecklistDraftResult {
  // An empty title is not an error: the empty string is falsy, so the default title takes its
  // place.
  const title = draft.title.trim().slice(0, checklistTitleMaxLength) || defaultChecklistTitle;
  const texts = draft.items
    .map((text) => text.trim().slice(0, checklistItemMaxLength))
    .filter((text) => text !== "");
  if (texts.length === 0) return { ok: false, message: "Будь ласка, введіть щонайменше 1 пункт" };
  return {
    ok: true,
    payload: {
      id,
      title,
      items: texts
        .slice(0, checklistItemsMax)
        .map((text, i) => ({ id: `item-${i}`, text, completed: false })),
    },
  };
}

/**
 * JSON.stringify keeps the order in which the keys were created, so reordering the object literal
 * in buildPoll changes the text that is sent.
 */
export const pollText = (payload: PollPayload) => `${pollTextPrefix}${JSON.stringify(payload)}`;
export const checklistText = (payload: ChecklistPayload) =>
  `${checklistTextPrefix}${JSON.stringify(payload)}`;
