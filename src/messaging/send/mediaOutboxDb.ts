/*
 * Stores unsent messages and their files in IndexedDB, sealing content on the way in and opening
 * it on the way out. Every operation opens its own connection through `withDb` and closes it when
 * done, so no connection is shared between calls. Records pass through `toStored` before a write
 * and `fromStored` after a read, with that crypto work kept outside the transactions. Failure
 * booking goes through `rewrite`, which reads, opens, changes, reseals and writes back a whole
 * record.
 */
import { type DBSchema, type IDBPDatabase, wrap } from "idb";
import { reportFailure } from "@/core/api/failureReport";
import {
  byCreatedAt,
  type NewOutboxRecord,
  type OutboxRecord,
  outboxDatabaseName,
  outboxDatabaseVersion,
  withFailureBooked,
} from "./mediaOutboxRecords";
import { createOutboxSealer, type OutboxSealer, type SealedBytes } from "./mediaOutboxSeal";

/**
 * The outbox database "qv_outbox": records in "messages", file bytes in "media". What the
 * person wrote or picked (text, reply target, file name and type, file bytes) is stored sealed
 * with the device key; only what the replay needs to order and pick records stays readable.
 */

type SealedPart = Pick<OutboxRecord, "text" | "replyId" | "fileName" | "fileType">;

/**
 * Leaving the sealed fields out of the type makes the compiler reject code that reads them from a
 * stored record without opening it.
 */
interface StoredOutboxRecord extends Omit<OutboxRecord, keyof SealedPart> {
  sealed: string;
}

interface StoredOutboxBlob extends SealedBytes {
  id: string;
  type: string;
}

interface OutboxSchema extends DBSchema {
  messages: {
    key: string;
    value: StoredOutboxRecord;
    indexes: { chatId: string; createdAt: string };
  };
  media: { key: string; value: StoredOutboxBlob };
}

type OutboxDb = IDBPDatabase<OutboxSchema>;

export interface OutboxEnvironment {
  indexedDB(): IDBFactory | undefined;
  sealer: OutboxSealer;
  now(): number;
}

export interface OutboxStore {
  openOutboxDb(): Promise<OutboxDb>;
  enqueueOutbox(record: NewOutboxRecord, blob?: Blob): Promise<void>;
  /** Oldest first; only the owner's records when an owner is given. */
  listOutbox(ownerId?: string): Promise<OutboxRecord[]>;
  readOutboxBlob(id: string): Promise<Blob | null>;
  deleteOutboxEntry(id: string): Promise<void>;
  markOutboxFailure(id: string, error: unknown): Promise<OutboxRecord | null>;
  /** Gives the record up at once: kept and shown as failed, never replayed by itself. */
  markOutboxFailed(id: string, error: unknown): Promise<OutboxRecord | null>;
}

/** An upgrade adds whichever store or index is missing; nothing else changes between versions. */
function createMissingStores(request: IDBOpenDBRequest): void {
  // An existing store is reached through the upgrade's own transaction, because indexes can be
  // created only while that transaction runs.
  const db = request.result;
  const messages = db.objectStoreNames.contains("messages")
    ? request.transaction?.objectStore("messages")
    : db.createObjectStore("messages", { keyPath: "id" });
  for (const index of ["chatId", "createdAt"]) {
    if (messages && !messages.indexNames.contains(index)) messages.createIndex(index, index);
  }
  if (!db.objectStoreNames.contains("media")) db.createObjectStore("media", { keyPath: "id" });
}

/**
 * Keeps a real Error as it is, so its message reaches the caller, and uses the fallback text only
 * for other rejections.
 */
const failWith = (fallback: string) => (error: unknown) => {
  throw error instanceof Error ? error : new Error(fallback);
};

