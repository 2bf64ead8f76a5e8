/*
 * Pins the single line a chat row shows for a message: its length limit, the removal of formatting
 * marks, and the fallback from the message's own text to the stored text and then to a kind label.
 * The tables call chatListPreviewText directly, while the stored-text case first writes to the
 * shared knownPlaintext. The cut itself is also tested alone, at every length of a short emoji
 * string.
 */
import { describe, expect, it } from "vitest";
import { knownPlaintext } from "./knownPlaintext";
import { chatListPreviewText, cutWithoutSplitting } from "./previewText";

const letters = (count: number) => "a".repeat(count);
/**
 * Two UTF-16 code units, so it adds 2 to a length and can be split by a careless cut.
 */
const emoji = "😀";

describe("chatListPreviewText", () => {
  // Lengths are code units: 79 letters and an emoji make 81, hence the cut to 77. With 76 letters
  // before the emoji, a cut at 77 would keep half of it, so it moves back to 76.
  it.each([
    ["81 letters", letters(81), `${letters(77)}…`],
    ["exactly 80 letters", letters(80), letters(80)],
    ["79 letters and an emoji", letters(79) + emoji, `${letters(77)}…`],
    ["an emoji across the cut", letters(76) + emoji + letters(10), `${letters(76)}…`],
    ["line breaks and blanks", "a\n\n  b", "a b"],
    ["marks counted after they go", `**${letters(80)}**`, letters(80)],
  ])("cuts %s", (_label, text, line) => {
    expect(chatListPreviewText({ type: "text", text })).toBe(line);
  });

  it.each([
    ["bold and italics", "**жирний** _курсив_", "жирний курсив"],
    ["struck and inline code", "~~старе~~ `x * y *`", "старе x * y *"],
    ["a code block", "дивись:\n```ts\nconst a = 1;\n```", "дивись: const a = 1;"],
    ["a spoiler keeps its secret", "відповідь: ||42||", "відповідь: •••"],
    [
      "a mention and an address",
      "@olena_k https://ex.com/a_b_c _так_",
      "@olena_k https://ex.com/a_b_c так",
    ],
    ["marks without a pair", "2 * 3 = 6", "2 * 3 = 6"],
    ["a poll stays whole for its row", '[POLL_V2]:{"q":"a_b_c"}', '[POLL_V2]:{"q":"a_b_c"}'],
  ])("shows %s as plain text", (_label, text, line) => {
    expect(chatListPreviewText({ type: "text", text })).toBe(line);
  });

  // "toString" exists on every plain object by inheritance; it gets the generic label only because
  // the lookup accepts own properties alone.
  it.each([
    ["text", "Повідомлення"],
    ["payment_request", "💳 Запит оплати"],
    ["image", "📷 Фото"],
    ["gif", "GIF"],
    ["unknown-kind", "Повідомлення"],
    ["toString", "Повідомлення"],
  ])("labels a %s message without text", (type, label) => {
    expect(chatListPreviewText({ type, text: null })).toBe(label);
  });

  // The write is awaited because the preview reads synchronously. Both calls use the same id, so
  // only the view-once flags explain the label in the second.
  it("reads the stored text by id, except for an opened view-once message", async () => {
    await knownPlaintext.storeSentPlaintext("stored-1", "збережено");
    expect(chatListPreviewText({ id: "stored-1", type: "text", text: null })).toBe("збережено");
    expect(
      chatListPreviewText({
        id: "stored-1",
        type: "image",
        text: null,
        isViewOnce: true,
        viewOnceOpened: true,
      }),
    ).toBe("📷 Фото");
  });
});

describe("cutWithoutSplitting", () => {
  it("never leaves half of a surrogate pair", () => {
    // Length 3 ends after a high surrogate and falls back to 2, one emoji; length 1 falls back to
    // an empty string; at 6 the text fits whole.
    for (let length = 1; length <= 6; length += 1) {
      const cut = cutWithoutSplitting(`${emoji}${emoji}${emoji}`, length);
      expect(cut.length % 2).toBe(0);
      expect(cut).toBe(emoji.repeat(Math.floor(length / 2)));
    }
  });
});
