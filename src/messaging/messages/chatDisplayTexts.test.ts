/*
 * Checks which text wins when a chat could show several: the title falls from peer name to chat
 * title to a fixed word, and the subtitle from pending states to the last message.
 */
import { describe, expect, it } from "vitest";
import { chatDisplayTitle, chatListSubtitle } from "./chatDisplayTexts";

const last = {
  preview: "привіт",
  at: "",
  senderId: "me",
  messageId: "m",
  type: "text",
  encrypted: null,
};
const peer = { id: "p", username: "p", displayName: "Петро", avatarUrl: null };

describe("chat display texts", () => {
  it.each([
    [{ peer, title: "Група" }, "Петро"],
    [{ peer: null, title: "Група" }, "Група"],
    [{ peer: null, title: null }, "Чат"],
  ])("titles a chat", (chat, title) => {
    expect(chatDisplayTitle(chat as Parameters<typeof chatDisplayTitle>[0])).toBe(title);
  });

  // The first row sets both pending flags to show that the incoming one wins. In the last row the
  // sender "my_id" is not "me", so there is no "Ви: " prefix, and the formatting marks are
  // stripped.
  it.each([
    [{ pendingIncoming: true, pendingOutgoing: true, lastMessage: last }, "Запит на чат"],
    [{ pendingIncoming: false, pendingOutgoing: true, lastMessage: last }, "Очікує підтвердження"],
    [{ pendingIncoming: false, pendingOutgoing: false, lastMessage: last }, "Ви: привіт"],
    [
      { pendingIncoming: false, pendingOutgoing: false, lastMessage: { ...last, senderId: "p" } },
      "привіт",
    ],
    [{ pendingIncoming: false, pendingOutgoing: false, lastMessage: null }, ""],
    [
      {
        pendingIncoming: false,
        pendingOutgoing: false,
        lastMessage: { ...last, senderId: "my_id", preview: "**жирний** _курсив_" },
      },
      "жирний курсив",
    ],
  ])("subtitles a row", (chat, subtitle) => {
    expect(chatListSubtitle(chat, "me")).toBe(subtitle);
  });
});
