/*
 * Checks the send queue in two surroundings. Most tests use a plain map as storage and a page with
 * no other tabs, which makes order, ownership, failures and retries easy to follow. The last group
 * opens several tabs over one IndexedDB factory and one shared origin, where flushes and edits can
 * overlap. Entries are enqueued, then flushed or retried through a `send` callback that records
 * what it was given, and the remaining list is read back. Whether a thrown error stops a flush or
 * marks its entry depends on `isNetworkFailure` in `options`.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { secureItem } from "@/messaging/storage/secureItems";
import { createSecureStorage } from "@/messaging/storage/secureStorage";
import { createSendQueue, type SendQueueEntry } from "./sendQueue";
import { fakeOrigin, lonePage } from "./tabTestFixtures";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

/**
 * Exposes the raw map, so a test can plant content the queue itself would not write, such as
 * broken JSON.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getSecureItemSync: (name: string) => items.get(name) ?? null,
    setSecureItem: async (name: string, value: string) => {
      items.set(name, value);
    },
    hydrateSecureStorage: async () => undefined,
    // Reads the same map as the synchronous getter, so a reload here brings nothing new; differing
    // copies between tabs appear only in the last group.
    reloadSecureItem: async (name: string) => items.get(name) ?? null,
  };
}

const networkError = new TypeError("Failed to fetch");
const refusal = new Error("Користувач недоступний");
/**
 * Recognises one particular error object by identity. A different `TypeError` with the same
 * message would count as a refusal.
 */
const options = { isNetworkFailure: (error: unknown) => error === networkError };

/**
 * Takes `createdAt` from the digits after the first letter, so "e2" gets 2 and "a1" gets 1. An id
 * without digits there would give NaN.
 */
function entry(id: string, ownerId = "me"): SendQueueEntry {
  return { id, ownerId, chatId: "c1", text: `text ${id}`, createdAt: Number(id.slice(1)) };
}

/**
 * Awaits one enqueue after another, so the stored order is the order of the arguments. The
 * returned `ids` lists entries of "me" only, failed ones included.
 */
async function queueOf(...ids: string[]) {
  const storage = memoryStorage();
  const queue = createSendQueue(storage, lonePage());
  for (const id of ids) await queue.enqueueSendQueue(entry(id));
  return { storage, queue, ids: () => queue.listSendQueue("me").map((e) => e.id) };
}

describe("send queue order", () => {
  it("keeps every entry (no cap) and replaces a re-queued entry in its place", async () => {
    const ids = Array.from({ length: 101 }, (_, i) => `e${i + 1}`);
    const { queue, ids: queued } = await queueOf(...ids);
    expect(queued()).toEqual(ids);

    // Both the text and the time differ from the stored entry. The new text is expected, but with
    // the first `createdAt` of 2 rather than 999, and still at index 1.
    await queue.enqueueSendQueue({ ...entry("e2"), text: "again", createdAt: 999 });
    const second = queue.listSendQueue("me")[1];
    expect(second).toMatchObject({ id: "e2", text: "again", createdAt: 2 });
  });

  it("reads a damaged item as empty; an entry without an owner is kept but never flushed", async () => {
    const storage = memoryStorage();
    const queue = createSendQueue(storage, lonePage());
    // Written behind the queue's back, after it was created, so the list call has to cope with
    // text that does not parse.
    storage.items.set(secureItem.sendQueue, "{not json");
    expect(queue.listSendQueue()).toEqual([]);
    storage.items.set(
      secureItem.sendQueue,
      JSON.stringify([{ id: "old", chatId: "c1", text: "x", createdAt: 1 }, entry("e1")]),
    );
    // Only "e1" has an owner. The ownerless entry must survive the flush, yet stay out of the list
    // for "me", so it shows up only when no owner is asked for.
    const posted: string[] = [];
    await queue.flushSendQueue("me", async (e) => void posted.push(e.id), options);
    expect(posted).toEqual(["e1"]);
    expect(queue.listSendQueue().map((e) => e.id)).toEqual(["old"]);
    expect(queue.listSendQueue("me")).toEqual([]);
  });
});

