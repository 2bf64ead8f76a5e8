/*
 * Drives the epoch store over a Map-backed storage and checks both what lands in the stored items
 * and when a call reports a change. `setup` seeds the Map with JSON texts, passes spies for the
 * key-sync calls and returns `read`, which parses a stored item so that a test can look past the
 * store's own getters. Each test calls `setup` itself, so no stored state carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { secureItem } from "@/messaging/storage/secureItems";
import { createVaultEpochStore } from "./vaultEpochStore";

/**
 * The same byte 32 times, so seeds from 0 to 255 give distinct keys of the accepted length. The
 * text already has the form the store writes back and can be compared directly.
 */
const key = (seed: number) => Buffer.alloc(32, seed).toString("base64url");

function setup(items: Record<string, unknown> = {}) {
  const stored = new Map(
    Object.entries(items).map(([name, value]) => [name, JSON.stringify(value)]),
  );
  const storage = {
    getSecureItemSync: (name: string) => stored.get(name) ?? null,
    setSecureItem: vi.fn(async (name: string, value: string) => {
      stored.set(name, value);
    }),
  };
  const keySync = { clearNeedsKeySync: vi.fn(() => false), notifyKeySyncStatus: vi.fn() };
  const read = (name: string) => JSON.parse(stored.get(name) ?? "null");
  return { store: createVaultEpochStore({ storage, keySync }), storage, keySync, read };
}

describe("epoch key store", () => {
  it("merges valid entries, reports a change only when a key is new or differs", async () => {
    const { store, keySync, storage } = setup({ [secureItem.vaultEpochs]: { c1: { "1": "a" } } });

    // Just epoch "1" passes the filter: "x" is no number, "2" is empty and the 7 is no string. It
    // equals the stored key, so nothing is written.
    expect(await store.storeVaultEpochKeys("c1", { "1": "a", x: "b", "2": "", "3": 7 })).toBe(
      false,
    );
    expect(storage.setSecureItem).not.toHaveBeenCalled();
    expect(await store.storeVaultEpochKeys("c1", { "1": "a", "2": "b" })).toBe(true);
    // Epoch 2 goes from "b" to "c": a differing key replaces the stored one and counts as a
    // change.
    expect(await store.storeVaultEpochKeys("c1", { "2": "c" })).toBe(true);
    expect(store.getVaultEpochKeys("c1")).toEqual({ "1": "a", "2": "c" });
    expect(store.getVaultEpochKeys("other")).toEqual({});
    expect(store.listChatsWithVaultKeys()).toEqual(["c1"]);
    // The flag goes and the status event fires whether or not anything changed.
    expect(keySync.notifyKeySyncStatus).toHaveBeenCalledTimes(3);
    expect(await store.storeVaultEpochKeys("", { "1": "a" })).toBe(false);
    expect(await store.storeVaultEpochKeys("c1", null)).toBe(false);
  });

  it("reads anything but an object as empty", () => {
    // Taken as a map, this array would list its index "0" as a chat.
    const { store } = setup({ [secureItem.vaultEpochs]: ["c1"] });
    expect(store.listChatsWithVaultKeys()).toEqual([]);
    expect(store.getVaultEpochKeys("0")).toEqual({});
  });

  it("splits envelope entries into epoch keys and legacy chat keys", async () => {
    const { store, read } = setup();
    // Epoch 2 alone goes to the epoch map. Epoch 0, the "legacy" status on epoch 3 and the null
    // epoch each send their key to the ring, and the empty key is skipped.
    const result = await store.storeEpochKeyEntries("c1", [
      { epoch: 2, dekBase64: "dek-2", status: "active" },
      { epoch: 0, dekBase64: key(1), status: "" },
      { epoch: 3, dekBase64: key(2), status: "legacy" },
      { epoch: null, dekBase64: key(3), status: "" },
      { epoch: 4, dekBase64: "", status: "active" },
    ]);

    // "dek-2" is kept although it is not 32 bytes long: the length check applies to chat keys, not
    // to epoch keys.
    expect(result).toEqual({ epochDeks: { "2": "dek-2" }, changed: true });
    expect(read(secureItem.chatKeyRing)).toEqual({ c1: [key(1), key(2), key(3)] });
    // The chat had no current key, so the first imported one takes that place.
    expect(read(secureItem.chatKeys)).toEqual({ c1: key(1) });
  });
});

