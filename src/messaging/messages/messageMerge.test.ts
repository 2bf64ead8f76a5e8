/*
 * Checks how copies of chat messages are combined: status ranking, field-by-field merging, page,
 * snapshot and cache merges, and writes that land during an await. The `message` builder fills in
 * defaults so that a case names just the fields it depends on, and `ids` reduces a result to its
 * order. The merge functions are called directly on literal arrays, while the cached page group
 * goes through a real QueryClient because it checks object identity and query defaults. Comparing
 * exact id lists catches a wrong drop, a duplicate and a misplaced entry with one assertion.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { getCachedMessages, setMessageList, upsertMessage } from "./messageCache";
import {
  countNewMessages,
  mergeConcurrentWrites,
  mergeFetchedMessages,
  mergeMessage,
  mergeMessageLists,
  mergeMessageStatus,
  mergeSnapshotWithCache,
} from "./messageMerge";
import type { ChatMessage } from "./messageRecords";

/**
 * Equal clock strings give exactly equal times, so such messages are placed by the tie rules
 * alone.
 */
const at = (clock: string) => `2026-12-31T${clock}:00.000Z`;

/**
 * `extra` is spread last, so an explicit null replaces a default: `text: null` makes a copy
 * without text. Status stays undefined unless given, and a merge into an existing copy counts that
 * as "sent".
 */
function message(id: string, clock: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, chatId: "c", senderId: "u", type: "text", text: id, createdAt: at(clock), ...extra };
}

const ids = (messages: readonly ChatMessage[]) => messages.map((item) => item.id);

describe("mergeMessageStatus", () => {
  // Ranks run failed -1, sending 0, sent 1, delivered 2, read 3, but both failure rules act before
  // ranks are compared. A missing status counts as "sent", so undefined then "sending" stays at 1,
  // and "delivered" then undefined stays at 2. A status without a rank leaves the old one
  // standing.
  it.each([
    ["read", "sent", "read"],
    ["read", "failed", "failed"],
    ["failed", "sending", "sending"],
    ["sending", "delivered", "delivered"],
    [undefined, "sending", "sent"],
    ["delivered", "odd", "delivered"],
    ["delivered", undefined, "delivered"],
  ])("%s then %s gives %s", (old, incoming, expected) => {
    expect(mergeMessageStatus(old, incoming)).toBe(expected);
  });
});

describe("mergeMessage", () => {
  it("keeps the known text, media, quote and body when a copy lacks them, and non-empty reactions", () => {
    const quote = { id: "q", senderId: "u", type: "text", text: "питання" };
    const old = message("m", "10:00", {
      text: "розшифровано",
      media: { url: "a" },
      replyTo: quote,
      encrypted: { ciphertext: "x" },
      reactions: [{ emoji: "👍", userIds: ["u"] }],
      status: "read",
    });
    // Text and quote are null here while media and body are absent as keys; both forms count as
    // unknown.
    const merged = mergeMessage(
      old,
      message("m", "10:00", { text: null, replyTo: null, reactions: [], status: "sent" }),
    );
    expect(merged).toMatchObject({
      text: "розшифровано",
      media: { url: "a" },
      replyTo: quote,
      encrypted: { ciphertext: "x" },
      reactions: [{ emoji: "👍", userIds: ["u"] }],
      status: "read",
    });
    // With no reactions on the incoming copy the old value is kept as it is, so an empty list
    // stays a list instead of becoming undefined.
    const cleared = mergeMessage(message("m", "10:00", { reactions: [] }), message("m", "10:00"));
    expect(cleared.reactions).toEqual([]);
  });

  const opened = message("m", "10:00", { text: "справжній", encrypted: { ciphertext: "x" } });
  // The null body means the ciphertext can come from the opened copy alone, whichever side of the
  // merge that is on.
  const restored = message("m", "10:00", { text: "з файлу", encrypted: null, restored: true });
  it.each([
    ["a restored copy meets the opened one", opened, restored],
    ["the opened copy meets a restored one", restored, opened],
  ])("keeps the text this device opened when %s", (_case, first, second) => {
    const merged = mergeMessage(first, second);
    expect(merged.text).toBe("справжній");
    // Spreading one copy over the other carries `restored: true` along in both orders, so the
    // merge has to delete the flag once the opened text wins.
    expect(merged.restored).toBeUndefined();
    expect(merged.encrypted).toEqual({ ciphertext: "x" });
  });
});

