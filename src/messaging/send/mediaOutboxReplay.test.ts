import { QueryClient } from "@tanstack/react-query";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { createOutboxStore, type OutboxStore } from "./mediaOutboxDb";
import type { NewOutboxRecord } from "./mediaOutboxRecords";
import { createOutboxReplay, type OutboxReplayDeps, singleFlight } from "./mediaOutboxReplay";
import { createOutboxSealer } from "./mediaOutboxSeal";
import { fakeOrigin, lonePage } from "./tabTestFixtures";

let store: OutboxStore;
let clock: number;
const queryClient = new QueryClient();
/**
 * Its message is not among the permanent failures, so a send that throws it is booked with
 * `markOutboxFailure` and the record stays for a later run.
 */
const offline = new TypeError("Failed to fetch");

/**
 * With these defaults a record is due at once: it has no `nextRetryAt` and was written two hours
 * before the starting clock. A case that queues several records gives each its own `id`.
 */
const record = (overrides: Partial<NewOutboxRecord>): NewOutboxRecord => ({
  id: "r1",
  ownerId: "me",
  chatId: "c1",
  kind: "media",
  createdAt: "2027-01-01T10:00:00.000Z",
  ...overrides,
});

const uploaded = (id: string): ChatMessage => ({ id, chatId: "c1" }) as ChatMessage;

/**
 * Reads `store` when called, so call it inside a test, after `beforeEach` has built the store.
 * Overrides are spread last and win over the defaults, and the returned `deps` hold the very mocks
 * the replay calls.
 */
function replayWith(overrides: Partial<OutboxReplayDeps> = {}) {
  const deps: OutboxReplayDeps = {
    store,
    uploadToChat: vi.fn(async (_chatId: string, file: File) => uploaded(`m-${file.name}`)),
    insertUploadedMessage: vi.fn(),
    resolveChatPeerId: vi.fn(async () => "peer"),
    chatHasEncryption: vi.fn(async () => false),
    sendTextMessage: vi.fn(async () => uploaded("t")),
    reportClientEvent: vi.fn(),
    reportFailure: vi.fn(),
    reportError: vi.fn(),
    now: () => clock,
    isOnline: () => true,
    tabs: lonePage(),
    ...overrides,
  };
  const { runOutboxReplay } = createOutboxReplay(deps);
  const run = (keyBundle = null) => runOutboxReplay({ queryClient, meId: "me", keyBundle });
  return { deps, run };
}

beforeEach(() => {
  // One new factory per test holds both the outbox and the device key, so no record or key carries
  // over. The closures below must return this same instance, or the sealer and the store would
  // each open an empty database.
  const factory = new IDBFactory();
  clock = Date.parse("2027-01-01T12:00:00.000Z");
  store = createOutboxStore({
    indexedDB: () => factory,
    sealer: createOutboxSealer({ secureIndexedDB: () => factory, crypto: () => globalThis.crypto }),
    now: () => clock,
  });
});

