/*
 * Tests the loader on a real query cache with a scripted vault sync, page source and read request.
 * `beforeEach` builds a fresh cache and mocks; a test then queues pages in `pages` or replaces
 * `synced`, calls the loader and reads back the answer and the cached page. The cases follow a
 * load from vault to message pages, its meeting with writes made while it waits, paging back, the
 * staleness check and read marking. The last group calls the cache writers directly.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatSummary, LastMessage, ServiceMessage } from "@/core/api/chatRecords";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import type { WholeChatSyncResult } from "@/messaging/vault/vaultHistorySync";
import {
  buildPendingMessage,
  getCachedMessages,
  getCachedPage,
  removeMessage,
  replacePendingMessage,
  setMessageList,
  setMessageStatus,
  upsertMessage,
} from "./messageCache";
import { createMessageLoader, dropChatCaches, type MessageLoaderDeps } from "./messageLoader";
import { messagesKey } from "./messageQueryKeys";
import type { ChatMessage, MessagePage } from "./messageRecords";
import { chatSummaryRow } from "./messageTestFixtures";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

const chatId = "c1";
const at = (minute: number) => new Date(Date.UTC(2026, 11, 31, 10, minute)).toISOString();

function message(id: string, minute: number, extra: Partial<ChatMessage> = {}): ServiceMessage {
  return {
    id,
    chatId,
    senderId: "bohdan",
    type: "text",
    text: id,
    createdAt: at(minute),
    ...extra,
  };
}

/**
 * Ids and minutes rise together, oldest first: `run(32, 10)` gives m10 at minute 10 up to m41 at
 * minute 41. The loader takes the first entry of a page as its oldest, so the order matters.
 */
const run = (count: number, from = 0) =>
  Array.from({ length: count }, (_, n) => message(`m${from + n}`, from + n));

function chatRow(lastMessage: Partial<LastMessage> | null): ChatSummary {
  return chatSummaryRow({
    id: chatId,
    lastMessage: lastMessage
      ? {
          preview: "x",
          at: at(0),
          senderId: "b",
          messageId: "",
          type: "text",
          encrypted: null,
          ...lastMessage,
        }
      : null,
    unreadCount: 3,
    createdAt: at(0),
    updatedAt: at(0),
  });
}

let queryClient: QueryClient;
let pages: ServiceMessage[][];
let synced: () => Promise<WholeChatSyncResult>;
let deps: MessageLoaderDeps & {
  fetchPage: ReturnType<typeof vi.fn>;
  markRead: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  queryClient = new QueryClient();
  pages = [];
  synced = async () => ({ page: { messages: [], nextCursor: null }, source: "none" });
  // No answer carries a cursor, so the loader has to make one from the page itself. A fetch beyond
  // the queued pages gets an empty page, not an error.
  deps = {
    fetchPage: vi.fn(async () => ({ messages: pages.shift() ?? [], nextCursor: null })),
    markRead: vi.fn(async () => undefined),
    emitChatRead: vi.fn(),
    // Looks up `synced` at the time of the load, so a test can replace the variable after `deps`
    // is built; passing the function itself would pin the default.
    syncChatHistory: () => synced(),
    decryptMessagePage: async (messages) => [...messages],
  };
});

describe("loadChatMessages", () => {
  it("takes the vault's history when it has a snapshot, without asking for a page", async () => {
    // Nothing writes this page to the cache here, so the loader has no cached page to prefer and
    // hands back the very object the sync gave, which `toBe` checks.
    const page: MessagePage = { messages: [message("v", 1)], nextCursor: "c" };
    synced = async () => ({ page, source: "snapshot" });
    const loader = createMessageLoader(deps);
    expect(await loader.loadChatMessages(queryClient, chatId)).toBe(page);
    expect(deps.fetchPage).not.toHaveBeenCalled();
    expect(loader.isChatLoaded(chatId)).toBe(true);
  });

  it.each([
    [
      "holds no snapshot",
      async () => ({ page: { messages: [], nextCursor: null }, source: "none" }),
    ],
    ["fails", async () => Promise.reject(new Error("offline"))],
  ] as const)("falls back to the message pages when the vault %s", async (_label, sync) => {
    synced = sync as () => Promise<WholeChatSyncResult>;
    pages = [run(3)];
    const page = await createMessageLoader(deps).loadChatMessages(queryClient, chatId);
    expect(page.messages.map((item) => item.id)).toEqual(["m0", "m1", "m2"]);
    expect(getCachedPage(queryClient, chatId)).toEqual(page);
  });

  // A full page may have more behind it, so the time of its oldest message becomes the cursor; 31
  // is short of the page size of 32 and ends the history.
  it.each([
    [32, at(0)],
    [31, null],
  ])("gives a page of %i messages without a cursor the cursor %s", async (count, cursor) => {
    pages = [run(count)];
    const page = await createMessageLoader(deps).loadChatMessages(queryClient, chatId);
    expect(page.nextCursor).toBe(cursor);
  });

  it("keeps the cached cursor when the cache already reaches further back", async () => {
    const loader = createMessageLoader(deps);
    // The first load marks the chat as loaded and caches m10 to m41; the second page starts at
    // m20, later than the cached m10. Without the kept cursor the answer would carry minute 20,
    // and the next older page would bring messages already cached.
    pages = [run(32, 10), run(32, 20)];
    await loader.loadChatMessages(queryClient, chatId);
    setMessageList(queryClient, chatId, getCachedMessages(queryClient, chatId), "older-cursor");
    const page = await loader.loadChatMessages(queryClient, chatId);
    expect(page.nextCursor).toBe("older-cursor");
    expect(page.messages[0].id).toBe("m10");
  });
});

