/*
 * Runs the real outbox store and sealer against an in-memory IndexedDB. Each `openPage` call
 * builds a new store and sealer over the same factory, so whatever a later page can read must have
 * come from the databases and not from memory. `rawStores` goes round the store to show what is
 * really written, and the clock is a plain variable, which makes retry times exact.
 */
import { IDBFactory } from "fake-indexeddb";
import { type IDBPDatabase, wrap } from "idb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createOutboxStore, type OutboxStore } from "./mediaOutboxDb";
import { type NewOutboxRecord, outboxMaxAttempts } from "./mediaOutboxRecords";
import { createOutboxSealer } from "./mediaOutboxSeal";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

let factory: IDBFactory;
let clock: number;

/** A fresh page over the same databases (outbox and the sealed store that holds the device key). */
const openPage = (): OutboxStore =>
  createOutboxStore({
    // Looked up on each call, so a page works with the factory that `beforeEach` made for the
    // current test.
    indexedDB: () => factory,
    sealer: createOutboxSealer({ secureIndexedDB: () => factory, crypto: () => globalThis.crypto }),
    now: () => clock,
  });

const record = (overrides: Partial<NewOutboxRecord> = {}): NewOutboxRecord => ({
  id: "r1",
  ownerId: "u1",
  chatId: "c1",
  kind: "media",
  fileName: "holiday.png",
  fileType: "image/png",
  createdAt: "2026-12-31T10:00:00.000Z",
  ...overrides,
});

/** What actually rests on the device, read past the store. */
async function rawStores(): Promise<string> {
  // The version has to match the one the store opens with: a lower number is refused by IndexedDB,
  // a higher one would start an upgrade.
  const raw = (await wrap(factory.open("qv_outbox", 2))) as IDBPDatabase;
  const messages = await raw.getAll("messages");
  const media = await raw.getAll("media");
  raw.close();
  // Binary data does not survive JSON, so the bytes are written as comma-joined numbers, the same
  // form in which the test later searches for the clear file.
  return JSON.stringify({
    messages,
    media: media.map((m) => Array.from(new Uint8Array(m.data)).join(",")),
  });
}

beforeEach(() => {
  // A new factory has no databases, so no record or device key carries over between tests.
  factory = new IDBFactory();
  clock = Date.parse("2027-01-01T10:00:00.000Z");
});

describe("outbox database", () => {
  it("keeps a record and its file across a reload, with defaults, sealed at rest", async () => {
    const bytes = new TextEncoder().encode("secret picture bytes");
    await openPage().enqueueOutbox(
      record({ kind: "text", text: "meet at noon", replyId: "reply-to-message-nine" }),
      new Blob([bytes], { type: "image/png" }),
    );

    // A second page stands for the reload: it must find the device key again to open what the
    // first one sealed.
    const later = openPage();
    expect(await later.listOutbox("u1")).toEqual([
      {
        ...record({ kind: "text", text: "meet at noon", replyId: "reply-to-message-nine" }),
        attempts: 0,
        lastAttemptAt: null,
        lastError: null,
        nextRetryAt: null,
      },
    ]);
    const blob = await later.readOutboxBlob("r1");
    expect(blob?.type).toBe("image/png");
    expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(bytes);

    const resting = await rawStores();
    // The owner stays readable because listing filters on it without opening any record.
    expect(resting).toContain('"ownerId":"u1"');
    for (const clear of [
      "meet at noon",
      "holiday.png",
      "reply-to-message-nine",
      Array.from(bytes).join(","),
    ]) {
      expect(resting).not.toContain(clear);
    }
  });

  it("lists only the owner's records, oldest first, and deletes record and file together", async () => {
    const page = openPage();
    await page.enqueueOutbox(record({ id: "late", createdAt: "2027-01-01T10:00:00.000Z" }));
    await page.enqueueOutbox(record({ id: "early", createdAt: "2027-01-01T09:00:00.000Z" }));
    await page.enqueueOutbox(record({ id: "other", ownerId: "u2" }), new Blob(["x"]));
    // Enqueued late first, so the order has to come from `createdAt` and not from insertion.
    expect((await page.listOutbox("u1")).map((r) => r.id)).toEqual(["early", "late"]);

    await page.deleteOutboxEntry("other");
    expect(await page.listOutbox("u2")).toEqual([]);
    expect(await page.readOutboxBlob("other")).toBeNull();
  });

  it("books failures with growing pauses and gives a record up after the last attempt", async () => {
    const page = openPage();
    await page.enqueueOutbox(record());
    const pausesS: number[] = [];
    // Stops one short of the limit, so every pass books a failure that still leaves the record
    // open for a retry.
    for (let n = 1; n < outboxMaxAttempts; n += 1) {
      const booked = await page.markOutboxFailure("r1", new Error("x".repeat(400)));
      // The clock stands still, so the difference is exactly the pause booked for this attempt.
      pausesS.push((Date.parse(booked?.nextRetryAt ?? "") - clock) / 1000);
      expect(booked).toMatchObject({ attempts: n, lastAttemptAt: new Date(clock).toISOString() });
      // The 400-character message is cut to the 300 the record may hold.
      expect(booked?.lastError).toHaveLength(300);
      expect(booked?.failed).toBeUndefined();
    }
    // With a limit of 8 the slice keeps all seven pauses; they double from 15 s and stay at 240 s
    // from the fifth failure on.
    expect(pausesS).toEqual([15, 30, 60, 120, 240, 240, 240].slice(0, outboxMaxAttempts - 1));
    // The eighth booking reaches the limit. Its error is a plain string, so the stored text is the
    // generic one checked below.
    expect((await page.markOutboxFailure("r1", "not an error"))?.failed).toBe(true);
    expect((await page.listOutbox("u1"))[0].lastError).toBe("outbox_replay_failed");
    expect(await page.markOutboxFailure("gone", new Error("x"))).toBeNull();
  });

  it("shows a record whose sealed content can no longer be opened as failed", async () => {
    await openPage().enqueueOutbox(record({ kind: "text", text: "hi" }));
    // The device key is gone (the sealed store was wiped): the content can't be read back.
    await new Promise<void>((resolve) => {
      const request = factory.deleteDatabase("qv_secure");
      request.onsuccess = () => resolve();
    });
    const [unreadable] = await openPage().listOutbox("u1");
    // The record is still listed, since id and owner are stored unsealed; only the sealed fields
    // are lost.
    expect(unreadable).toMatchObject({ id: "r1", failed: true });
    expect(unreadable.text).toBeUndefined();
  });
});
