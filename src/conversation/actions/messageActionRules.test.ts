/*
 * Pins the message sheet's rules as pure results, with no screen rendered. Small builders make a
 * message, its facts and an offer from defaults, and each case overrides just the fields it is
 * about. Facts are computed first and then handed to the action builder together with the offer,
 * the same order a caller must follow. The expected Ukrainian labels are compared literally and in
 * sequence, so rewording or reordering an action fails here.
 */
import { describe, expect, it } from "vitest";
import {
  isEditable,
  type SheetMessage,
  type SheetOffer,
  sheetActions,
  sheetFacts,
} from "./messageActionRules";

/**
 * A fixed clock keeps the age cases exact; the rules take the time as an argument, so no timer
 * needs faking.
 */
const now = Date.parse("2027-01-03T12:00:00Z");
const hoursAgo = (hours: number) => new Date(now - hours * 3600_000).toISOString();

/**
 * The default is a readable text one hour old, well inside the edit window. Overrides are spread
 * last, so an explicit `text: null` really removes the text rather than falling back to the
 * default.
 */
function message(over: Partial<SheetMessage> = {}): SheetMessage {
  return { id: "m1", type: "text", text: "Привіт", createdAt: hoursAgo(1), ...over };
}

/**
 * An id without an entry gives null, which makes the text lookup move on to its next source.
 */
const remembered =
  (texts: Record<string, string> = {}) =>
  (id: string) =>
    texts[id] ?? null;

/**
 * The reader is "me", so a reaction counts as own when its user ids contain that string.
 */
function factsOf(over: Partial<SheetMessage>, outgoing = true, sent: Record<string, string> = {}) {
  return sheetFacts({
    message: message(over),
    outgoing,
    meId: "me",
    now,
    sentPlaintext: remembered(sent),
  });
}

/**
 * Capabilities start switched on, apart from the star and group moderation, so a case shows what
 * disappears when one is turned off.
 */
const offer = (over: Partial<SheetOffer> = {}): SheetOffer => ({
  outgoing: true,
  starred: false,
  canModerateGroup: false,
  canEdit: true,
  canPin: true,
  canReport: true,
  canOpenMedia: true,
  canShowInfo: true,
  canSelect: true,
  ...over,
});

describe("the edit window", () => {
  // The poll row is own and recent, yet its prefix makes it structured, so it has no plain text to
  // edit. The last row's time parses to NaN, which closes the window.
  it.each([
    ["an own text of 47 hours", { createdAt: hoursAgo(47) }, true, true],
    ["an own text of 49 hours", { createdAt: hoursAgo(49) }, true, false],
    ["another user's text", {}, false, false],
    ["a poll sent as text", { text: '[POLL_V2]:{"q":1}' }, true, false],
    ["an unreadable time", { createdAt: "когда-то" }, true, false],
  ])("%s: editable=%s", (_name, over, outgoing, editable) => {
    expect(factsOf(over, outgoing).editable).toBe(editable);
  });

  // The age is exactly 48 × 3,600,000 = 172,800,000 ms, equal to the limit, so this fails if the
  // comparison becomes a strict one.
  it("reads the boundary of exactly 48 hours as inside", () => {
    expect(isEditable(message({ createdAt: hoursAgo(48) }), true, true, now)).toBe(true);
  });
});