describe("outbox replay", () => {
  it("sends due records oldest first, once, and goes on past a failure", async () => {
    await store.enqueueOutbox(
      record({ id: "ten", createdAt: "2027-01-01T10:00:00.000Z" }),
      new Blob(["a"]),
    );
    await store.enqueueOutbox(
      record({ id: "nine", fileName: "nine.png", createdAt: "2027-01-01T09:00:00.000Z" }),
      new Blob(["b"], { type: "image/png" }),
    );
    // Due at 12:05 while the clock stands at 12:00, so the run skips it without a send and its
    // attempts stay 0.
    await store.enqueueOutbox(
      record({ id: "later", nextRetryAt: "2027-01-01T12:05:00.000Z" }),
      new Blob(["c"]),
    );
    await store.enqueueOutbox(record({ id: "theirs", ownerId: "someone" }), new Blob(["d"]));
    const upload = vi.fn(async (_chatId: string, file: File) => {
      if (file.name === "nine.png") throw offline;
      return uploaded(file.name);
    });
    const { deps, run } = replayWith({ uploadToChat: upload });

    // Two records are due for "me": "nine" goes first because it was written at 09:00, and fails;
    // "ten" still goes out, so the count is 1.
    expect(await run()).toBe(1);
    // "ten" has neither a file name nor a type, so the file is called "upload" and takes the
    // blob's empty type.
    expect(upload.mock.calls.map(([, file]) => [file.name, file.type])).toEqual([
      ["nine.png", "image/png"],
      ["upload", ""],
    ]);
    expect(deps.insertUploadedMessage).toHaveBeenCalledWith(queryClient, "c1", uploaded("upload"));
    // Listing without an owner returns the other person's record too, which shows that the run
    // left it alone.
    const left = await store.listOutbox();
    expect(left.map((r) => [r.id, r.attempts])).toEqual([
      ["nine", 1],
      ["later", 0],
      ["theirs", 0],
    ]);

    // A second run while "nine" waits its pause sends nothing again.
    upload.mockClear();
    expect(await run()).toBe(0);
    expect(upload).not.toHaveBeenCalled();
  });

  it("two tabs of the person replaying at once upload each record once", async () => {
    await store.enqueueOutbox(record({ id: "a", fileName: "a.png" }), new Blob(["a"]));
    await store.enqueueOutbox(
      record({ id: "b", fileName: "b.png", createdAt: "2027-01-01T11:00:00.000Z" }),
      new Blob(["b"]),
    );
    // Both tabs come from one origin and so contend for the same lock; `lonePage` would give a
    // replay no rival.
    const origin = fakeOrigin();
    const names: string[] = [];
    const uploadToChat = async (_chatId: string, file: File) => {
      names.push(file.name);
      // Yields in the middle of an upload, giving the other tab the chance to list the same
      // records if the lock did not hold it back.
      await new Promise((done) => setTimeout(done));
      return uploaded(file.name);
    };
    const tabs = [origin.tab(), origin.tab()].map((tab) => replayWith({ uploadToChat, tabs: tab }));

    const counts = await Promise.all(tabs.map(({ run }) => run()));
    expect(names).toEqual(["a.png", "b.png"]);
    // The tab that gets the lock first sends both records; the other lists only afterwards, finds
    // none and gives 0. Sorting keeps the check independent of which tab wins.
    expect(counts.sort()).toEqual([0, 2]);
    expect(await store.listOutbox()).toEqual([]);
  });

  it("replays a kept file with the view-once choice it was sent with", async () => {
    await store.enqueueOutbox(
      record({ id: "once", fileName: "once.png", viewOnce: true }),
      new Blob(["a"]),
    );
    await store.enqueueOutbox(
      record({ id: "plain", fileName: "plain.png", createdAt: "2027-01-01T10:01:00.000Z" }),
      new Blob(["b"]),
    );
    const { deps, run } = replayWith();
    expect(await run()).toBe(2);
    expect(
      vi.mocked(deps.uploadToChat).mock.calls.map(([, file, options]) => [file.name, options]),
    ).toEqual([
      ["once.png", { viewOnce: true }],
      ["plain.png", {}],
    ]);
  });

  it("gives up a media record whose file is gone, and keeps it to be shown", async () => {
    // Queued without a blob, so the replay throws `missingBlobText` before it reaches the upload.
    await store.enqueueOutbox(record({ id: "lost" }));
    const { deps, run } = replayWith();
    expect(await run()).toBe(0);
    expect(deps.uploadToChat).not.toHaveBeenCalled();
    const [lost] = await store.listOutbox("me");
    expect(lost).toMatchObject({ failed: true, lastError: "Missing media blob", attempts: 1 });
    // An hour on, the record is still not tried: attempts stay at 1, so being given up is not just
    // a long pause.
    clock += 3_600_000;
    expect(await run()).toBe(0);
    expect((await store.listOutbox("me"))[0].attempts).toBe(1);
  });

  it("sends a text record through the pipeline, and a failed attempt leaves no send-queue copy", async () => {
    await store.enqueueOutbox(record({ id: "t1", kind: "text", text: "hello", replyId: "m0" }));
    // The declared return type lets the mock be switched below to one that resolves with a
    // message.
    const send = vi.fn(async (): Promise<ChatMessage> => {
      throw offline;
    });
    const { run } = replayWith({ sendTextMessage: send });

    expect(await run()).toBe(0);
    expect(send).toHaveBeenCalledWith(
      expect.objectContaining({
        chatId: "c1",
        text: "hello",
        replyId: "m0",
        peerId: "peer",
        meId: "me",
        clientId: "pending-t1",
        keptForRetry: true,
      }),
    );
    expect((await store.listOutbox("me"))[0].attempts).toBe(1);

    // Fifteen seconds are enough to get past the pause booked by the first failure, so the next
    // run picks the record up again.
    clock += 15_000;
    send.mockImplementation(async () => uploaded("t"));
    expect(await run()).toBe(1);
    expect(send).toHaveBeenCalledTimes(2);
    expect(await store.listOutbox("me")).toEqual([]);
  });

  it.each([
    [
      "held back while an encrypted chat has no key bundle",
      true,
      "Encryption keys are not ready for outbox replay",
      false,
    ],
    ["an empty text can never be sent", false, "Порожнє повідомлення", true],
  ])("a text record: %s", async (_case, encrypted, error, failed) => {
    // Both rows queue the same empty text and run without a key bundle. In the encrypted chat the
    // key check throws before `sendTextMessage` is reached, and that error is retryable; in the
    // plain chat the pipeline's own error is a permanent one, so the record is marked failed.
    await store.enqueueOutbox(record({ kind: "text", text: "" }));
    const send = vi.fn(async () => {
      throw new Error("Порожнє повідомлення");
    });
    const { run } = replayWith({ sendTextMessage: send, chatHasEncryption: async () => encrypted });
    await run();
    const [kept] = await store.listOutbox("me");
    expect(kept.lastError).toBe(error);
    expect(Boolean(kept.failed)).toBe(failed);
  });

  it("does not run while offline, and reports a whole-run failure as 0", async () => {
    await store.enqueueOutbox(record({}), new Blob(["a"]));
    const offlineRun = replayWith({ isOnline: () => false });
    expect(await offlineRun.run()).toBe(0);
    expect(offlineRun.deps.uploadToChat).not.toHaveBeenCalled();

    // Only the listing is replaced. Its rejection passes through `replayOutbox`, which catches
    // just per-record failures, and ends in the catch of `runOutboxReplay`.
    const broken = replayWith({
      store: { ...store, listOutbox: async () => Promise.reject(new Error("Outbox list failed")) },
    });
    expect(await broken.run()).toBe(0);
    expect(broken.deps.reportError).toHaveBeenCalledWith(
      "outbox",
      "outbox_replay_failed",
      expect.any(Error),
      undefined,
      "warn",
    );
  });
});

describe("singleFlight", () => {
  it("drops triggers while a run is going on and takes the next one after it", async () => {
    let finish = () => {};
    const run = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const trigger = singleFlight(run);
    trigger();
    trigger();
    expect(run).toHaveBeenCalledTimes(1);
    finish();
    // The guard clears its flag some microtasks after `finish`, so a trigger fired straight away
    // may still be dropped; `waitFor` repeats it until one gets through. Repeats cannot overshoot
    // 2, because the second run never finishes and blocks further triggers.
    await vi.waitFor(() => {
      trigger();
      expect(run).toHaveBeenCalledTimes(2);
    });
  });
});
