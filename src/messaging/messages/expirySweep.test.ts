/*
 * Runs the sweep over a real query client, with Date faked and forgetKnownText replaced by a spy.
 * Cases fill message pages, the chat list and the preview query, sweep at a chosen moment and read
 * what is left. The sweep takes its time as an argument while preview writes read Date.now(), so a
 * case that needs both moves them together.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatListData } from "@/core/api/caches/chatListCache";
import type { ChatSummary } from "@/core/api/chatRecords";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { expiringTexts } from "./expiringTexts";
import { sweepExpiredMessages } from "./expirySweep";
import { forgetKnownText } from "./knownPlaintext";
import { getCachedMessages, setMessageList, upsertMessage } from "./messageCache";
import { nextExpiry, withoutExpired } from "./messageExpiry";
import { chatPreviewKey } from "./messageQueryKeys";
import type { ChatMessage } from "./messageRecords";

// The rest of the module stays real. Vitest hoists this call above the imports, so the sweep and
// the cache receive the spy too.
vi.mock(import("./knownPlaintext"), async (original) => ({
  ...(await original()),
  forgetKnownText: vi.fn(),
}));

const start = Date.parse("2027-01-01T12:00:00.000Z");
const iso = (offsetMs: number) => new Date(start + offsetMs).toISOString();

/**
 * expiresIn counts from the message's own creation, not from start: at 1000 with expiresIn 30_000
 * the message goes at start + 31_000.
 */
function message(id: string, at: number, expiresIn: number | null, text = id): ChatMessage {
  return {
    id,
    chatId: "c1",
    senderId: "alice",
    type: "text",
    text,
    encrypted: null,
    media: null,
    replyTo: null,
    status: "sent",
    reactions: [],
    createdAt: iso(at),
    editedAt: null,
    expiresAt: expiresIn === null ? null : iso(at + expiresIn),
  };
}

/**
 * The cast lets a row leave out the ChatSummary fields these cases don't need.
 */
function listWith(chats: Array<Pick<ChatSummary, "id" | "lastMessage">>): ChatListData {
  return {
    chats: chats.map((chat) => ({ type: "direct", unreadCount: 0, ...chat }) as ChatSummary),
  };
}

/**
 * The line carries its message's expiresAt, which lets the sweep retire it even when the message
 * itself is not in a cached page.
 */
const lineOf = (entry: ChatMessage) => ({
  preview: entry.text ?? "",
  at: entry.createdAt,
  senderId: entry.senderId,
  messageId: entry.id,
  type: "text",
  encrypted: null,
  expiresAt: entry.expiresAt,
});

let client: QueryClient;

beforeEach(() => {
  // Only Date is faked; real timers keep running, so promises and library timeouts are not frozen.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(start);
  client = new QueryClient();
  vi.mocked(forgetKnownText).mockClear();
  // expiringTexts is shared by the whole module. Left uncleared, an id noted in one case could be
  // released in the next and call the spy there.
  expiringTexts.clear();
});

afterEach(() => vi.useRealTimers());

