/*
 * Tests catching up at two levels. `createMessageSync` runs on fakes for the service, the storage,
 * the signed-in user and the message store, which shows when the cursor moves, what is requested
 * and which chats are reloaded. `storeCaughtUpMessage` runs against a real QueryClient, which
 * shows what a bare copy may do to a cached page. `readSyncMessagesPage` is given a raw answer
 * directly.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { getCachedPage, setMessageList } from "@/messaging/messages/messageCache";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import {
  createMessageSync,
  readSyncMessagesPage,
  type SyncMessagesPage,
  storeCaughtUpMessage,
} from "./catchUpSync";

function setup(pages: Array<SyncMessagesPage | Error>) {
  // One map for the whole device: accounts switched with `signIn` share it, so their cursors stay
  // apart by key alone.
  const values = new Map<string, string>();
  let userId: string | null = "alice";
  const stored: ChatMessage[] = [];
  const reloaded: string[] = [];
  // Hands out the prepared pages in order. An Error entry rejects the request, and so does a call
  // past the last page, so an unplanned request can't pass unnoticed.
  const messagesSince = vi.fn(async (_since: string | null, _limit?: number) => {
    const next = pages.shift();
    if (!next || next instanceof Error) throw next ?? new Error("no page");
    return next;
  });
  const sync = createMessageSync({
    syncApi: { messagesSince },
    storage: () => ({
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    }),
    deviceId: () => "dev1",
    currentUserId: () => userId,
    storeMessage: (_client, message) => {
      stored.push(message);
      // The chat id "not-loaded" plays a chat without a cached page: its message is offered to the
      // store but not added.
      return message.chatId !== "not-loaded";
    },
    reloadChat: (_client, chatId) => void reloaded.push(chatId),
  });
  return {
    sync,
    values,
    stored,
    reloaded,
    messagesSince,
    signIn: (id: string | null) => {
      userId = id;
    },
  };
}

const message = (id: string) => ({
  id,
  chatId: "c1",
  senderId: "bohdan",
  type: "text",
  createdAt: "t",
});
const client = new QueryClient();

describe("catch-up sync", () => {
  it("keeps one cursor per user: a second account on the device starts from its own", async () => {
    const { sync, values, stored, messagesSince, signIn } = setup([
      { messages: [message("m1"), message("m2")], nextCursor: "s2" },
      { messages: [], serverTime: "2027-01-01T00:00:00Z" },
      { messages: [], nextCursor: "s9" },
    ]);
    expect(await sync.catchUpFromServer(client)).toBe(2);
    // A null cursor leaves the starting point to the service.
    expect(messagesSince).toHaveBeenLastCalledWith(null, 200);
    expect(stored.map((m) => m.id)).toEqual(["m1", "m2"]);
    expect(values.get("qv_sync_cursor_v1:dev1:alice")).toBe("s2");

    signIn("carol");
    await sync.catchUpFromServer(client);
    expect(messagesSince).toHaveBeenLastCalledWith(null, 200);
    // No next cursor: the service's time stands in.
    expect(values.get("qv_sync_cursor_v1:dev1:carol")).toBe("2027-01-01T00:00:00Z");

    // Back to the first account: its "s2" has to survive carol's catch-up, which wrote under
    // another key.
    signIn("alice");
    await sync.catchUpFromServer(client);
    expect(messagesSince).toHaveBeenLastCalledWith("s2", 200);
  });

  it("a failed request stores nothing and leaves the cursor; no user, no request", async () => {
    const { sync, values, stored, messagesSince, signIn } = setup([
      new Error("Помилка запиту (500)"),
    ]);
    sync.saveSyncCursor("alice", "s5");
    // The request is awaited before anything is stored or the cursor saved, so a rejection leaves
    // both as they were.
    await expect(sync.catchUpFromServer(client)).rejects.toThrow("500");
    expect(values.get("qv_sync_cursor_v1:dev1:alice")).toBe("s5");
    expect(stored).toEqual([]);
    signIn(null);
    expect(await sync.catchUpFromServer(client)).toBe(0);
    // Still the one failed request: without a user the catch-up answers 0 before it asks the
    // service.
    expect(messagesSince).toHaveBeenCalledTimes(1);
  });

  it("reads sync records without media, so a cached attachment is never erased", () => {
    // The string "junk" is no record and is dropped without failing the page. The media sent with
    // m1 is replaced by null, while the encrypted body passes through.
    const page = readSyncMessagesPage({
      messages: [{ ...message("m1"), media: { url: "x" }, encrypted: { ciphertext: "c" } }, "junk"],
    });
    expect(page.messages).toHaveLength(1);
    expect(page.messages[0]).toMatchObject({
      id: "m1",
      media: null,
      encrypted: { ciphertext: "c" },
    });
    expect(page.nextCursor).toBeUndefined();
  });

  it("reloads each chat that got new bare copies, once", async () => {
    const { sync, reloaded } = setup([
      {
        messages: [message("m1"), message("m2"), { ...message("m3"), chatId: "not-loaded" }],
        nextCursor: "s3",
      },
    ]);
    await sync.catchUpFromServer(client);
    // m1 and m2 both land in c1 but ask for one reload, and the chat whose message wasn't added
    // asks for none.
    expect(reloaded).toEqual(["c1"]);
  });
});

describe("a catch-up record meets the cache", () => {
  const whole: ChatMessage = {
    ...message("m1"),
    text: "фото",
    type: "image",
    media: { url: "/photo" },
    replyTo: { id: "m0", senderId: "alice", type: "text", text: "питання" },
    reactions: [{ emoji: "🔥", userIds: ["alice"] }],
  };
  const bare = (id: string): ChatMessage => ({
    ...message(id),
    type: "image",
    media: null,
    replyTo: null,
  });

  // Columns: the cached page or null, the id of the arriving record, whether it is added, and the
  // page afterwards, given as null for no page, as ids, or as whole messages to compare in full.
  it.each([
    ["a chat without a page gets none made of bare copies", null, "m1", false, null],
    [
      "a message the page holds keeps its media, quote and reactions",
      [whole],
      "m1",
      false,
      [whole],
    ],
    ["a message the page lacks is added", [whole], "m2", true, ["m1", "m2"]],
  ] as const)("%s", (_name, cached, id, added, after) => {
    const queryClient = new QueryClient();
    if (cached) setMessageList(queryClient, "c1", [...cached]);
    expect(storeCaughtUpMessage(queryClient, bare(id))).toBe(added);
    const page = getCachedPage(queryClient, "c1");
    if (after === null) expect(page).toBeUndefined();
    else if (typeof after[0] === "string") expect(page?.messages.map((m) => m.id)).toEqual(after);
    else expect(page?.messages).toEqual(after);
  });
});
