/*
 * Checks the saved-messages row in two steps: reading the newest note from its stored JSON text,
 * then building a chat record from that note and the account.
 */
import { describe, expect, it } from "vitest";
import { buildSavedMessagesChat, latestSavedNote } from "./savedMessagesChat";

/**
 * The creation time differs from the note times and the fixed fallback, so an expected date shows
 * which source was used.
 */
const me = { id: "u1", createdAt: "2026-02-03T04:05:06.000Z" };

describe("latestSavedNote", () => {
  // Unreadable or empty storage gives null, but a last note without text still gives a note with
  // an empty text. The checklist marker is replaced only when no line break follows it, and 70
  // letters are cut to 60.
  it.each([
    { case: "no key", stored: null, note: null },
    { case: "not JSON", stored: "{", note: null },
    { case: "an empty array", stored: "[]", note: null },
    {
      case: "the last note",
      stored: JSON.stringify([
        { text: "перша" },
        { text: "друга", createdAt: "2026-05-01T00:00:00.000Z" },
      ]),
      note: { text: "друга", createdAt: "2026-05-01T00:00:00.000Z" },
    },
    {
      case: "a trailing checklist",
      stored: JSON.stringify([{ text: 'Справи [CHECKLIST_V2]:{"items":[]}' }]),
      note: { text: "Справи 📋 Список завдань", createdAt: null },
    },
    {
      case: "a checklist marker followed by a line break",
      stored: JSON.stringify([{ text: "[CHECKLIST_V2]:x\nдалі" }]),
      note: { text: "[CHECKLIST_V2]:x\nдалі", createdAt: null },
    },
    {
      case: "a long text",
      stored: JSON.stringify([{ text: "я".repeat(70) }]),
      note: { text: "я".repeat(60), createdAt: null },
    },
    {
      case: "a note without text",
      stored: JSON.stringify([{}]),
      note: { text: "", createdAt: null },
    },
  ])("$case", ({ stored, note }) => {
    expect(latestSavedNote(stored)).toEqual(note);
  });
});

describe("buildSavedMessagesChat", () => {
  // A null note selects the default text; a note with an empty text would keep its own.
  it("without notes shows the default text as the user's own, dated by the account's creation", () => {
    const saved = buildSavedMessagesChat(me, null);
    expect(saved).toMatchObject({
      id: "saved-messages",
      title: "Збережене",
      isSelf: true,
      unreadCount: 0,
    });
    expect(saved.lastMessage).toMatchObject({
      senderId: "u1",
      preview: "Ваша особиста хмара та замітки 📌",
      at: me.createdAt,
    });
  });

  // The time is taken from the note first, then the account, then the fixed date, and it serves as
  // `updatedAt` as well as the message time.
  it("takes the note's time, and falls back to a fixed time and sender while the user is unknown", () => {
    expect(
      buildSavedMessagesChat(me, { text: "н", createdAt: "2026-06-01T00:00:00.000Z" }).updatedAt,
    ).toBe("2026-06-01T00:00:00.000Z");
    expect(buildSavedMessagesChat(null, null).lastMessage).toMatchObject({
      senderId: "me",
      at: "2020-01-01T00:00:00.000Z",
    });
  });
});