describe("mergeMessageLists", () => {
  it("drops failed pending copies, replaces other pending ones whole and sorts by time", () => {
    const base = [message("b", "10:05"), message("pending-1", "10:06", { text: "old" })];
    const merged = mergeMessageLists(base, [
      message("a", "10:00"),
      message("pending-1", "10:06", { text: "new", status: "sending" }),
      message("pending-2", "10:07", { status: "failed" }),
    ]);
    expect(ids(merged)).toEqual(["a", "b", "pending-1"]);
    expect(merged[2].text).toBe("new");
  });

  // An older page goes in front of the cache in one walk; anything that walk can't settle (an id
  // the cache holds, a failed pending copy, a page not older than the cache) takes the full merge.
  it.each([
    ["an older page", [message("a", "09:00"), message("b", "09:01")], ["a", "b", "c", "d"]],
    ["one at the cache's first time", [message("b", "10:00")], ["b", "c", "d"]],
    ["an id the cache holds", [message("a", "09:00"), message("c", "09:30")], ["a", "c", "d"]],
    ["a page newer than the cache's start", [message("e", "10:30")], ["c", "e", "d"]],
  ])("puts %s where the full merge would", (_case, page, expected) => {
    // Merging with an empty list first gives a cache that has already been through `noteOrdered`,
    // as a list left by an earlier merge would be.
    const cached = mergeMessageLists([message("c", "10:00"), message("d", "11:00")], []);
    // On a tie the page's entry comes first: b and c are both at 10:00 and b leads. For the shared
    // id, the cached c is spread over the page's copy, so its time goes back from 09:30 to 10:00.
    expect(ids(mergeMessageLists(page, cached))).toEqual(expected);
  });

  it("drops a failed pending copy of the cache also when the page is older", () => {
    // Failure is checked on the incoming side, not on the base, so this setup leaves pending-9 in
    // the cache. It goes in the next merge, where the cache is the incoming list.
    const cached = mergeMessageLists(
      [message("c", "10:00"), message("pending-9", "10:01", { status: "failed" })],
      [],
    );
    expect(ids(mergeMessageLists([message("a", "09:00")], cached))).toEqual(["a", "c"]);
  });

  it("counts the page's messages the list does not hold", () => {
    const list = [message("b", "10:00"), message("c", "10:01")];
    expect(countNewMessages([message("a", "09:00"), message("b", "10:00")], list)).toBe(1);
    expect(countNewMessages([], list)).toBe(0);
  });
});

describe("the cached page", () => {
  it("is stored as written, not as a structurally shared copy, also before any screen reads it", () => {
    // A fresh client has no query defaults, so the setting read at the end must come from the
    // cache functions called here.
    const queryClient = new QueryClient();
    const list = [message("a", "10:00"), message("b", "10:01")];
    setMessageList(queryClient, "c", list);
    // The second argument is the chat id and the message's own "c" is unrelated to it.
    upsertMessage(queryClient, "c", message("c", "10:02"));
    const stored = getCachedMessages(queryClient, "c");
    upsertMessage(queryClient, "c", message("a", "10:00", { text: "правка" }));
    const next = getCachedMessages(queryClient, "c");
    expect(ids(next)).toEqual(["a", "b", "c"]);
    expect(next[0].text).toBe("правка");
    // Untouched entries are the very objects of the list before: nothing was copied or compared.
    expect(next[1]).toBe(stored[1]);
    expect(next).not.toBe(stored);
    // Identity alone can't prove this, since structural sharing also keeps references to equal
    // entries; the default is therefore read directly.
    expect(queryClient.getQueryDefaults(["messages", "c"]).structuralSharing).toBe(false);
  });
});

describe("mergeFetchedMessages", () => {
  const cached = [
    message("old", "09:00"),
    message("kept", "10:10", { text: "відомий текст" }),
    message("gone", "10:20"),
    message("pending-live", "10:30", { status: "sending" }),
    message("pending-dead", "10:31", { status: "failed" }),
  ];
  // The first entry's time, 10:00, is the boundary: "old" at 09:00 lies before the page and
  // survives in both modes, while "gone" at 10:20 lies inside its range and depends on `replace`.
  const fetched = [message("first", "10:00"), message("kept", "10:10", { text: null })];

  it("on a stale cache drops cached messages the page lacks but keeps pending sends", () => {
    const merged = mergeFetchedMessages(fetched, cached, true);
    expect(ids(merged)).toEqual(["old", "first", "kept", "pending-live"]);
    expect(merged[2].text).toBe("відомий текст");
  });

  it("otherwise keeps the cached messages the page lacks", () => {
    expect(ids(mergeFetchedMessages(fetched, cached))).toEqual([
      "old",
      "first",
      "kept",
      "gone",
      "pending-live",
    ]);
  });
});