describe("a load meeting writes made while it decrypts", () => {
  it("keeps a send, an arrival and a delete that landed during the load", async () => {
    const pending = buildPendingMessage({ chatId, senderId: "me", text: "моє" });
    setMessageList(queryClient, chatId, [message("m0", 0), message("m1", 1), pending]);
    const closed = (id: string, minute: number) =>
      message(id, minute, { text: null, encrypted: { ciphertext: id } });
    // m0 and m1 come sealed although the cache holds their text, and m2 is new. The expected m0
    // text shows that the cached text was merged in before the decryption, which then opens only
    // what has none.
    pages = [[closed("m0", 0), closed("m1", 1), closed("m2", 2)]];
    let release = () => {};
    const gate = new Promise<void>((done) => {
      release = done;
    });
    // Holds the load between its merge and its last read of the cache, the span in which the
    // writes below must survive.
    deps.decryptMessagePage = async (messages) => {
      await gate;
      return messages.map((item) => (item.text ? item : { ...item, text: `відкрито ${item.id}` }));
    };
    const loading = createMessageLoader(deps).loadChatMessages(queryClient, chatId);
    await vi.waitFor(() => expect(deps.fetchPage).toHaveBeenCalled());
    // Gives the load a turn to go on from its answered fetch, so that it has noted the cached list
    // before the writes change it. With m1 deleted earlier, the m1 of the page would look like a
    // new message.
    await Promise.resolve();
    replacePendingMessage(
      queryClient,
      chatId,
      pending.id,
      message("stored", 3, { senderId: "me", text: "моє" }),
    );
    upsertMessage(queryClient, chatId, message("arrived", 60));
    removeMessage(queryClient, chatId, "m1");
    release();
    const page = await loading;
    expect(page.messages.map(({ id, text }) => [id, text])).toEqual([
      ["m0", "m0"],
      ["m2", "відкрито m2"],
      ["stored", "моє"],
      ["arrived", "arrived"],
    ]);
    expect(getCachedPage(queryClient, chatId)?.messages).toEqual(page.messages);
  });
});

describe("a load meeting a send replaced after the sync wrote the page", () => {
  it("answers the page as the cache holds it, without the replaced bubble", async () => {
    const pending = buildPendingMessage({ chatId, senderId: "me", text: "моє" });
    synced = async () => {
      const page = { messages: [message("m0", 0), pending], nextCursor: null };
      setMessageList(queryClient, chatId, page.messages);
      // Still writing the tail: the send comes back meanwhile.
      replacePendingMessage(queryClient, chatId, pending.id, message("stored", 1, { text: "моє" }));
      // This object still lists the pending bubble, while the cache already holds `stored` in its
      // place. The loader has to answer from the cache and use this page only when nothing is
      // cached.
      return { page, source: "snapshot" };
    };
    const page = await createMessageLoader(deps).loadChatMessages(queryClient, chatId);
    expect(page.messages.map((item) => item.id)).toEqual(["m0", "stored"]);
  });
});

describe("loadOlderMessagePage", () => {
  it("appends an older page and continues from its first message", async () => {
    const loader = createMessageLoader(deps);
    // Minutes 40 and 41 in the cache and a full page of minutes 0 to 31 do not overlap: 32 are
    // new, 34 in all, and the message at minute 0 gives the next cursor.
    queryClient.setQueryData(messagesKey(chatId), { messages: run(2, 40), nextCursor: "c" });
    pages = [run(32, 0)];
    expect(await loader.loadOlderMessagePage(queryClient, chatId)).toEqual({
      added: 32,
      hasMore: true,
    });
    expect(getCachedPage(queryClient, chatId)?.nextCursor).toBe(at(0));
    expect(getCachedMessages(queryClient, chatId)).toHaveLength(34);
  });

  // A full page of known messages ends the paging just as an empty one does; a cursor kept there
  // would ask for the same page again and again.
  it.each([
    ["everything it brings is cached", () => run(32, 0)],
    ["it brings nothing", () => []],
  ])("stops and clears the cursor when %s", async (_label, fetched) => {
    const loader = createMessageLoader(deps);
    queryClient.setQueryData(messagesKey(chatId), { messages: run(32, 0), nextCursor: "c" });
    pages = [fetched()];
    expect(await loader.loadOlderMessagePage(queryClient, chatId)).toEqual({
      added: 0,
      hasMore: false,
    });
    expect(getCachedPage(queryClient, chatId)).toMatchObject({ nextCursor: null });
    expect(getCachedMessages(queryClient, chatId)).toHaveLength(32);
  });

  it("does nothing without a cursor", async () => {
    expect(await createMessageLoader(deps).loadOlderMessagePage(queryClient, chatId)).toEqual({
      added: 0,
      hasMore: false,
    });
    expect(deps.fetchPage).not.toHaveBeenCalled();
  });
});

