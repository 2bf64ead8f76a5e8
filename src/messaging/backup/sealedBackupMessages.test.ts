/*
 * Checks both directions of the sealed backup: filling an export with the texts a device can read,
 * and putting a backup's messages back into the message cache. Exported entries go through a
 * lookup fed by the mocked thread tails and the query cache; restored entries become readable
 * messages, are upserted by chat, and have their texts handed to a keep callback. Tests that need
 * a cache create their own QueryClient, so cached messages do not carry over between them.
 */
import { QueryClient } from "@tanstack/react-query";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createKnownPlaintext } from "@/messaging/messages/knownPlaintext";
import { getCachedMessages, upsertMessage } from "@/messaging/messages/messageCache";
import type { RestoredText } from "@/messaging/messages/restoredTexts";
import { secureItem } from "@/messaging/storage/secureItems";
import { createSecureStorage } from "@/messaging/storage/secureStorage";
import {
  deviceTextLookup,
  restoreBackupMessages,
  restoredMessageOf,
  withDeviceTexts,
} from "./sealedBackupMessages";

// Only c1 has a tail here; a text found for a message of c2 must therefore come from the cache.
vi.mock(import("@/messaging/vault/vaultHistoryTail"), () => ({
  readThreadTail: async (chatId: string) =>
    chatId === "c1"
      ? {
          version: 1,
          nextCursor: null,
          messages: [
            { id: "t1", chatId, senderId: "u2", type: "text", text: "з хвоста", createdAt: "" },
          ],
        }
      : null,
}));

/**
 * The defaults satisfy the id, chat and sender checks of the restore, so a test spells out just
 * the fields it is about.
 */
const entry = (fields: Record<string, unknown>): Record<string, unknown> => ({
  id: "m1",
  chatId: "c1",
  senderId: "u1",
  createdAt: "2026-12-30T09:00:00.000Z",
  ...fields,
});

/**
 * Storage as one page load sees it: two calls with the same factory share the database but not
 * what is held in memory.
 */
const page = (factory: IDBFactory) =>
  createSecureStorage({
    indexedDB: () => factory,
    keyValue: () => undefined,
    crypto: () => globalThis.crypto,
  });