describe("mergeSnapshotWithCache", () => {
  it("keeps older and sending messages, drops what the snapshot's span lacks, keeps newer ones", () => {
    const snapshot = [message("s1", "10:00"), message("s2", "10:40")];
    // The snapshot spans 10:00 to 10:40. "deleted" at 10:30 falls inside and goes, "after" at
    // 11:05 is past the end and stays, and the failed send goes although it is later too.
    // "pending-send" stays for its status, whatever its time.
    const cached = [
      message("before", "09:00"),
      message("deleted", "10:30"),
      message("pending-send", "11:00", { status: "sending" }),
      message("pending-failed", "11:01", { status: "failed" }),
      message("after", "11:05"),
      message("s2", "10:40", { text: "stale copy" }),
    ];
    const merged = mergeSnapshotWithCache(snapshot, cached);
    expect(ids(merged)).toEqual(["before", "s1", "s2", "pending-send", "after"]);
    // Unlike a fetched page, a snapshot keeps its own text over the cached one.
    expect(merged[2].text).toBe("s2");
  });

  // A snapshot is sealed when the history changes (a reply), and read marks come after it.
  it("never lowers a read mark the cache holds, and takes a higher one from the snapshot", () => {
    const snapshot = [
      message("read-here", "10:00", { status: "sent" }),
      message("delivered-here", "10:01", { status: "read" }),
      message("no-status", "10:02"),
    ];
    const cached = [
      message("read-here", "10:00", { status: "read" }),
      message("delivered-here", "10:01", { status: "delivered" }),
      message("no-status", "10:02", { status: "delivered" }),
    ];
    const merged = mergeSnapshotWithCache(snapshot, cached);
    // The higher rank wins from either side: cached read 3 over sent 1, snapshot read 3 over
    // delivered 2, and cached delivered 2 over a missing status counted as 1.
    expect(merged.map((item) => item.status)).toEqual(["read", "read", "delivered"]);
  });
});

describe("opened view-once messages", () => {
  // `meta` holds a second key beside the seal, to show that clearing removes the seal and leaves
  // the rest.
  const sealed = {
    isViewOnce: true,
    text: "підпис",
    media: { url: "photo" },
    encrypted: { ciphertext: "x" },
    meta: { vaultSeal: { e: 1 }, isVideoNote: false },
  };
  const unopened = message("once", "10:00", { ...sealed, viewOnceOpened: false });
  const opened = message("once", "10:00", {
    isViewOnce: true,
    viewOnceOpened: true,
    text: "",
    media: null,
    encrypted: null,
    meta: { isVideoNote: false },
  });

  it.each([
    ["the opened copy meets the cached one", () => mergeMessage(unopened, opened)],
    ["an older copy meets the opened one", () => mergeMessage(opened, unopened)],
    ["an older fetched page meets it", () => mergeFetchedMessages([unopened], [opened])[0]],
    ["a stale fetched page meets it", () => mergeFetchedMessages([unopened], [opened], true)[0]],
    ["an older snapshot meets it", () => mergeSnapshotWithCache([unopened], [opened])[0]],
    [
      "a snapshot reporting it opened",
      () => mergeSnapshotWithCache([{ ...unopened, viewOnceOpened: true }], [])[0],
    ],
  ])("stay opened and empty when %s", (_label, merge) => {
    // In the last case the cache is empty, so the snapshot's own opened flag must be enough to
    // clear the content it still carries.
    expect(merge()).toMatchObject({
      viewOnceOpened: true,
      text: "",
      media: null,
      encrypted: null,
      meta: { isVideoNote: false },
    });
    // `toMatchObject` accepts extra nested keys, so the match above would pass with the seal still
    // present.
    expect(merge().meta).not.toHaveProperty("vaultSeal");
  });

  it("keep their content until opened", () => {
    expect(mergeMessage(unopened, { ...unopened, text: null, media: null })).toMatchObject(sealed);
  });
});

describe("mergeConcurrentWrites", () => {
  it("keeps what was replaced, removed, added or changed during the await", () => {
    // "pending-1" and "deleted" are missing from `now`, so their computed copies are skipped.
    // "older" is missing there too, but it was not in `before` either, which marks it as added by
    // the load and keeps it.
    const before = [
      message("a", "10:00", { text: null, encrypted: { ciphertext: "a" } }),
      message("pending-1", "10:01", { status: "sending" }),
      message("pending-2", "10:02", { status: "sending" }),
      message("deleted", "10:03"),
      message("read-later", "10:04", { status: "sent" }),
    ];
    // The load's result: a fetched older message and a decrypted text.
    const computed = [
      message("older", "09:00"),
      { ...before[0], text: "розшифровано" },
      ...before.slice(1),
    ];
    const now = [
      // Unchanged but a different object, as the query cache's structural sharing leaves it.
      { ...before[0] },
      message("stored-1", "10:01"),
      { ...before[2], status: "failed" },
      { ...before[4], status: "read" },
      message("arrived", "10:05"),
    ];
    const merged = mergeConcurrentWrites(computed, before, now);
    // "pending-2" stays although it failed, because this merge does not drop failed sends. Entries
    // new to the list are taken as they are, so their missing status remains undefined and is not
    // filled in as "sent".
    expect(merged.map(({ id, text, status }) => [id, text, status])).toEqual([
      ["older", "older", undefined],
      ["a", "розшифровано", undefined],
      ["stored-1", "stored-1", undefined],
      ["pending-2", "pending-2", "failed"],
      ["read-later", "read-later", "read"],
      ["arrived", "arrived", undefined],
    ]);
  });
});