describe("flushing", () => {
  // `sentIds` lists attempts, the failing one included, while `result.sent` counts successes.
  // `left` covers refused entries too: in the last case e2 is both the one left and the one
  // refused. In the network case e3 is left without having been tried.
  const cases: Array<{
    name: string;
    failures: Record<string, Error>;
    sentIds: string[];
    result: { sent: number; left: number; refused: number };
    queued: string[];
    failedIds: string[];
  }> = [
    {
      name: "all succeed",
      failures: {},
      sentIds: ["e1", "e2", "e3"],
      result: { sent: 3, left: 0, refused: 0 },
      queued: [],
      failedIds: [],
    },
    {
      name: "a network failure stops the flush and keeps the order",
      failures: { e2: networkError },
      sentIds: ["e1", "e2"],
      result: { sent: 1, left: 2, refused: 0 },
      queued: ["e2", "e3"],
      failedIds: [],
    },
    {
      name: "a refusal marks the entry failed and the ones behind it go on",
      failures: { e2: refusal },
      sentIds: ["e1", "e2", "e3"],
      result: { sent: 2, left: 1, refused: 1 },
      queued: ["e2"],
      failedIds: ["e2"],
    },
  ];

  it.each(cases)("$name", async ({ failures, sentIds, result, queued, failedIds }) => {
    const { queue, ids } = await queueOf("e1", "e2", "e3");
    const attempted: string[] = [];
    const send = async (e: SendQueueEntry) => {
      attempted.push(e.id);
      const failure = failures[e.id];
      // Mirrors `sendTextMessage`, which puts a text back in the queue before it rethrows a
      // network error. The flush must therefore tolerate the entry being enqueued again while it
      // is in hand, without a duplicate or a change of place.
      if (failure === networkError) await queue.enqueueSendQueue(e);
      if (failure) throw failure;
    };
    expect(await queue.flushSendQueue("me", send, options)).toEqual(result);
    expect(attempted).toEqual(sentIds);
    expect(ids()).toEqual(queued);
    const failed = queue.listSendQueue("me").filter((e) => e.failed);
    expect(failed.map((e) => e.id)).toEqual(failedIds);

    // A refused entry is not sent again by the next connection's flush.
    attempted.length = 0;
    await queue.flushSendQueue("me", async () => undefined, options);
    expect(attempted).toEqual([]);
  });

  it("an empty queue flushes to nothing without sending", async () => {
    const { queue } = await queueOf();
    let calls = 0;
    // Counts calls separately from the result, since a zero `sent` alone would not rule out an
    // attempt.
    const result = await queue.flushSendQueue("me", async () => void calls++, options);
    expect(result).toEqual({ sent: 0, left: 0, refused: 0 });
    expect(calls).toBe(0);
  });

  it("is single-flight: a connect during a flush never posts an entry twice", async () => {
    const { queue, ids } = await queueOf("e1", "e2");
    const posted: string[] = [];
    // The promise executor runs synchronously, so this placeholder is replaced before anyone can
    // call it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((done) => {
      release = done;
    });
    const send = async (e: SendQueueEntry) => {
      posted.push(e.id);
      // Holds the first flush inside its first send, which keeps it running while the second flush
      // and the new entry arrive.
      if (e.id === "e1") await gate;
    };
    const first = queue.flushSendQueue("me", send, options);
    // Yields once so the first flush can get going before the second one is requested.
    await Promise.resolve();
    const second = queue.flushSendQueue("me", send, options);
    // Queued while the flush runs: goes out with the extra pass, once.
    await queue.enqueueSendQueue(entry("e3"));
    // Must come before the wait below: the first flush is stuck on the gate, so awaiting it
    // earlier would hang the test.
    release();
    await Promise.all([first, second]);
    // One appearance each means the second call did not start over from e1, and that e3 was picked
    // up although it was queued after the flush began.
    expect(posted).toEqual(["e1", "e2", "e3"]);
    expect(ids()).toEqual([]);
  });

  it("sends only the owner's entries and stops when the signed-in user changes", async () => {
    const storage = memoryStorage();
    const queue = createSendQueue(storage, lonePage());
    await queue.enqueueSendQueue(entry("a1", "alice"));
    await queue.enqueueSendQueue(entry("b1", "bohdan"));
    await queue.enqueueSendQueue(entry("a2", "alice"));
    let signedIn = "alice";
    const posted: string[] = [];
    const send = async (e: SendQueueEntry) => {
      posted.push(e.id);
      // The user changes while a1 is being sent. That send still completes and counts, but a2 must
      // not follow under another account.
      signedIn = "bohdan";
    };
    const result = await queue.flushSendQueue("alice", send, {
      ...options,
      // Passed as a function so the flush can ask again between entries; a plain value would stay
      // at "alice".
      currentOwner: () => signedIn,
    });
    expect(posted).toEqual(["a1"]);
    // `left` counts the flushed owner's entries only: a2 remains, while b1 is not included
    // although it is still stored.
    expect(result).toEqual({ sent: 1, left: 1, refused: 0 });
    expect(queue.listSendQueue().map((e) => e.id)).toEqual(["b1", "a2"]);
  });
});

