/*
 * Pins the pure text and id functions with exact values, mostly at their edges: an empty key,
 * integer overflow, a cut inside a surrogate pair and bodies that hold no text.
 */
import { describe, expect, it } from "vitest";
import {
  callNotificationId,
  cutNotificationBody,
  messageNotificationId,
  normalizeNotificationBody,
} from "./notificationText";

describe("notification ids", () => {
  // From seed 0, "abc" goes 97, 3105, 96354; from seed 7 it goes 314, 9832, 304891. The empty key
  // leaves the seed as it is, so only the message id needs its fallback, 1.
  it.each([
    ["abc", 96354, 304891],
    ["", 1, 7],
  ])("%j gives message id %i and call id %i", (key, messageId, callId) => {
    expect(messageNotificationId(key)).toBe(messageId);
    expect(callNotificationId(key)).toBe(callId);
  });

  it("stays a positive integer below 2e9 for keys that overflow 32 bits", () => {
    for (const key of ["a-very-long-message-id-0123456789", "chat-ffffffff:Оля:Привіт", "🙂🙂🙂"]) {
      for (const id of [messageNotificationId(key), callNotificationId(key)]) {
        expect(Number.isInteger(id)).toBe(true);
        expect(id).toBeGreaterThan(0);
        expect(id).toBeLessThan(2_000_000_000);
      }
    }
  });
});

describe("cutNotificationBody", () => {
  // The emoji takes two units: after 219 letters its first half is unit 220, so the cut drops to
  // 219; after 218 it fits whole.
  it.each([
    ["short text", "Привіт", "Привіт"],
    ["exactly 220 units", "a".repeat(220), "a".repeat(220)],
    ["221 units", "b".repeat(221), "b".repeat(220)],
    ["a pair split at the cut", `${"c".repeat(219)}🙂tail`, "c".repeat(219)],
    ["a pair ending at the cut", `${"d".repeat(218)}🙂tail`, `${"d".repeat(218)}🙂`],
  ])("%s", (_case, text, shown) => {
    expect(cutNotificationBody(text)).toBe(shown);
  });
});

describe("normalizeNotificationBody", () => {
  // Trimming comes first, so padded placeholders match too.
  it.each([
    ["  ", "Нове повідомлення"],
    [undefined, "Нове повідомлення"],
    ["…", "Нове повідомлення"],
    ["...", "Нове повідомлення"],
    ["Вас згадано: …", "Вас згадано в повідомленні"],
    [" Вас згадано: ... ", "Вас згадано в повідомленні"],
    ["Вас згадано: привіт", "Вас згадано: привіт"],
    ["  текст  ", "текст"],
  ])("%j becomes %j", (text, shown) => {
    expect(normalizeNotificationBody(text)).toBe(shown);
  });
});
