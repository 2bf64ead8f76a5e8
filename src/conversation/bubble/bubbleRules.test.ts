/*
 * Checks the bubble's rules as plain functions, with no rendering: chip labels, quote lines, swipe
 * steps and the test for unencrypted texts. Most cases are table rows of input and expected
 * result. The numbers sit close to the limits in the rules, so changing a threshold there may mean
 * changing rows here.
 */
import { describe, expect, it } from "vitest";
import { arrivedInClear, quotePreviewText, reactionChipLabels, swipeStep } from "./bubbleRules";

describe("reactionChipLabels", () => {
  // Returns undefined for an unknown id, which the label then shows as the id itself: "x" stays
  // "x".
  const names = (id: string) => ({ me: "Ви", a: "Олена" })[id];
  it.each([
    [
      { emoji: "👍", userIds: ["me"] },
      { own: true, count: 1, title: "👍 — Ви" },
    ],
    [
      { emoji: "ce:zz9", userIds: ["a", "x"] },
      { own: false, count: 2, title: "ce:zz9 — Олена, x" },
    ],
  ])("labels %o", (reaction, expected) => {
    expect(reactionChipLabels(reaction, "me", names)).toMatchObject(expected);
  });

  it("names a chip nobody can be named for by its emoji", () => {
    // With no users the joined names are empty and the count is 0, so the title is undefined and
    // the accessible name falls back to the emoji.
    expect(reactionChipLabels({ emoji: "🔥", userIds: [] }, "me", names)).toMatchObject({
      title: undefined,
      accessibleName: "Реакція 🔥",
    });
  });
});

describe("quotePreviewText", () => {
  // Real text wins over the type, but blank text such as two spaces counts as none.
  it.each([
    ["voice", null, "🎤 Голосове"],
    ["audio", "  ", "🎤 Голосове"],
    ["video", null, "🎬 Відео"],
    ["image", null, "🖼 Зображення"],
    ["file", null, "Повідомлення"],
    ["image", "caption", "caption"],
  ])("quotes a %s with text %j as %j", (type, text, expected) => {
    expect(quotePreviewText({ type, text })).toBe(expected);
  });
});

describe("swipeStep", () => {
  // The slop is 10 px: moves of 4 and 3 keep the long press, while 60 or -20 cancels it. A
  // vertical drift of 31 px exceeds the limit of 30 and resets even though 40 px sideways would be
  // a valid swipe.
  it.each([
    ["follows a move right", 60, 2, 0, { kind: "offset", offset: 60, cancelLongPress: true }],
    [
      "keeps the last offset at 80 px or more",
      95,
      0,
      70,
      { kind: "offset", offset: 70, cancelLongPress: true },
    ],
    [
      "ends at rest after drifting 31 px vertically",
      40,
      31,
      40,
      { kind: "reset", cancelLongPress: true },
    ],
    [
      "a small wobble keeps the long press",
      4,
      3,
      0,
      { kind: "offset", offset: 4, cancelLongPress: false },
    ],
    ["a move left does not swipe", -20, 0, 0, { kind: "offset", offset: 0, cancelLongPress: true }],
  ])("%s", (_case, dx, dy, previous, expected) => {
    expect(swipeStep(dx, dy, previous)).toEqual(expected);
  });
});

describe("a text that arrived in the clear", () => {
  // Meets all the conditions for a clear text; each later row alters it so that the answer becomes
  // false.
  const base = { id: "m1", type: "text", text: "привіт", encrypted: null, media: null, meta: null };
  it.each([
    ["a plain text", base, true],
    ["an encrypted body", { ...base, encrypted: { ciphertext: "c", nonce: "n" } }, false],
    ["a vault seal", { ...base, meta: { vaultSeal: { e: 1 } } }, false],
    ["a restored text", { ...base, restored: true }, false],
    ["a message still on its way", { ...base, id: "pending-1" }, false],
    ["a photo's caption", { ...base, type: "image", media: { url: "/m" } }, false],
    ["no text", { ...base, text: null }, false],
  ])("%s: %s", (_name, message, expected) => {
    expect(arrivedInClear(message)).toBe(expected);
  });
});