describe("one more try of a refused text", () => {
  // Marks the first of two entries failed. The healthy second one shows whether a retry touches
  // anything besides the entry it was asked for.
  async function refusedQueue() {
    const { queue, ids } = await queueOf("e1", "e2");
    await queue.markSendQueueEntryFailed("e1");
    return { queue, ids };
  }

  // Each row gives the error thrown, the outcome returned, the ids still queued and the ids still
  // marked failed. In the last row e1 keeps its place at the front and loses its mark, so a later
  // flush can take it again.
  it.each([
    ["goes and leaves the queue", null, "sent", ["e2"], []],
    ["refused again stays failed", refusal, "refused", ["e1", "e2"], ["e1"]],
    ["cut off waits in line, no longer failed", networkError, "waiting", ["e1", "e2"], []],
  ] as const)("%s", async (_name, failure, outcome, queued, failedIds) => {
    const { queue, ids } = await refusedQueue();
    const tried: string[] = [];
    const send = async (e: SendQueueEntry) => {
      tried.push(e.id);
      if (failure) throw failure;
    };
    expect(await queue.retrySendQueueEntry("e1", send, options)).toBe(outcome);
    // A single attempt at e1 and none at e2: a retry is not a flush of the whole queue.
    expect(tried).toEqual(["e1"]);
    expect(ids()).toEqual(queued);
    expect(
      queue
        .listSendQueue("me")
        .filter((e) => e.failed)
        .map((e) => e.id),
    ).toEqual(failedIds);
  });

  it("a text already gone is not sent", async () => {
    const { queue } = await refusedQueue();
    await queue.removeFromSendQueue("e1");
    const send = vi.fn(async () => undefined);
    // The entry vanished between being shown and being retried, so the outcome must be told apart
    // from "sent" without calling `send`.
    expect(await queue.retrySendQueueEntry("e1", send, options)).toBe("gone");
    expect(send).not.toHaveBeenCalled();
  });

  it("tells its followers of every change of the stored queue", async () => {
    const { queue } = await queueOf();
    const heard = vi.fn();
    const stop = queue.subscribeSendQueue(heard);
    await queue.enqueueSendQueue(entry("e1"));
    await queue.markSendQueueEntryFailed("e1");
    await queue.removeFromSendQueue("e1");
    // Adding, marking and removing count once each, so three changes give exactly three calls.
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    await queue.enqueueSendQueue(entry("e2"));
    // The fourth change comes after `stop`, so the count must not move.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe("across the tabs of one device", () => {
  /** Every tab opens the device's one sealed database; all share one origin's locks and channel. */
  function device() {
    // Created once per `device()` call and captured by `openTab`. Tabs opened from the same call
    // share the database, while separate tests get separate ones.
    const factory = new IDBFactory();
    const origin = fakeOrigin();
    return async function openTab() {
      const storage = createSecureStorage({
        indexedDB: () => factory,
        keyValue: () => undefined,
        crypto: () => globalThis.crypto,
      });
      const queue = createSendQueue(storage, origin.tab());
      // A tab is handed out only once its storage is loaded, because `listSendQueue` is
      // synchronous and could not wait for it.
      await storage.hydrateSecureStorage();
      return { queue, ids: () => queue.listSendQueue("me").map((e) => e.id) };
    };
  }

  // Waits for a timer rather than a microtask, which gives the other tab's pending work a chance
  // to run in between.
  const aTick = () => new Promise((done) => setTimeout(done));

  it("two tabs that loaded the same entries and flush at once send each of them once", async () => {
    const openTab = device();
    const first = await openTab();
    for (const id of ["e1", "e2", "e3"]) await first.queue.enqueueSendQueue(entry(id));
    // Opened after the entries were stored, so it starts with its own loaded copy of all three,
    // which is what could lead to double sends.
    const second = await openTab();
    expect(second.ids()).toEqual(["e1", "e2", "e3"]);

    const posted: string[] = [];
    const send = async (e: SendQueueEntry) => {
      posted.push(e.id);
      // Stretches each send, so the two flushes really overlap instead of one finishing before the
      // other has begun.
      await aTick();
    };
    const results = await Promise.all([
      first.queue.flushSendQueue("me", send, options),
      second.queue.flushSendQueue("me", send, options),
    ]);
    expect(posted).toEqual(["e1", "e2", "e3"]);
    // Either tab may win, so the counts are sorted: one tab sends all three and the other none.
    expect(results.map((result) => result.sent).sort()).toEqual([0, 3]);
    expect(results.map((result) => result.left)).toEqual([0, 0]);
    expect([first.ids(), second.ids()]).toEqual([[], []]);
  });

  it("a flush that fails midway leaves the rest, in order, for the next tab's flush", async () => {
    const openTab = device();
    const first = await openTab();
    const second = await openTab();
    for (const id of ["e1", "e2", "e3"]) await first.queue.enqueueSendQueue(entry(id));
    const accepted: string[] = [];
    // Builds a `send` that fails at one id and records the rest as accepted. The shared `accepted`
    // array spans both tabs, so a text posted twice would appear twice.
    const failingAt = (failId: string) => async (e: SendQueueEntry) => {
      if (e.id === failId) {
        // As the pipeline does: the text goes back to the queue, then the failure is thrown.
        await first.queue.enqueueSendQueue(e);
        throw networkError;
      }
      accepted.push(e.id);
    };

    expect(await first.queue.flushSendQueue("me", failingAt("e2"), options)).toMatchObject({
      sent: 1,
      left: 2,
    });
    // The other tab learns of changes asynchronously, so its list is polled until it catches up
    // instead of being read once.
    await expect.poll(() => second.ids()).toEqual(["e2", "e3"]);
    expect(await second.queue.flushSendQueue("me", failingAt(""), options)).toMatchObject({
      sent: 2,
      left: 0,
    });
    // e2 appears once although it was tried twice, because the failed attempt threw before it was
    // recorded.
    expect(accepted).toEqual(["e1", "e2", "e3"]);
    await expect.poll(() => first.ids()).toEqual([]);
  });

  it("a tab learns of the other's changes, and edits made at once both survive", async () => {
    const openTab = device();
    const first = await openTab();
    const second = await openTab();

    await first.queue.enqueueSendQueue(entry("e1"));
    await expect.poll(() => second.ids()).toEqual(["e1"]);
    await first.queue.markSendQueueEntryFailed("e1");
    await expect.poll(() => second.queue.listSendQueue("me")[0]?.failed).toBe(true);

    // Both tabs change the one stored list at the same time. If either wrote back a copy read
    // before the other's change, e2 or e3 would be lost.
    await Promise.all([
      first.queue.enqueueSendQueue(entry("e2")),
      second.queue.enqueueSendQueue(entry("e3")),
    ]);
    // Which of the two writes lands first is not fixed, so only membership is checked and not
    // order.
    const both = expect.arrayContaining(["e1", "e2", "e3"]);
    await expect.poll(() => first.ids()).toEqual(both);
    await expect.poll(() => second.ids()).toEqual(both);

    await second.queue.removeFromSendQueue("e1");
    await expect.poll(() => first.ids()).toEqual(["e2", "e3"]);
  });
});
