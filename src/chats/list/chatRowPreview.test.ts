/*
 * Checks the second line of a chat row as one table of cases, each a chat with an optional draft
 * and an optional cached decrypted line. Two helpers fill in the rest, so a row of the table
 * states only what decides its text.
 */
import { describe, expect, it } from "vitest";
import type { LastMessage } from "@/core/api/chatRecords";
import { chatRowPreview, type PreviewChat } from "./chatRowPreview";

/**
 * A null `preview` means the chat has no last message at all, which differs from an empty one.
 * Messages are the peer's unless `senderId` is "me", the id that `line` passes as the user's.
 */
function rowChat(
  preview: string | null,
  senderId = "peer",
  fields: Partial<PreviewChat> = {},
): PreviewChat {
  const lastMessage: LastMessage | null =
    preview === null
      ? null
      : {
          preview,
          at: "2026-03-01T10:00:00.000Z",
          senderId,
          messageId: "m1",
          type: "text",
          encrypted: null,
        };
  return { id: "c1", pendingIncoming: false, pendingOutgoing: false, lastMessage, ...fields };
}

/**
 * The cached line is returned whatever chat id is asked for.
 */
function line(chat: PreviewChat, draft = "", cached: string | null = null): string {
  return chatRowPreview(chat, { meId: "me", draft, cachedPreview: () => cached });
}

describe("chatRowPreview", () => {
  // Drafts are trimmed before they are measured: 48 letters between two spaces are 50 characters
  // typed, yet show whole, while 60 letters are cut to 48 and gain an ellipsis. A draft also wins
  // over a pending request, and a poll marker replaces the entire line, draft label included.
  it.each([
    { case: "the last message", chat: rowChat("Привіт"), expected: "Привіт" },
    { case: "an own message", chat: rowChat("Привіт", "me"), expected: "Ви: Привіт" },
    {
      case: "a placeholder with a decrypted line cached",
      chat: rowChat("…"),
      cached: "Таємниця",
      expected: "Таємниця",
    },
    {
      case: "an own placeholder with a cached line",
      chat: rowChat("…", "me"),
      cached: "Таємниця",
      expected: "Ви: Таємниця",
    },
    { case: "a placeholder with nothing cached", chat: rowChat("…"), expected: "Повідомлення" },
    { case: "no message", chat: rowChat(null), expected: "Немає повідомлень" },
    {
      case: "an incoming request",
      chat: rowChat("Привіт", "peer", { pendingIncoming: true }),
      expected: "Запит на чат",
    },
    {
      case: "a request with a draft",
      chat: rowChat("x", "peer", { pendingIncoming: true }),
      draft: "Відповідь",
      expected: "Чернетка: Відповідь",
    },
    {
      case: "a draft of 48 characters",
      chat: rowChat("x"),
      draft: ` ${"a".repeat(48)} `,
      expected: `Чернетка: ${"a".repeat(48)}`,
    },
    {
      case: "a draft of 60 characters",
      chat: rowChat("x"),
      draft: "b".repeat(60),
      expected: `Чернетка: ${"b".repeat(48)}…`,
    },
    { case: "a draft of only spaces", chat: rowChat("Привіт"), draft: "   ", expected: "Привіт" },
    {
      case: "a draft holding a poll",
      chat: rowChat("x"),
      draft: '[POLL_V2]:{"q":1}',
      expected: "📊 Опитування",
    },
    {
      case: "a checklist message",
      chat: rowChat("[CHECKLIST_V2]:{}"),
      expected: "📋 Список завдань",
    },
  ])("$case", ({ chat, draft, cached, expected }) => {
    expect(line(chat, draft, cached ?? null)).toBe(expected);
  });
});