describe("isChatCacheStale", () => {
  // The cached messages sit at minute 1. With an id only its presence counts: m9 is missing, so
  // the cache is stale even though the row's default time, minute 0, is older than m1. Without an
  // id the times decide: 1 is before 30, so stale; 1 against 1 is not.
  it.each([
    ["no last message", null, [], false],
    ["an empty cache", { messageId: "m1" }, [], true],
    ["the last message cached", { messageId: "m1" }, ["m1"], false],
    ["the last message missing", { messageId: "m9" }, ["m1"], true],
    ["no id and an older cache", { at: at(30) }, ["m1"], true],
    ["no id and a current cache", { at: at(1) }, ["m1"], false],
  ] as const)("with %s", (_label, last, cachedIds, stale) => {
    queryClient.setQueryData(chatsQueryKey, { chats: [chatRow(last)] });
    const cached = cachedIds.map((id) => message(id, 1));
    if (cached.length > 0) setMessageList(queryClient, chatId, cached);
    expect(createMessageLoader(deps).isChatCacheStale(queryClient, chatId)).toBe(stale);
  });
});

describe("read marking", () => {
  it("marks once until reset, and again after a failed request", async () => {
    queryClient.setQueryData(chatsQueryKey, { chats: [chatRow(null)] });
    const loader = createMessageLoader(deps);
    loader.markChatRead(queryClient, chatId);
    // The second call finds the chat already marked and sends nothing; the mark is set before the
    // request settles.
    loader.markChatRead(queryClient, chatId);
    expect(deps.markRead).toHaveBeenCalledTimes(1);
    expect(deps.emitChatRead).toHaveBeenCalledWith(chatId);
    expect(
      queryClient.getQueryData<{ chats: ChatSummary[] }>(chatsQueryKey)?.chats[0].unreadCount,
    ).toBe(0);
    loader.resetMarkRead(chatId);
    // Only the next request fails. The failure takes the mark away, so the call after it sends a
    // third request without a reset.
    deps.markRead.mockRejectedValueOnce(new Error("500"));
    loader.markChatRead(queryClient, chatId);
    await vi.waitFor(() => expect(deps.markRead).toHaveBeenCalledTimes(2));
    // The loader's own handler was attached first, so it has run once this settles.
    await deps.markRead.mock.results[1]?.value.catch(() => undefined);
    loader.markChatRead(queryClient, chatId);
    expect(deps.markRead).toHaveBeenCalledTimes(3);
  });
});

describe("page writers", () => {
  it("create a page on first write, keep the cursor and raise statuses only forward", () => {
    const pending = buildPendingMessage({ chatId, senderId: "alice", text: "hi", replyId: "m0" });
    expect(pending).toMatchObject({ status: "sending", type: "text", encrypted: null });
    expect(pending.id.startsWith("pending-")).toBe(true);
    expect(pending.replyTo).toEqual({ id: "m0", senderId: "alice", type: "text", text: null });
    upsertMessage(queryClient, chatId, pending);
    expect(getCachedPage(queryClient, chatId)?.nextCursor).toBeNull();
    setMessageList(queryClient, chatId, [pending], "cur");
    setMessageStatus(queryClient, chatId, pending.id, "read");
    // `sent` after `read` is a step back and changes nothing. The list write after it names no
    // cursor, so the stored `cur` has to stay.
    setMessageStatus(queryClient, chatId, pending.id, "sent");
    setMessageList(queryClient, chatId, getCachedMessages(queryClient, chatId));
    expect(getCachedPage(queryClient, chatId)).toMatchObject({
      nextCursor: "cur",
      messages: [{ id: pending.id, status: "read" }],
    });
  });

  it("drop a chat's record and messages together", () => {
    queryClient.setQueryData(chatQueryKey(chatId), { id: chatId });
    setMessageList(queryClient, chatId, [message("m", 1)]);
    dropChatCaches(queryClient, chatId);
    expect(queryClient.getQueryData(chatQueryKey(chatId))).toBeUndefined();
    expect(getCachedPage(queryClient, chatId)).toBeUndefined();
  });
});
