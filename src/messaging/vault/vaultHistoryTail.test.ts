/*
 * Checks thread tails through the real sealed storage over a fake IndexedDB, with a separate
 * in-memory store in the place of local storage. Each test writes through one instance and reads
 * back through the same or a new one, which shows what survives a reload, what is filtered out and
 * what a wipe removes.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { MemoryValues } from "@/messaging/keys/keyTestFixtures";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { openSecureDatabase } from "@/messaging/storage/secureDatabase";
import { createSecureStorage } from "@/messaging/storage/secureStorage";
import { createThreadTails, threadTailLength, threadTailPrefix } from "./vaultHistoryTail";

/**
 * `n` is the minute after 10:00, so it must stay below 60 for the times to match it.
 */
const message = (n: number): ChatMessage => ({
  id: `m${n}`,
  chatId: "c",
  senderId: "u",
  type: "text",
  text: `таємний текст ${n}`,
  createdAt: new Date(Date.UTC(2026, 11, 31, 10, n)).toISOString(),
});

/**
 * A new storage and new tails over the same two stores act as a page reload: only what was
 * persisted is found again.
 */
function page(factory: IDBFactory, local: MemoryValues) {
  const storage = createSecureStorage({
    indexedDB: () => factory,
    keyValue: () => local,
    crypto: () => globalThis.crypto,
  });
  return createThreadTails(storage, () => local);
}

describe("thread tails", () => {
  it("never keep the bubble of a text still on its way, which would read as sending for good", async () => {
    const factory = new IDBFactory();
    const local = new MemoryValues();
    const pending = { ...message(9), id: "pending-1", status: "sending" };
    await page(factory, local).writeThreadTail("c", 3, {
      messages: [message(1), pending],
      nextCursor: null,
    });
    expect((await page(factory, local).readThreadTail("c"))?.messages).toEqual([message(1)]);
  });

  it("keep the last 32 messages sealed on the device, never in plain local storage", async () => {
    const factory = new IDBFactory();
    const local = new MemoryValues();
    const messages = Array.from({ length: 40 }, (_, n) => message(n));
    await page(factory, local).writeThreadTail("c", 7, { messages, nextCursor: "cur" });

    const reloaded = await page(factory, local).readThreadTail("c");
    expect(reloaded?.version).toBe(7);
    expect(reloaded?.nextCursor).toBe("cur");
    // Of m0 to m39 the last 32 remain, m8 to m39.
    expect(reloaded?.messages).toEqual(messages.slice(-threadTailLength));
    expect(local.entries.size).toBe(0);
    const db = await openSecureDatabase(factory);
    // Reads past the sealing layer to see the stored value itself.
    const raw = await db.get("kv", `${threadTailPrefix}c`);
    db.close();
    expect(typeof raw).toBe("string");
    expect(raw).not.toContain("таємний");
  });

  it("remove a plain tail an older build left, skip empty lists and wipe all at once", async () => {
    const factory = new IDBFactory();
    const local = new MemoryValues();
    local.setItem(`${threadTailPrefix}old`, JSON.stringify({ version: 1, messages: [message(1)] }));
    const tails = page(factory, local);
    // The plain copy is dropped, not taken over, so the read gives null.
    expect(await tails.readThreadTail("old")).toBeNull();
    expect(local.entries.size).toBe(0);

    await tails.writeThreadTail("empty", 1, { messages: [], nextCursor: null });
    expect(await tails.readThreadTail("empty")).toBeNull();
    await tails.writeThreadTail("a", 1, { messages: [message(1)], nextCursor: null });
    await tails.writeThreadTail("b", 1, { messages: [message(2)], nextCursor: null });
    // The wipe finds "a" and "b" through the index that each write keeps up to date.
    await tails.clearThreadTails();
    expect(await tails.readThreadTail("a")).toBeNull();
    expect(await tails.readThreadTail("b")).toBeNull();
  });
});