describe("expiry of disappearing messages", () => {
  it.each([
    { name: "nothing expiring", list: [message("a", 0, null)], now: 0, kept: ["a"], next: null },
    {
      name: "one still to come",
      list: [message("a", 0, null), message("b", 1000, 30_000)],
      now: 5_000,
      kept: ["a", "b"],
      next: 31_000,
    },
    {
      name: "the moment itself",
      list: [message("a", 0, 30_000), message("b", 1000, 60_000)],
      now: 30_000,
      kept: ["b"],
      next: 61_000,
    },
  ])("$name", ({ list, now, kept, next }) => {
    // In the last case "a" expires exactly at now and is already gone, while "b" lasts until 1000
    // + 60_000 = 61_000.
    expect(withoutExpired(list, start + now).map((entry) => entry.id)).toEqual(kept);
    expect(nextExpiry(withoutExpired(list, start + now), start + now)).toBe(
      next === null ? null : start + next,
    );
  });

  it("keeps the very list when nothing expired, for memoised readers", () => {
    const list = [message("a", 0, 30_000)];
    // toBe compares identity: an equal copy would fail here, as it would make memoised readers
    // recompute.
    expect(withoutExpired(list, start)).toBe(list);
  });

  it("drops the expired message, its known text and the list line that showed it", () => {
    const older = message("older", 0, null, "привіт");
    const secret = message("secret", 1000, 30_000, "таємниця");
    setMessageList(client, "c1", [older, secret]);
    client.setQueryData(chatsQueryKey, listWith([{ id: "c1", lastMessage: lineOf(secret) }]));
    client.setQueryData(chatPreviewKey("c1"), "таємниця");

    // At 10 s nothing is due. The message and its list line both expire at 1000 + 30_000, so that
    // is the moment to return.
    expect(sweepExpiredMessages(client, start + 10_000)).toEqual({
      removed: false,
      next: start + 31_000,
    });

    vi.setSystemTime(start + 31_000);
    expect(sweepExpiredMessages(client, start + 31_000)).toEqual({ removed: true, next: null });
    expect(getCachedMessages(client, "c1").map((entry) => entry.id)).toEqual(["older"]);
    expect(forgetKnownText).toHaveBeenCalledWith("secret");
    const line = client.getQueryData<ChatListData>(chatsQueryKey)?.chats[0].lastMessage;
    // "older" was sent before "secret" and would lose to it by time. It can take the line only
    // because retractPreview first clears the remembered line, the list's lastMessage and the
    // preview query.
    expect(line?.messageId).toBe("older");
    expect(line?.preview).toBe("привіт");
    expect(client.getQueryData(chatPreviewKey("c1"))).toBe("привіт");
  });

  it("clears the line of a chat whose messages are not loaded here", () => {
    const secret = message("secret", 0, 30_000, "таємниця");
    // No page of c2 is cached, so the sweep learns of the expiry from the list line alone.
    client.setQueryData(chatsQueryKey, listWith([{ id: "c2", lastMessage: lineOf(secret) }]));
    expect(sweepExpiredMessages(client, start).next).toBe(start + 30_000);
    // No message left a page here; removed is true because a line was retracted. With no cached
    // message to fall back on, the line becomes null.
    expect(sweepExpiredMessages(client, start + 30_000).removed).toBe(true);
    expect(client.getQueryData<ChatListData>(chatsQueryKey)?.chats[0].lastMessage).toBeNull();
  });

  it("lets no writer bring an expired message back, nor its line", () => {
    const secret = message("secret", 0, 30_000, "таємниця");
    // Ten seconds past the expiry, set before any write, because setPreviewFromMessage compares
    // against Date.now().
    vi.setSystemTime(start + 40_000);
    client.setQueryData(chatsQueryKey, listWith([{ id: "c1", lastMessage: null }]));
    // A restored copy, or a late answer, still carrying it.
    setMessageList(client, "c1", [message("older", -5000, null), secret]);
    upsertMessage(client, "c1", secret);
    expect(getCachedMessages(client, "c1").map((entry) => entry.id)).toEqual(["older"]);
    // No sweep runs in this case: the cache writes themselves must drop the message and forget its
    // text.
    expect(forgetKnownText).toHaveBeenCalledWith("secret");
    expect(client.getQueryData<ChatListData>(chatsQueryKey)?.chats[0].lastMessage).toBeNull();
  });

  it("forgets, on a later start, the text of a message that expired while the app was closed", () => {
    setMessageList(client, "c1", [message("secret", 0, 30_000, "таємниця")]);
    // This sweep also notes the id and expiry in expiringTexts, the one trace that outlives the
    // client replaced below.
    expect(sweepExpiredMessages(client, start).next).toBe(start + 30_000);
    // The app closes; it starts again after the time, with nothing of the chat in its caches.
    client = new QueryClient();
    vi.setSystemTime(start + 60_000);
    // The new client has no page and no list, so removed is false, yet the noted expiry is
    // released and the text forgotten. expiringTexts keeps its map in memory here; reading it back
    // from storage is covered by its own tests.
    expect(sweepExpiredMessages(client, start + 60_000)).toEqual({ removed: false, next: null });
    expect(forgetKnownText).toHaveBeenCalledWith("secret");
  });
});
