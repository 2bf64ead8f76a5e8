/*
 * Runs the message loader against the in-process development service, so that the cursors the
 * loader derives from a page are read by the service's own message route. The test fills a chat
 * with 70 messages, loads the newest page and then pages back, each step starting from the page
 * the one before it left in the query cache. The vault sync answers `none` and the decryption
 * hands back a copy, which leaves the paging alone under test.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeAll, describe, expect, it } from "vitest";
import { apiPath, withQuery } from "@/core/api/apiRequests";
import { readMessagePage } from "@/core/api/chatRecords";
import { inProcessCall } from "@/messaging/keys/keyTestFixtures";
import { createChat, resetChats } from "../../../dev-service/chats/chatStore";
import { createDevService, type DevService } from "../../../dev-service/server";
import { issueAccessToken, newId, resetState } from "../../../dev-service/state";
import { addTestAccount } from "../../../dev-service/testFixtures";
import { getCachedMessages } from "./messageCache";
import { createMessageLoader } from "./messageLoader";

/** Paging a chat's history from the stand-in, continuing with the cursors the client makes. */

let service: DevService;
beforeAll(() => {
  service = createDevService();
});

describe("message pages from the stand-in", () => {
  it("loads a chat without a vault snapshot page by page down to its first message", async () => {
    resetState();
    resetChats();
    const alice = addTestAccount("alice");
    const chat = createChat("group", [[alice, "owner"]], { title: "g" });
    // Minutes past 59 roll over into the next hour in `Date.UTC`, so m60 falls at 11:00 and the
    // times keep rising by a minute; equal times would make a time cursor ambiguous.
    for (let n = 0; n < 70; n += 1) {
      chat.messages.push({
        id: newId(),
        chatId: chat.id,
        senderId: alice,
        type: "text",
        text: `m${n}`,
        encrypted: null,
        replyToId: null,
        mentionedUserIds: [],
        reactions: new Map(),
        createdAt: new Date(Date.UTC(2026, 11, 31, 10, n)).toISOString(),
        editedAt: null,
        expiresAt: null,
        isViewOnce: false,
        viewOnceOpenedBy: new Set(),
        pollId: null,
      });
    }
    const call = inProcessCall(service.router, issueAccessToken(alice, "alice-web"));
    const loader = createMessageLoader({
      fetchPage: async (chatId, cursor, limit) =>
        readMessagePage(
          await call(
            "GET",
            withQuery(apiPath`/chats/${chatId}/messages`, [
              ["cursor", cursor || undefined],
              ["limit", limit],
            ]),
          ),
        ),
      markRead: async () => undefined,
      emitChatRead: () => undefined,
      syncChatHistory: async () => ({ page: { messages: [], nextCursor: null }, source: "none" }),
      decryptMessagePage: async (messages) => [...messages],
    });
    const queryClient = new QueryClient();
    // Pages of 32 come from the end: m38 to m69, then m6 to m37, then m0 to m5. The last holds 6,
    // fewer than 32, so no cursor is made and `hasMore` is false.
    expect((await loader.loadChatMessages(queryClient, chat.id)).messages).toHaveLength(32);
    expect(await loader.loadOlderMessagePage(queryClient, chat.id)).toEqual({
      added: 32,
      hasMore: true,
    });
    expect(await loader.loadOlderMessagePage(queryClient, chat.id)).toEqual({
      added: 6,
      hasMore: false,
    });
    const texts = getCachedMessages(queryClient, chat.id).map((message) => message.text);
    expect(texts).toEqual(Array.from({ length: 70 }, (_, n) => `m${n}`));
  });
});
