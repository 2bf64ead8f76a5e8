/*
 * Checks that the chat-preview query and the cached list's lastMessage settle on the right line
 * whatever order writes arrive in. Each case writes through setChatPreview or upsertMessage into a
 * new client holding one chat, then reads both places back.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it } from "vitest";
import type { ChatListData } from "@/core/api/caches/chatListCache";
import type { ChatSummary } from "@/core/api/chatRecords";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { setChatPreview } from "./chatPreviewStore";
import { upsertMessage } from "./messageCache";
import { chatPreviewKey } from "./messageQueryKeys";
import type { ChatMessage } from "./messageRecords";
import { chatSummaryRow } from "./messageTestFixtures";

const chatId = "c1";
/**
 * Only the order of minutes matters to the store: at(1) is older than at(5), and equal minutes
 * leave the decision to the message id and placeholder rules.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 31, 10, minute)).toISOString();

let queryClient: QueryClient;

const row = (): ChatSummary => chatSummaryRow({ id: chatId, createdAt: at(0), updatedAt: at(0) });

/**
 * A null text makes a locked copy, which carries a ciphertext in place of the text.
 */
const message = (id: string, minute: number, text: string | null): ChatMessage => ({
  id,
  chatId,
  senderId: "b",
  type: "text",
  text,
  encrypted: text ? null : { ciphertext: "x", senderKeyId: "chat-v1" },
  createdAt: at(minute),
});

const line = () => queryClient.getQueryData<string>(chatPreviewKey(chatId));
const listLast = () =>
  queryClient.getQueryData<ChatListData>(chatsQueryKey)?.chats[0].lastMessage ?? null;

beforeEach(() => {
  // The store keeps its shown lines per client, so a new client also starts with no remembered
  // line to hold back this case's writes.
  queryClient = new QueryClient();
  queryClient.setQueryData<ChatListData>(chatsQueryKey, { chats: [row()] });
});

describe("chat preview lines", () => {
  it("stores the placeholder as the generic line in both places", () => {
    setChatPreview(queryClient, chatId, "…", "b", at(1), "m1");
    expect(line()).toBe("Повідомлення");
    expect(listLast()).toMatchObject({ preview: "Повідомлення", messageId: "m1" });
  });

  it("keeps a resolved line when an older message is upserted", () => {
    upsertMessage(queryClient, chatId, message("new", 5, "новіше"));
    // The ids differ, so time decides: minute 1 is before minute 5 and the write loses in both
    // places.
    upsertMessage(queryClient, chatId, message("old", 1, "старіше"));
    expect(line()).toBe("новіше");
    expect(listLast()).toMatchObject({ preview: "новіше", messageId: "new" });
  });

  it("keeps a message's resolved line when its encrypted copy arrives again", () => {
    upsertMessage(queryClient, chatId, message("m1", 5, "розшифровано"));
    // Same id and same minute, so time can't decide. For one message, a line gives way only when
    // it is a placeholder and the shown one is resolved.
    upsertMessage(queryClient, chatId, message("m1", 5, null));
    expect(line()).toBe("розшифровано");
    upsertMessage(queryClient, chatId, message("m2", 6, "далі"));
    expect(line()).toBe("далі");
  });

  // A text shorter than the generic line, as "Так, я тут" is, must still win it in the list row.
  it.each([
    ["the list's placeholder comes first", ["locked", "placeholder", "opened"]],
    ["the list's placeholder comes last", ["locked", "opened", "placeholder"]],
  ])("shows an opened message's short text in the list once %s", (_name, steps) => {
    // Each write is a function, so nothing runs until the loop calls it in the order of the case.
    // All three concern m1 at minute 5.
    const writes: Record<string, () => void> = {
      locked: () => upsertMessage(queryClient, chatId, message("m1", 5, null)),
      opened: () => upsertMessage(queryClient, chatId, message("m1", 5, "Так, я тут")),
      placeholder: () => setChatPreview(queryClient, chatId, "Повідомлення", "b", at(5), "m1"),
    };
    for (const step of steps) writes[step]();
    expect(line()).toBe("Так, я тут");
    expect(listLast()).toMatchObject({ preview: "Так, я тут", messageId: "m1" });
  });
});