describe("the actions and their order", () => {
  // `outgoing` goes into both the facts and the offer, because editing is decided from the former
  // while reporting and deleting are decided from the latter.
  const ids = (over: Partial<SheetMessage>, sheet: Partial<SheetOffer> = {}, outgoing = true) =>
    sheetActions(factsOf(over, outgoing), offer({ outgoing, ...sheet }), message(over)).map(
      (action) => action.label,
    );

  it.each([
    [
      "an own recent text",
      {},
      {},
      true,
      [
        "Відповісти",
        "Редагувати повідомлення",
        "Копіювати текст",
        "Переслати",
        "Закріпити повідомлення",
        "Додати в обране",
        "Інформація",
        "Вибрати",
        "Видалити для всіх",
        "Видалити для мене",
      ],
    ],
    [
      "another user's photo, starred",
      { type: "image", text: null, media: { url: "/m/p.jpg" } },
      { starred: true },
      false,
      [
        "Відповісти",
        "Копіювати посилання",
        "Переслати",
        "Закріпити повідомлення",
        "Прибрати з обраного",
        "Інформація",
        "Вибрати",
        "Відкрити фото",
        "Завантажити",
        "Поскаржитись",
        "Видалити для мене",
      ],
    ],
    [
      "another member's voice note seen by a group admin",
      { type: "voice", text: null, media: { url: "/m/voice-1.ogg" } },
      { canModerateGroup: true },
      false,
      [
        "Відповісти",
        "Розпізнати текст / Перекласти",
        "Копіювати посилання",
        "Переслати",
        "Закріпити повідомлення",
        "Додати в обране",
        "Інформація",
        "Вибрати",
        "Відкрити голосове",
        "Завантажити",
        "Поскаржитись",
        "Видалити для всіх",
        "Видалити для мене",
      ],
    ],
    [
      "a host without edit, pin, report, information and selection",
      {},
      { canEdit: false, canPin: false, canReport: false, canShowInfo: false, canSelect: false },
      false,
      ["Відповісти", "Копіювати текст", "Переслати", "Додати в обране", "Видалити для мене"],
    ],
  ])("%s", (_name, over, sheet, outgoing, expected) => {
    // Array equality checks order and length too, so an unexpected extra action fails as surely as
    // a missing one.
    expect(ids(over, sheet, outgoing)).toEqual(expected);
  });

  it("deleting for me is danger for others' messages and softer for own ones", () => {
    // Reading the last entry relies on delete-for-me closing the list.
    const tone = (outgoing: boolean) =>
      sheetActions(factsOf({}, outgoing), offer({ outgoing }), message()).at(-1)?.tone;
    expect([tone(false), tone(true)]).toEqual(["danger", "soft-danger"]);
  });
});

describe("the preview line", () => {
  it.each([
    ["a poll", { text: "[POLL_V2]:{}" }, "📊 Опитування"],
    ["a checklist", { text: "[CHECKLIST_V2]:{}" }, "☑️ Чеклист"],
    [
      "a video note",
      { type: "video", text: null, media: { url: "/m/video-circle-1.webm" } },
      "🎬 Відеокружечок",
    ],
    [
      "a voice note",
      { type: "voice", text: null, media: { url: "/m/v.ogg" } },
      "🎤 Голосове повідомлення",
    ],
    ["a text", { text: "  Море  " }, "Море"],
    ["a file", { type: "file", text: null, media: { url: "/m/a.pdf" } }, "📎 Медіа (файл)"],
    ["nothing readable", { text: null }, "Повідомлення"],
  ])("%s", (_name, over, line) => {
    // The text row expects "Море" from "  Море  ", since the text is trimmed before it becomes the
    // preview.
    expect(factsOf(over).previewLine).toBe(line);
  });

  // The key `m1` matches the default message id; with the text null, the remembered plaintext
  // supplies the menu text, and from it the preview and the copy action.
  it("an encrypted text remembered when sent shows and copies", () => {
    const facts = factsOf({ text: null }, true, { m1: "таємниця" });
    expect(facts.previewLine).toBe("таємниця");
    expect(facts.hasText).toBe(true);
    expect(facts.menuText).toBe("таємниця");
  });

  it("marks the user's own reactions", () => {
    const facts = factsOf({
      reactions: [
        { emoji: "👍", userIds: ["me"] },
        { emoji: "🔥", userIds: ["bob"] },
      ],
    });
    expect([...facts.myReactions]).toEqual(["👍"]);
  });
});