describe("vault metadata", () => {
  it("replaces epoch and fingerprint always, keeps omitted fields, takes a given null", async () => {
    const { store } = setup();
    await store.updateVaultMeta("c1", {
      activeEpoch: 2,
      keyFingerprint: "f2",
      serverSnapshotVersion: 5,
      syncedSnapshotVersion: 5,
      snapshotUpdatedAt: "t1",
      rotationReason: "manual",
      rotatedAt: "t0",
      epochs: [{ epoch: 2, rotationReason: "manual", rotatedAt: "t0" }],
    });
    await store.updateVaultMeta("c1", {
      activeEpoch: 3,
      keyFingerprint: null,
      rotationReason: null,
    });

    expect(store.getVaultChatMeta("c1")).toEqual({
      activeEpoch: 3,
      keyFingerprint: null,
      serverSnapshotVersion: 5,
      syncedSnapshotVersion: 5,
      snapshotUpdatedAt: "t1",
      rotationReason: null,
      rotatedAt: "t0",
      epochs: [{ epoch: 2, rotationReason: "manual", rotatedAt: "t0" }],
    });
    expect(store.getVaultChatMeta("c2")).toBeNull();
  });

  it("starts a new chat at snapshot version 0 with no epochs", async () => {
    const { store } = setup();
    await store.updateVaultMeta("c1", { activeEpoch: 1, keyFingerprint: "f" });
    expect(store.getVaultChatMeta("c1")).toMatchObject({
      serverSnapshotVersion: 0,
      syncedSnapshotVersion: null,
      epochs: [],
    });
  });
});

describe("legacy chat keys", () => {
  it("keeps only 32-byte keys, once each, in unpadded base64url at the end of the ring", async () => {
    // 32 bytes make 44 characters of base64 with one "=" at the end; decoding and encoding again
    // turns this text into key(9).
    const padded = Buffer.alloc(32, 9).toString("base64");
    const { store, read, keySync } = setup({
      [secureItem.chatKeyRing]: { c1: [key(1)] },
      [secureItem.chatKeys]: { c1: key(1) },
    });

    // Six texts add one key: the padded text and key(9) are the same key, key(1) is already in the
    // ring, and the other three do not decode to 32 bytes.
    expect(
      await store.importLegacyChatKeys("c1", [padded, key(9), "  ", "short", key(1), "%%%"]),
    ).toBe(true);
    expect(read(secureItem.chatKeyRing)).toEqual({ c1: [key(1), key(9)] });
    expect(read(secureItem.chatKeys)).toEqual({ c1: key(1) });
    expect(keySync.notifyKeySyncStatus).toHaveBeenCalledWith("c1");
    expect(await store.importLegacyChatKeys("c1", [key(9)])).toBe(false);
    expect(await store.importLegacyChatKeys("c1", ["short"])).toBe(false);
  });

  it("adds imported keys to a long ring without cutting it, and makes one current when the chat had none", async () => {
    // 25 is the most that collecting hands out per chat. Importing has no such limit, so this ring
    // grows to 26.
    const full = Array.from({ length: 25 }, (_, i) => key(i + 1));
    const { store, read } = setup({ [secureItem.chatKeyRing]: { c1: full } });

    expect(await store.importLegacyChatKeys("c1", [key(100)])).toBe(true);
    expect(read(secureItem.chatKeyRing).c1).toEqual([...full, key(100)]);
    // A ring alone does not count as having a current key, and the one chosen is the first
    // imported key, not one from the ring.
    expect(read(secureItem.chatKeys)).toEqual({ c1: key(100) });
  });

  it("collects the current key, then the ring, per chat, at most 25", async () => {
    const long = Array.from({ length: 30 }, (_, i) => key(i + 10));
    // c1's ring repeats its current key, which must come out once and first; c2 has no usable key
    // and gets no entry at all.
    const { store } = setup({
      [secureItem.chatKeys]: { c1: key(1), c2: "not-a-key" },
      [secureItem.chatKeyRing]: { c1: [key(2), key(1)], c2: ["short"], c3: long },
    });

    expect(store.collectLegacyChatKeys()).toEqual([
      { chatId: "c1", keysBase64: [key(1), key(2)] },
      { chatId: "c3", keysBase64: long.slice(0, 25) },
    ]);
  });
});
