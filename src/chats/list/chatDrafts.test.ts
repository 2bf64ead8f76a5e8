/*
 * Checks the draft store and the composer's delayed writer against in-memory fakes. The store
 * tests start hydration by hand and compare what readers get from memory with what ended up in the
 * sealed item. Two of them make the load fail or reject, to see that new text stays readable
 * meanwhile. The writer tests run on a fake clock and count the writes.
 */
import { describe, expect, it, vi } from "vitest";
import { createChatDrafts, type DraftStorage } from "./chatDrafts";
import { createDraftWriter, draftSaveDelayMs } from "./chatDraftWriter";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

/**
 * A Map behind the four Storage members that the drafts use. Keys are listed afresh on each call,
 * so indexes shift after a removal.
 */
function memoryPlain(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    removeItem: (key: string) => void map.delete(key),
  };
}

/**
 * Holds the sealed item as one JSON string. With null the item does not exist and load answers
 * "none"; reads.failing can be switched in the middle of a test.
 */
function sealedStore(initial: Record<string, string> | null, plain = memoryPlain()) {
  let sealed: string | null = initial ? JSON.stringify(initial) : null;
  const reads = { failing: false };
  const storage: DraftStorage = {
    load: async () => {
      if (reads.failing) return { state: "failed" };
      return sealed === null ? { state: "none" } : { state: "found", value: sealed };
    },
    save: async (value) => {
      sealed = value;
    },
    plain: () => plain,
  };
  return { storage, plain, reads, sealed: () => (sealed ? JSON.parse(sealed) : null) };
}

describe("chat drafts", () => {
  it("never write over drafts whose sealed item could not be read, and merge once it reads", async () => {
    const plain = memoryPlain({ qv_draft_c3: "у відкритому вигляді" });
    const store = sealedStore({ c1: "збережене", c2: "друге" }, plain);
    store.reads.failing = true;
    const drafts = createChatDrafts(store.storage);
    // The failed read still ends hydration but marks the item as unread, so the writes below stay
    // in memory and are remembered for the merge.
    await drafts.hydrate();
    drafts.writeChatDraft("c2", "");
    drafts.writeChatDraft("c4", "нове");
    await vi.waitFor(() => expect(drafts.readChatDraft("c4")).toBe("нове"));
    expect(store.sealed()).toEqual({ c1: "збережене", c2: "друге" });
    expect(plain.map.has("qv_draft_c3")).toBe(true);

    store.reads.failing = false;
    // Leads to another read, which now succeeds. The merge takes c1 and c2 from the sealed item,
    // adds c3 from clear storage, then applies the remembered writes: the empty c2 deletes, c4 and
    // c5 are added.
    drafts.writeChatDraft("c5", "ще");
    await vi.waitFor(() =>
      expect(store.sealed()).toEqual({
        c1: "збережене",
        c3: "у відкритому вигляді",
        c4: "нове",
        c5: "ще",
      }),
    );
    expect(drafts.readChatDraft("c1")).toBe("збережене");
    expect(plain.map.size).toBe(0);
  });

  it("live in the sealed item only; an empty text removes the draft", async () => {
    const store = sealedStore(null);
    const drafts = createChatDrafts(store.storage);
    await drafts.hydrate();
    drafts.writeChatDraft("c1", "  привіт ");
    drafts.writeChatDraft("c2", "ще");
    drafts.writeChatDraft("c2", "");
    await Promise.resolve();
    expect(drafts.readChatDraft("c1")).toBe("  привіт ");
    expect(drafts.readChatDraft("c2")).toBe("");
    expect(store.sealed()).toEqual({ c1: "  привіт " });
    expect(store.plain.map.size).toBe(0);
  });

  it("move drafts an older build kept in clear into the sealed item and drop the clear copies", async () => {
    const plain = memoryPlain({ qv_draft_c1: "старе", qv_draft_c2: "ще одне", other: "x" });
    const store = sealedStore({ c2: "запечатане" }, plain);
    const drafts = createChatDrafts(store.storage);
    await drafts.hydrate();
    expect(drafts.readChatDraft("c1")).toBe("старе");
    // c2 exists in both places and the sealed text wins; its clear copy is dropped all the same,
    // while "other" stays because it lacks the prefix.
    expect(drafts.readChatDraft("c2")).toBe("запечатане");
    expect([...plain.map.keys()]).toEqual(["other"]);
    expect(store.sealed()).toEqual({ c1: "старе", c2: "запечатане" });
  });

  it("keep what was typed before the sealed drafts arrived, and tell readers when they do", async () => {
    const store = sealedStore({ c1: "збережене", c2: "інше" });
    const drafts = createChatDrafts(store.storage);
    const told = vi.fn();
    drafts.subscribe(told);
    // Not loaded yet, so this goes to memory only and is laid over the stored c1 when hydration
    // settles.
    drafts.writeChatDraft("c1", "нове");
    expect(drafts.readChatDraft("c2")).toBe("");
    await drafts.hydrate();
    expect(told).toHaveBeenCalledOnce();
    expect(drafts.readChatDraft("c1")).toBe("нове");
    expect(drafts.readChatDraft("c2")).toBe("інше");
  });

  it("read as none when the sealed store cannot be read", async () => {
    const drafts = createChatDrafts({
      load: () => Promise.reject(new Error("blocked")),
      save: () => Promise.reject(new Error("blocked")),
      plain: () => undefined,
    });
    // Resolves although load rejects, because the store turns the rejection into a failed read.
    await drafts.hydrate();
    drafts.writeChatDraft("c1", "текст");
    expect(drafts.readChatDraft("c1")).toBe("текст");
    expect(drafts.readChatDraft("c2")).toBe("");
  });

  it("are all gone after clearing, also the ones not yet loaded", async () => {
    const store = sealedStore({ c1: "a" }, memoryPlain({ qv_draft_c2: "b" }));
    const drafts = createChatDrafts(store.storage);
    drafts.clearAllChatDrafts();
    await drafts.hydrate();
    expect(drafts.readChatDraft("c1")).toBe("");
    expect(drafts.readChatDraft("c2")).toBe("");
    // The early clear is remembered through hydration, which then saves an empty object over the
    // stored c1.
    expect(store.sealed()).toEqual({});
  });
});

