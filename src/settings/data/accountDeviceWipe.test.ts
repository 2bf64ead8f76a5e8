/*
 * Checks that deleting one of two accounts on a device removes what belongs to it and leaves the
 * other's data alone. Sealed entries are written and read through the real secure storage over an
 * in-memory IndexedDB, while key-value names are tried on a small Storage built on a Map. The last
 * test breaks the first step of the wipe and expects the remaining ones to run.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { eraseAccountEntries } from "@/messaging/storage/accountErasure";
import { savedNotesItem } from "@/messaging/storage/savedNotesStore";
import { secureItem } from "@/messaging/storage/secureItems";
import { createSecureStorage } from "@/messaging/storage/secureStorage";
import { accountStorageKeys, wipeAccountFromDevice } from "./accountDeviceWipe";

// Only the reporting function is replaced, so a step that fails on purpose sends no report while
// the rest of the module stays real.
vi.mock(import("@/core/api/failureReport"), async (importOriginal) => ({
  ...(await importOriginal()),
  reportFailure: vi.fn(),
}));

/**
 * Keeps entries in insertion order and works out positions afresh on each call, so a removal
 * shifts the entries after it, as index access in a real Storage can. Code that removes while
 * walking by index would skip names here.
 */
function storageWith(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (at: number) => [...map.keys()][at] ?? null,
    getItem: (name: string) => map.get(name) ?? null,
    setItem: (name: string, value: string) => void map.set(name, value),
    removeItem: (name: string) => void map.delete(name),
    clear: () => map.clear(),
  };
}

/**
 * Each call builds a new secure storage over the given database, like another page load: what it
 * reads must come from the database, not from an earlier instance's memory. No key-value storage
 * is offered to it.
 */
const page = (factory: IDBFactory) =>
  createSecureStorage({
    indexedDB: () => factory,
    keyValue: () => undefined,
    crypto: () => globalThis.crypto,
  });

/**
 * The other fields are derived from the key, so comparing whole bundles also shows whether parts
 * of two accounts were mixed up.
 */
const bundle = (key: string) => ({
  identityPublicKey: key,
  identityPrivateKey: `${key}-secret`,
  signedPreKey: `${key}-spk`,
  signedPreKeyId: "1",
});