describe("messages of a sealed backup", () => {
  it("fills in the texts the device can read before sealing, keeping the service's own", () => {
    const exported = {
      chats: [],
      messages: [
        entry({ id: "m1", plainPreview: null, ciphertext: "Y2lwaGVy", nonce: "bm9uY2U=" }),
        entry({ id: "m2", plainPreview: "відкритий текст" }),
        entry({ id: "m3", plainPreview: null }),
      ],
    };
    // m2 is known under a different text on purpose: the exported preview must win. m3 is missing,
    // so its lookup gives null and the entry stays as it was.
    const known: Record<string, string> = { m1: "розшифроване", m2: "інше" };
    const filled = withDeviceTexts(exported, (id) => known[id] ?? null) as typeof exported;
    expect(filled.messages.map((message) => message.plainPreview)).toEqual([
      "розшифроване",
      "відкритий текст",
      null,
    ]);
  });

  it("reads the device's texts from the chats' tails and the cache", async () => {
    const queryClient = new QueryClient();
    upsertMessage(queryClient, "c2", {
      id: "k1",
      chatId: "c2",
      senderId: "u2",
      type: "text",
      text: "з кешу",
      createdAt: "2026-12-30T09:00:00.000Z",
    });
    // Each id can be found in one source only: t1 in the tail of c1, k1 in the cached messages of
    // c2, whose tail is null.
    const exported = { messages: [entry({ id: "t1" }), entry({ id: "k1", chatId: "c2" })] };
    const lookup = await deviceTextLookup(queryClient, exported);
    expect([lookup("t1"), lookup("k1"), lookup("zz")]).toEqual(["з хвоста", "з кешу", null]);
  });

  // The last column is the expected text; null means the entry must yield no message at all.
  it.each([
    ["a plain text", entry({ plainPreview: "Привіт", type: "text" }), "Привіт"],
    [
      "ciphertext without a key id",
      entry({ plainPreview: "Привіт", ciphertext: "Y2lwaGVy", nonce: "bm9uY2U=" }),
      "Привіт",
    ],
    ["no text at all", entry({ ciphertext: "Y2lwaGVy", nonce: "bm9uY2U=" }), null],
    ["no sender", { id: "m1", chatId: "c1", plainPreview: "Привіт" }, null],
  ])("restores %s as a readable message or not at all", (_name, exported, text) => {
    const message = restoredMessageOf(exported, new Date(0));
    if (text === null) {
      expect(message).toBeNull();
      return;
    }
    // The second row carries ciphertext, yet encrypted must still be null: the export has no key
    // id or counter to open it with.
    expect(message).toMatchObject({ text, encrypted: null, media: null, decryptFailed: false });
    expect(JSON.stringify(message)).not.toContain("chat-key");
  });

  it("turns an undecryptable cached copy readable as restored, once per id, and keeps the text apart for a reload", async () => {
    const queryClient = new QueryClient();
    upsertMessage(queryClient, "c1", {
      id: "m1",
      chatId: "c1",
      senderId: "u1",
      createdAt: "2026-12-30T09:00:00.000Z",
      type: "text",
      text: null,
      encrypted: { ciphertext: "x", nonce: "y", senderKeyId: "chat-v1", chainIndex: 3 },
      decryptFailed: true,
    });
    const factory = new IDBFactory();
    const known = createKnownPlaintext(page(factory));
    const payload = {
      chats: [{ id: "c1" }],
      messages: [entry({ plainPreview: "Зустріч о 9" }), entry({ id: "m2", chatId: "" })],
    };
    // Passing keep explicitly sends the texts to this test's storage instead of the module-wide
    // default store.
    const keep = (texts: readonly RestoredText[]) => known.storeRestoredTexts(texts);
    // The messages count covers both entries of the file, while imported counts only m1, the one
    // that reached the cache.
    expect(await restoreBackupMessages(queryClient, payload, keep)).toEqual({
      chats: 1,
      messages: 2,
      imported: 1,
    });
    // The copy cached by the first run is marked restored, so it does not count as readable by the
    // device and is upserted again. The cache must still hold one message.
    await restoreBackupMessages(queryClient, payload, keep);
    expect(getCachedMessages(queryClient, "c1")).toMatchObject([
      { id: "m1", text: "Зустріч о 9", decryptFailed: false, restored: true },
    ]);

    const reloaded = page(factory);
    // The getters below answer synchronously, so the stored texts have to be loaded into memory
    // first.
    await reloaded.hydrateSecureStorage();
    const afterReload = createKnownPlaintext(reloaded);
    expect(afterReload.getRestoredText("c1", "m1")).toBe("Зустріч о 9");
    // Not a text this device opened: it neither stands in for another chat's message nor for
    // this device's own copy.
    expect(afterReload.getRestoredText("c2", "m1")).toBeNull();
    expect(afterReload.getSentPlaintext("m1")).toBeNull();
  });

  it("leaves a message this device already reads as it is", async () => {
    const queryClient = new QueryClient();
    upsertMessage(queryClient, "c1", {
      id: "m1",
      chatId: "c1",
      senderId: "u2",
      createdAt: "2026-12-30T09:00:00.000Z",
      type: "text",
      text: "справжній текст",
    });
    const kept: RestoredText[] = [];
    // Same id, chat and sender as the cached message, so only the text differs and a wrong
    // overwrite would show.
    const payload = { messages: [entry({ senderId: "u2", plainPreview: "підмінений текст" })] };
    const counts = await restoreBackupMessages(queryClient, payload, async (texts) => {
      kept.push(...texts);
    });
    // The cached text lacks the restored mark, so the entry is skipped before the upsert. The
    // callback still runs, with an empty list.
    expect(counts.imported).toBe(0);
    expect(kept).toEqual([]);
    expect(getCachedMessages(queryClient, "c1")).toMatchObject([{ text: "справжній текст" }]);
  });
});