describe("the composer's draft writer", () => {
  // Fake timers go in before the writer is used, so its timeouts run on the test's clock; each
  // test puts the real ones back.
  function writer() {
    vi.useFakeTimers();
    const write = vi.fn();
    const drafts = createDraftWriter({
      write,
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    });
    return { write, drafts };
  }

  it("writes 250 ms after the last change", () => {
    const { write, drafts } = writer();
    drafts.change("c1", "п");
    vi.advanceTimersByTime(200);
    drafts.change("c1", "пр");
    // The second change restarted the wait, so the first timeout, due 50 ms after it, is gone: 249
    // ms write nothing and the 250th writes only "пр".
    vi.advanceTimersByTime(draftSaveDelayMs - 1);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledExactlyOnceWith("c1", "пр");
    vi.useRealTimers();
  });

  it("saves the last 250 ms of typing when the user switches chats", () => {
    const { write, drafts } = writer();
    drafts.change("c1", "незбережене");
    vi.advanceTimersByTime(100);
    drafts.flush();
    drafts.change("c2", "x");
    // The flush at 100 ms cleared c1's timer and pending text, so starting c2 doesn't write c1
    // again.
    expect(write).toHaveBeenCalledExactlyOnceWith("c1", "незбережене");
    vi.advanceTimersByTime(draftSaveDelayMs);
    expect(write).toHaveBeenLastCalledWith("c2", "x");
    expect(write).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it("writes nothing after a send dropped the waiting text", () => {
    const { write, drafts } = writer();
    drafts.change("c1", "відправлене");
    drafts.drop();
    vi.advanceTimersByTime(draftSaveDelayMs * 2);
    expect(write).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
