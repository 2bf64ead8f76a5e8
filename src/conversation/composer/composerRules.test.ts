/*
 * Tables of inputs and expected results for the composer's plain rules, plus the summary line of
 * the attachment queue. Key presses are bare objects and the current time is an argument, so
 * neither DOM events nor fake timers are needed. Two builders supply a neutral key and field
 * state, and each row overrides just what its case depends on.
 */
import { describe, expect, it } from "vitest";
import { type AttachmentQueueItem, attachmentSummary } from "./attachmentQueueStore";
import {
  clampFieldHeight,
  composerKeyAction,
  composerPlaceholder,
  cycleIndex,
  insertMention,
  type KeyState,
  typingSignalFor,
} from "./composerRules";

const key = (
  name: string,
  mods: Partial<{ shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }> = {},
) => ({
  key: name,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
});

/**
 * The default text is not empty because an empty one with canEditLast turns ArrowUp into
 * "edit-last" before suggestions are looked at.
 */
const state = (over: Partial<KeyState> = {}): KeyState => ({
  text: "привіт",
  editing: false,
  canEditLast: true,
  suggestionsShown: false,
  sendHotkey: "enter",
  ...over,
});

describe("keys of the text field", () => {
  // Some rows pin the order of the checks: with both editing and suggestions on, Escape must give
  // "cancel-edit", not "hide-suggestions".
  it.each([
    ["Enter sends under the Enter hotkey", key("Enter"), {}, "submit"],
    ["Shift+Enter breaks the line", key("Enter", { shiftKey: true }), {}, "line-break"],
    [
      "plain Enter breaks the line under Ctrl+Enter",
      key("Enter"),
      { sendHotkey: "ctrlEnter" },
      "line-break",
    ],
    [
      "Ctrl+Enter sends under Ctrl+Enter",
      key("Enter", { ctrlKey: true }),
      { sendHotkey: "ctrlEnter" },
      "submit",
    ],
    [
      "Meta+Enter sends under Ctrl+Enter",
      key("Enter", { metaKey: true }),
      { sendHotkey: "ctrlEnter" },
      "submit",
    ],
    ["ArrowUp in an exactly empty field edits the last", key("ArrowUp"), { text: "" }, "edit-last"],
    ["ArrowUp in a blank field only moves", key("ArrowUp"), { text: " " }, "none"],
    [
      "Enter with suggestions inserts, never sends",
      key("Enter"),
      { suggestionsShown: true },
      "insert-suggestion",
    ],
    ["Tab with suggestions inserts", key("Tab"), { suggestionsShown: true }, "insert-suggestion"],
    [
      "ArrowUp with suggestions moves the highlight",
      key("ArrowUp"),
      { suggestionsShown: true },
      "previous-suggestion",
    ],
    [
      "Escape with suggestions hides them",
      key("Escape"),
      { suggestionsShown: true },
      "hide-suggestions",
    ],
    [
      "Escape while editing cancels, suggestions or not",
      key("Escape"),
      { editing: true, suggestionsShown: true },
      "cancel-edit",
    ],
  ])("%s", (_name, pressed, over, action) => {
    expect(composerKeyAction(pressed, state(over))).toBe(action);
  });

  // Index 9 of 3 stands for a highlight left outside a shortened list. Moving down starts from -1,
  // so (-1 + 1 + 3) % 3 = 0, the first entry; moving up starts from 0, so (0 - 1 + 3) % 3 = 2, the
  // last.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [9, 3, 1, 0],
    [9, 3, -1, 2],
  ] as const)("highlight %i of %i moved by %i is %i", (index, count, step, expected) => {
    expect(cycleIndex(index, count, step)).toBe(expected);
  });
});

describe("placeholder", () => {
  // The first row sets every field at once to show that editing wins; the second shows uploading
  // ahead of queued.
  it.each([
    [
      { editing: true, uploadingCount: 2, queued: 3, recording: true },
      "Змініть текст повідомлення",
    ],
    [{ editing: false, uploadingCount: 2, queued: 3, recording: false }, "Надсилається 2 файли…"],
    [{ editing: false, uploadingCount: 1, queued: 1, recording: false }, "Надсилається…"],
    [
      { editing: false, uploadingCount: 0, queued: 3, recording: false },
      "3 у черзі — можна додати ще",
    ],
    [{ editing: false, uploadingCount: 0, queued: 0, recording: true }, "Запис…"],
    [{ editing: false, uploadingCount: 0, queued: 0, recording: false }, "Повідомлення…"],
  ])("%j reads %s", (placeholder, expected) => {
    expect(composerPlaceholder(placeholder)).toBe(expected);
  });
});

describe("field height", () => {
  // Exactly 140 px still fits without scrolling, because the comparison with the maximum is
  // strict.
  it.each([
    [10, 22, false],
    [80, 80, false],
    [140, 140, false],
    [300, 140, true],
  ])("content of %i px shows %i px, scrolling=%s", (content, height, scrolls) => {
    expect(clampFieldHeight(content)).toEqual({ height, scrolls });
  });
});

describe("typing signals", () => {
  // Null means send nothing, while false is a signal of its own. The repeat limit is inclusive:
  // 6999 - 4000 = 2999 stays quiet, 7000 - 4000 = 3000 signals again.
  it.each([
    ["the first letter says typing", false, { typing: false, lastSentAt: 0 }, 5000, true],
    ["more letters within 3 s say nothing", false, { typing: true, lastSentAt: 4000 }, 6999, null],
    ["letters 3 s later say it again", false, { typing: true, lastSentAt: 4000 }, 7000, true],
    ["a blank text takes it back", true, { typing: true, lastSentAt: 4000 }, 5000, false],
    ["a blank text while quiet says nothing", true, { typing: false, lastSentAt: 0 }, 5000, null],
  ])("%s", (_name, blank, typing, now, signal) => {
    expect(typingSignalFor(blank, typing, now)).toBe(signal);
  });
});

it("a chosen member replaces the typed query with the login and a space", () => {
  expect(insertMention("Привіт @ka як справи", 7, 10, "karyna")).toEqual({
    text: "Привіт @karyna  як справи",
    caret: 15,
  });
});

describe("the queue summary", () => {
  const item = (status: AttachmentQueueItem["status"]): AttachmentQueueItem => ({
    id: status,
    file: new File([], "a.png"),
    previewUrl: null,
    status,
  });
  // The counts 1, 3 and 5 cover the three Ukrainian plural forms of the noun.
  it.each([
    [[item("queued")], "1 файл · у черзі 1"],
    [[item("uploading"), item("queued"), item("error")], "3 файли · надсилається…"],
    [Array.from({ length: 5 }, () => item("error")), "5 файлів"],
  ])("%#: %s", (items, summary) => {
    expect(attachmentSummary(items)).toBe(summary);
  });
});