export function createOutboxStore(env: OutboxEnvironment): OutboxStore {
  async function openOutboxDb(): Promise<OutboxDb> {
    try {
      const factory = env.indexedDB();
      if (!factory) throw new Error("Outbox IndexedDB open failed");
      const request = factory.open(outboxDatabaseName, outboxDatabaseVersion);
      // Attached in the same turn as the open call, before the event can fire; otherwise a new
      // database would be left without its stores.
      request.addEventListener("upgradeneeded", () => createMissingStores(request));
      const db = await wrap(request);
      if (!db) throw new Error("Outbox IndexedDB open failed");
      return db as unknown as OutboxDb;
    } catch (error) {
      return failWith("Outbox IndexedDB open failed")(error);
    }
  }

  // Closes the connection even when the work fails. `work` must return a promise that covers all
  // its database use, since the connection closes as soon as it settles.
  async function withDb<T>(work: (db: OutboxDb) => Promise<T>): Promise<T> {
    const db = await openOutboxDb();
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  async function toStored(record: OutboxRecord): Promise<StoredOutboxRecord> {
    const { text, replyId, fileName, fileType, ...open } = record;
    const part: SealedPart = { text, replyId, fileName, fileType };
    // JSON leaves out undefined fields, so a media record without text gets no `text` key back
    // when it is opened.
    return { ...open, sealed: await env.sealer.sealText(JSON.stringify(part)) };
  }

  // Never rejects over unreadable content, so one bad record can't make a whole listing fail.
  async function fromStored(stored: StoredOutboxRecord): Promise<OutboxRecord> {
    const { sealed, ...open } = stored;
    try {
      const part = JSON.parse(await env.sealer.openText(sealed)) as SealedPart;
      const record: OutboxRecord = { ...open };
      // Copies known keys only, and only strings, so nothing else in the sealed JSON can overwrite
      // the readable fields.
      for (const key of ["text", "replyId", "fileName", "fileType"] as const) {
        if (typeof part[key] === "string") record[key] = part[key];
      }
      return record;
    } catch (error) {
      // Sealed under a device key that is gone: nothing can send it; shown so it can be dropped.
      reportFailure("outbox.record", error, "outbox");
      return { ...open, failed: true, lastError: open.lastError ?? "Outbox record unreadable" };
    }
  }

  async function enqueueOutbox(input: NewOutboxRecord, blob?: Blob): Promise<void> {
    const record: OutboxRecord = {
      ...input,
      attempts: input.attempts ?? 0,
      lastAttemptAt: input.lastAttemptAt ?? null,
      lastError: input.lastError ?? null,
      nextRetryAt: input.nextRetryAt ?? null,
    };
    // Sealed before the transaction opens: a transaction closes while other work is awaited.
    const stored = await toStored(record);
    const sealedBlob = blob
      ? {
          ...(await env.sealer.sealBytes(await blob.arrayBuffer())),
          id: record.id,
          type: blob.type,
        }
      : null;
    await withDb(async (db) => {
      // The transaction covers "media" only when there is a file. With both stores in one
      // transaction, a record is never committed without its blob.
      const tx = db.transaction(sealedBlob ? ["messages", "media"] : ["messages"], "readwrite");
      const puts: Promise<unknown>[] = [
        tx.objectStore("messages").put(stored).catch(failWith("Outbox enqueue failed")),
      ];
      if (sealedBlob) {
        puts.push(
          tx.objectStore("media").put(sealedBlob).catch(failWith("Outbox media enqueue failed")),
        );
      }
      // `tx.done` settles at the commit, so the caller hears of success only once the data is
      // stored. Waiting for it together with the puts also handles its rejection when a put fails.
      await Promise.all([...puts, tx.done]);
    });
  }

  async function listOutbox(ownerId?: string): Promise<OutboxRecord[]> {
    const stored = await withDb((db) =>
      db.getAll("messages").catch(failWith("Outbox list failed")),
    );
    // An empty owner id counts as no owner and lists everyone's records. Filtering first means
    // other owners' records are not opened at all.
    const owned = ownerId ? stored.filter((item) => item.ownerId === ownerId) : stored;
    const records = await Promise.all(owned.map(fromStored));
    return records.sort(byCreatedAt);
  }

  async function readOutboxBlob(id: string): Promise<Blob | null> {
    const stored = await withDb((db) =>
      db.get("media", id).catch(failWith("Outbox media read failed")),
    );
    if (!stored) return null;
    // Unreadable media reads as missing, which gives the record up as failed.
    const bytes = await env.sealer.openBytes(stored).catch((error: unknown) => {
      reportFailure("outbox.media", error, "outbox");
      return null;
    });
    // The type is stored beside the sealed bytes and set again here, as bytes alone carry none.
    return bytes ? new Blob([bytes], { type: stored.type }) : null;
  }

  async function deleteOutboxEntry(id: string): Promise<void> {
    await withDb(async (db) => {
      // One transaction over both stores, so record and file go together or not at all. Deleting
      // an id that isn't there succeeds, which lets text records without media take the same path.
      const tx = db.transaction(["messages", "media"], "readwrite");
      await Promise.all([
        tx.objectStore("messages").delete(id),
        tx.objectStore("media").delete(id),
        tx.done,
      ]).catch(failWith("Outbox delete failed"));
    });
  }

  // Gives null and writes nothing when the id is unknown, for instance after the entry was
  // deleted. `change` gets the opened record and must return a complete one, because the result
  // replaces the stored value.
  async function rewrite(
    id: string,
    change: (record: OutboxRecord) => OutboxRecord,
  ): Promise<OutboxRecord | null> {
    const stored = await withDb((db) =>
      db.get("messages", id).catch(failWith("Outbox lookup failed")),
    );
    if (!stored) return null;
    const next = await toStored(change(await fromStored(stored)));
    await withDb((db) => db.put("messages", next).catch(failWith("Outbox failure update failed")));
    // Reads back from the sealed form, so the caller gets what a later listing would show.
    return fromStored(next);
  }

  return {
    openOutboxDb,
    enqueueOutbox,
    listOutbox,
    readOutboxBlob,
    deleteOutboxEntry,
    markOutboxFailure: (id, error) =>
      rewrite(id, (record) => withFailureBooked(record, error, env.now())),
    // `failed` comes after the spread, so it holds from the first failure on. A retry time is
    // booked as well, but the replay check looks at `failed` first.
    markOutboxFailed: (id, error) =>
      rewrite(id, (record) => ({ ...withFailureBooked(record, error, env.now()), failed: true })),
  };
}

/**
 * `typeof` on an undeclared global gives "undefined" instead of throwing, so the module can load
 * where IndexedDB doesn't exist; opening the outbox then rejects.
 */
const browserFactory = (): IDBFactory | undefined =>
  typeof indexedDB === "undefined" ? undefined : indexedDB;

/** The page's outbox, sealed with the device key of the sealed store. */
export const outboxStore: OutboxStore = createOutboxStore({
  indexedDB: browserFactory,
  sealer: createOutboxSealer({
    secureIndexedDB: browserFactory,
    crypto: () => (typeof crypto === "undefined" ? undefined : crypto),
  }),
  now: Date.now,
});

/**
 * The functions can be taken off the object because they work through closures and never use
 * `this`.
 */
export const {
  openOutboxDb,
  enqueueOutbox,
  listOutbox,
  readOutboxBlob,
  deleteOutboxEntry,
  markOutboxFailure,
  markOutboxFailed,
} = outboxStore;