describe("two accounts on one device, one of them deleted", () => {
  it("erases the deleted account's sealed entries and keeps the other's keys, queue, drafts and notes", async () => {
    const factory = new IDBFactory();
    const before = page(factory);
    // Two entries are edge cases: "key-unknown" is in the ring but has no recorded owner and must
    // stay, while the deleted account's old key appears only among the owners and must go.
    const items: Record<string, unknown> = {
      [secureItem.keyBundle]: bundle("key-olena"),
      [secureItem.keyRing]: [bundle("key-olena"), bundle("key-taras"), bundle("key-unknown")],
      [secureItem.userBundles]: { olena: bundle("key-olena"), taras: bundle("key-taras") },
      [secureItem.keyOwners]: {
        "key-olena": "olena",
        "key-olena-old": "olena",
        "key-taras": "taras",
      },
      [secureItem.chatKeys]: { "chat-o": "k-o", "chat-t": "k-t" },
      [secureItem.chatKeyRing]: { "chat-o": ["k-o"], "chat-t": ["k-t"] },
      [secureItem.chatDrafts]: { "chat-o": "чернетка Олени", "chat-t": "чернетка Тараса" },
      [secureItem.sentPlain]: { "m-o": "текст Олени", "m-t": "текст Тараса" },
      [secureItem.sendQueue]: [
        { id: "q1", ownerId: "olena", chatId: "chat-o", text: "у черзі Олени", createdAt: 1 },
        { id: "q2", ownerId: "taras", chatId: "chat-t", text: "у черзі Тараса", createdAt: 2 },
      ],
      [savedNotesItem("olena")]: [{ id: "n1", text: "нотатка Олени", createdAt: "t" }],
      [savedNotesItem("taras")]: [{ id: "n2", text: "нотатка Тараса", createdAt: "t" }],
    };
    for (const [name, value] of Object.entries(items)) {
      await before.setSecureItem(name, JSON.stringify(value));
    }
    // Stored as a bare string and not as JSON, which is why it is checked below without the
    // parsing helper.
    await before.setSecureItem(secureItem.keyOwner, "olena");

    await eraseAccountEntries(before, {
      userId: "olena",
      chatIds: ["chat-o"],
      messageIds: ["m-o"],
    });

    const after = page(factory);
    // Passes null through without parsing, so an erased entry can be told from one that is stored
    // but empty.
    const read = async (name: string) => {
      const raw = await after.getSecureItem(name);
      return raw === null ? null : JSON.parse(raw);
    };
    expect(await read(secureItem.keyBundle)).toBeNull();
    expect(await after.getSecureItem(secureItem.keyOwner)).toBeNull();
    expect(
      (await read(secureItem.keyRing)).map(
        (b: { identityPublicKey: string }) => b.identityPublicKey,
      ),
    ).toEqual(["key-taras", "key-unknown"]);
    expect(await read(secureItem.userBundles)).toEqual({ taras: bundle("key-taras") });
    expect(await read(secureItem.keyOwners)).toEqual({ "key-taras": "taras" });
    expect(await read(secureItem.chatKeys)).toEqual({ "chat-t": "k-t" });
    expect(await read(secureItem.chatKeyRing)).toEqual({ "chat-t": ["k-t"] });
    expect(await read(secureItem.chatDrafts)).toEqual({ "chat-t": "чернетка Тараса" });
    expect(await read(secureItem.sentPlain)).toEqual({ "m-t": "текст Тараса" });
    expect((await read(secureItem.sendQueue)).map((entry: { id: string }) => entry.id)).toEqual([
      "q2",
    ]);
    expect(await read(savedNotesItem("olena"))).toBeNull();
    expect(await read(savedNotesItem("taras"))).toEqual(items[savedNotesItem("taras")]);
  });

  it("removes the account's values and values of nobody from the key-value storage, keeping the device's and the others'", () => {
    // The near misses matter: "qv_chat_ui_chat_o" yields the scope "chat_o", which is not
    // "chat-o", so it stays. "qv_session_hint" and "qv_saved_notes" name nobody and go; the theme
    // and device id name nobody either but are the device's own. "unrelated" lacks the "qv" prefix
    // and is never considered.
    const local = storageWith({
      qv_session_hint: "1",
      "qv_thread_tail_v1:chat-o": "[]",
      "qv_thread_tail_v1:chat-t": "[]",
      "qv_sync_cursor_v1:olena": "cursor",
      "qv_sync_cursor_v1:taras": "cursor",
      "qv_hidden_messages_v1:chat-o": "[]",
      qv_chat_ui_chat_o: "{}",
      "qv_chat_ui_chat-o": "{}",
      "qv_chat_ui_chat-t": "{}",
      qv_saved_notes: "[]",
      "qv-theme": "dark",
      qv_device_id: "device",
      unrelated: "kept",
    });
    // Both sides are sorted because the names come back in storage order, which is not part of
    // what is checked.
    expect(accountStorageKeys(local, { userId: "olena", chatIds: ["chat-o"] }).sort()).toEqual(
      [
        "qv_session_hint",
        "qv_thread_tail_v1:chat-o",
        "qv_sync_cursor_v1:olena",
        "qv_hidden_messages_v1:chat-o",
        "qv_chat_ui_chat-o",
        "qv_saved_notes",
      ].sort(),
    );
  });

  it("goes on with the rest when a step fails", async () => {
    const local = storageWith({ "qv_draft_chat-o": "чернетка", "qv_draft_chat-t": "чужа" });
    // This name has no colon and no chat prefix, so it belongs to nobody and is removed from the
    // session storage.
    const session = storageWith({ qv_recovery_prompt_dismissed: "1" });
    const eraseOutbox = vi.fn(async () => {});
    const forgetKeysInMemory = vi.fn();
    await wipeAccountFromDevice({
      account: { userId: "olena", chatIds: ["chat-o"] },
      // The first step in the sequence fails, so each later effect checked below proves that the
      // wipe carried on.
      eraseSealedEntries: async () => {
        throw new Error("broken store");
      },
      eraseOutbox,
      forgetKeysInMemory,
      // Given as functions because merely reaching a browser storage can throw; the wipe calls
      // them inside its own try.
      localStorage: () => local,
      sessionStorage: () => session,
    });
    expect(eraseOutbox).toHaveBeenCalled();
    expect(forgetKeysInMemory).toHaveBeenCalled();
    expect(local.getItem("qv_draft_chat-t")).toBe("чужа");
    // The one entry left is the other chat's draft, so the deleted account's draft is gone.
    expect(local.length).toBe(1);
    expect(session.length).toBe(0);
  });
});
