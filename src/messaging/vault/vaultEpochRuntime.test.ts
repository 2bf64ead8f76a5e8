/*
 * Runs the epoch runtime with its real store and real envelope opening against a fake vault API,
 * an in-memory storage and a clock that the tests move by hand. Each test builds its own setup,
 * lists chats for the fake vault and then calls the runtime. Bootstrap starts its legacy-key
 * upload and its stale-chat syncs without awaiting them, so tests poll for those effects or wait
 * briefly before asserting that none came.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  deviceTransportKeyPair,
  encryptVaultMessage,
  openVaultTransportEnvelope,
} from "@/messaging/crypto/vaultCrypto";
import { forgetVaultDerivedKeys, heldVaultKeyCount } from "@/messaging/crypto/vaultKeyCache";
import { sealTransportEnvelope } from "@/messaging/crypto/vaultReferenceHarness";
import {
  allChatPreviewsKey,
  allMessagesKey,
  messagesKey,
} from "@/messaging/messages/messageQueryKeys";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { secureItem } from "@/messaging/storage/secureItems";
import type { LegacyKeyEntry, VaultApi } from "./vaultApi";
import {
  createVaultEpochRuntime,
  type VaultHistoryLink,
  type VaultThreadTail,
} from "./vaultEpochRuntime";
import { createVaultEpochStore } from "./vaultEpochStore";
import type { VaultBootstrapChat, VaultChatSync } from "./vaultRecords";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

// Restores spies on shared objects, such as the one on crypto.subtle, so that they do not reach
// into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * A 32-byte key whose bytes all equal the seed, in unpadded base64url, so equal seeds give equal
 * keys.
 */
const chatKey = (seed: number) => Buffer.alloc(32, seed).toString("base64url");

/**
 * What the fake vault knows of one chat. Bootstrap answers use 1 for a missing keyEpoch or
 * snapshotVersion; the per-chat sync ignores snapshotVersion and reports version 4.
 */
interface ChatFixture {
  chatId: string;
  epochs: Array<{ epoch: number; dekBase64: string; status?: string }>;
  keyEpoch?: number;
  snapshotVersion?: number;
}

function message(id: string, chatId: string): ChatMessage {
  return {
    id,
    chatId,
    senderId: "u2",
    type: "text",
    text: `text ${id}`,
    createdAt: "2026-11-01T10:00:00.000Z",
  } as ChatMessage;
}

/**
 * Builds a fresh runtime with its collaborators. A chat without an entry in tails has no stored
 * history, which the bootstrap treats as stale.
 */
function setup(options: { tails?: Record<string, VaultThreadTail> } = {}) {
  // Backs the store's storage and is handed to the tests, which plant direct-chat keys in it as
  // JSON.
  const items = new Map<string, string>();
  const storage = {
    getSecureItemSync: (name: string) => items.get(name) ?? null,
    setSecureItem: async (name: string, value: string) => {
      items.set(name, value);
    },
  };
  const store = createVaultEpochStore({
    storage,
    keySync: { clearNeedsKeySync: () => false, notifyKeySyncStatus: () => undefined },
  });
  let clock = 10_000;
  let chats: ChatFixture[] = [];
  // Seals to the same device key pair that the runtime gets as transportKeyPair, so the runtime
  // really opens these envelopes. The answers repeat the aadContext used for sealing, because the
  // runtime passes it on when opening.
  const sealFor = async (aadContext: string, payload: unknown) =>
    sealTransportEnvelope((await deviceTransportKeyPair()).publicKey, aadContext, payload);
  const api = {
    bootstrap: vi.fn(async () => ({
      sealedKeysEnvelope: await sealFor("vault-bootstrap:u1", {
        chats: chats.map(({ chatId, epochs }) => ({ chatId, epochs })),
      }),
      aadContext: "vault-bootstrap:u1",
      chats: chats.map(
        (chat): VaultBootstrapChat => ({
          chatId: chat.chatId,
          keyEpoch: chat.keyEpoch ?? 1,
          keyFingerprint: `fp-${chat.chatId}`,
          snapshotVersion: chat.snapshotVersion ?? 1,
          epochs: [{ epoch: chat.keyEpoch ?? 1, rotationReason: "manual", rotatedAt: "t" }],
        }),
      ),
    })),
    syncChat: vi.fn(async (chatId: string): Promise<VaultChatSync> => {
      // Looked up at call time, so a chat missing from the list gets an answer with no epochs
      // rather than an error.
      const chat = chats.find((entry) => entry.chatId === chatId);
      const aadContext = `vault-sync:${chatId}`;
      return {
        sealedKeysEnvelope: await sealFor(aadContext, { epochs: chat?.epochs ?? [] }),
        aadContext,
        keyEpoch: chat?.keyEpoch ?? 1,
        keyFingerprint: "fp",
        version: 4,
        updatedAt: "t4",
        epochs: [],
        upToDate: true,
      } as unknown as VaultChatSync;
    }),
    getStatus: vi.fn(),
    rotateKey: vi.fn(),
    contributeLegacyKeys: vi.fn(async (_entries: LegacyKeyEntry[]) => undefined),
  } satisfies VaultApi;
  const history: VaultHistoryLink = {
    readThreadTail: (chatId) => options.tails?.[chatId] ?? null,
    syncWholeChatVault: vi.fn(async () => ({ messages: [], nextCursor: null })),
    resetWholeChatSyncs: vi.fn(),
  };
  const events = { keysUpdated: vi.fn(), announced: [] as string[] };
  // Resolves at once, so the stale-chat loop runs without real delays while the requested lengths
  // stay on record.
  const pause = vi.fn(async () => undefined);
  const runtime = createVaultEpochRuntime({
    store,
    api,
    transportKeyPair: deviceTransportKeyPair,
    openEnvelope: openVaultTransportEnvelope,
    notifyKeysUpdated: events.keysUpdated,
    announce: (name) => events.announced.push(name),
    currentKeyBundle: () => null,
    history: () => history,
    forgetDerivedKeys: forgetVaultDerivedKeys,
    // Reads the variable on each call, so advance moves the runtime's throttle window.
    now: () => clock,
    pause,
  });
  return {
    runtime,
    store,
    api,
    history,
    events,
    pause,
    items,
    setChats: (next: ChatFixture[]) => {
      chats = next;
    },
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("vault bootstrap", () => {
  it("stores every chat's epoch keys and metadata and fills an empty cache from the tail", async () => {
    // Version 3 equals the snapshotVersion given to c1 below, which makes this tail current; c2
    // has no tail and so counts as behind.
    const tail = { version: 3, messages: [message("m1", "c1")], nextCursor: "cur" };
    const t = setup({ tails: { c1: tail } });
    t.setChats([
      { chatId: "c1", epochs: [{ epoch: 1, dekBase64: "d1" }], keyEpoch: 1, snapshotVersion: 3 },
      { chatId: "c2", epochs: [{ epoch: 2, dekBase64: "d2" }], keyEpoch: 2, snapshotVersion: 5 },
    ]);
    // Its cache starts empty, which the tail fill requires: a chat that already has cached
    // messages is left alone.
    const queryClient = new QueryClient();
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");

    expect(await t.runtime.bootstrapUserVaultKeys(queryClient)).toBe(true);

    expect(t.store.getVaultEpochKeys("c1")).toEqual({ "1": "d1" });
    expect(t.store.getVaultEpochKeys("c2")).toEqual({ "2": "d2" });
    expect(t.store.getVaultChatMeta("c1")).toMatchObject({
      activeEpoch: 1,
      keyFingerprint: "fp-c1",
      serverSnapshotVersion: 3,
      syncedSnapshotVersion: 3,
      rotationReason: "manual",
    });
    // The synced version is written only when the local tail matches the server's snapshot, so c2
    // keeps none although its server version is 5.
    expect(t.store.getVaultChatMeta("c2")?.syncedSnapshotVersion).toBeNull();
    expect(queryClient.getQueryData(messagesKey("c1"))).toEqual({
      messages: tail.messages,
      nextCursor: "cur",
    });
    // Messages are invalidated only because new keys were stored; the previews are invalidated
    // after any counted bootstrap that has a query client.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: allMessagesKey });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: allChatPreviewsKey });
    expect(t.events.keysUpdated).toHaveBeenCalledTimes(1);
    expect(t.events.announced).toEqual(["qv:vault-synced"]);
    // Only the chat whose tail is behind is synced whole.
    await vi.waitFor(() => expect(t.history.syncWholeChatVault).toHaveBeenCalledTimes(1));
    expect(t.history.syncWholeChatVault).toHaveBeenCalledWith(queryClient, "c2", {
      keyBundle: null,
      meId: null,
    });
    expect(t.runtime.hasVaultBootstrapSucceeded()).toBe(true);
  });

  it("syncs at most 10 stale chats, one after the other with a pause", async () => {
    const t = setup();
    // No chat has a tail, so all 15 are stale and the loop cuts the list to the first 10.
    t.setChats(Array.from({ length: 15 }, (_, i) => ({ chatId: `c${i}`, epochs: [] })));
    await t.runtime.bootstrapUserVaultKeys(new QueryClient());

    // The pause follows each sync, the last one included, so ten pauses mean that all ten syncs
    // are done.
    await vi.waitFor(() => expect(t.pause).toHaveBeenCalledTimes(10));
    expect(vi.mocked(t.history.syncWholeChatVault).mock.calls.map((call) => call[1])).toEqual(
      Array.from({ length: 10 }, (_, i) => `c${i}`),
    );
    expect(t.pause).toHaveBeenCalledWith(120);
  });

  it("holds a second bootstrap back for 3 s unless forced, and shares one in flight", async () => {
    const t = setup();
    t.setChats([{ chatId: "c1", epochs: [{ epoch: 1, dekBase64: "d1" }] }]);

    // The second call starts before the first has succeeded, so the throttle does not apply and it
    // receives the promise already in flight.
    const [first, second] = await Promise.all([
      t.runtime.bootstrapUserVaultKeys(),
      t.runtime.bootstrapUserVaultKeys(),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(t.api.bootstrap).toHaveBeenCalledTimes(1);

    t.advance(1000);
    // Only 1000 ms have passed since the success, so this false means skipped: no request goes
    // out.
    expect(await t.runtime.bootstrapUserVaultKeys()).toBe(false);
    expect(t.api.bootstrap).toHaveBeenCalledTimes(1);
    // Here false means that the forced request ran but brought no new key, as the call count
    // shows.
    expect(await t.runtime.bootstrapUserVaultKeys(undefined, { force: true })).toBe(false);
    expect(t.api.bootstrap).toHaveBeenCalledTimes(2);
    // The forced run succeeded at 11,000, so the clock now reads 14,000. The difference of exactly
    // 3000 is no longer below the throttle, and the next call goes through.
    t.advance(3000);
    await t.runtime.bootstrapUserVaultKeys();
    expect(t.api.bootstrap).toHaveBeenCalledTimes(3);
  });

  it("passes a failure on and does not count it as a success", async () => {
    const t = setup();
    t.api.bootstrap.mockRejectedValueOnce(new Error("offline"));
    await expect(t.runtime.bootstrapUserVaultKeys()).rejects.toThrow("offline");
    expect(t.runtime.hasVaultBootstrapSucceeded()).toBe(false);
    // The clock has not moved since the failure; the request still goes out because only a success
    // starts the throttle.
    await t.runtime.bootstrapUserVaultKeys();
    expect(t.api.bootstrap).toHaveBeenCalledTimes(2);
  });

  it("uploads this device's keys of the user's chats in batches of 100, once per unchanged set", async () => {
    const t = setup();
    // The modulo keeps the seed within one byte, so chats 200 to 249 share the keys of chats 0 to
    // 49. Entries are still counted per chat, which gives 250.
    const current = Object.fromEntries(
      Array.from({ length: 250 }, (_, i) => [`chat-${i}`, chatKey(i % 200)]),
    );
    // A chat of another account that used this device: its key never goes up under this one.
    t.items.set(secureItem.chatKeys, JSON.stringify({ ...current, "other-account": chatKey(7) }));
    t.setChats(Object.keys(current).map((chatId) => ({ chatId, epochs: [] })));
    // The first batch fails, which ends that upload before its signature is recorded. The
    // bootstrap itself still resolves, since the upload is not awaited.
    t.api.contributeLegacyKeys.mockRejectedValueOnce(new Error("busy"));

    await t.runtime.bootstrapUserVaultKeys();
    await vi.waitFor(() => expect(t.api.contributeLegacyKeys).toHaveBeenCalledTimes(1));
    // Passes the 3000 ms throttle, so the next bootstrap really runs and tries the upload again.
    t.advance(5000);
    await t.runtime.bootstrapUserVaultKeys();
    // One failed call plus three batches of the full set: the retry starts over from the first
    // entry.
    await vi.waitFor(() => expect(t.api.contributeLegacyKeys).toHaveBeenCalledTimes(4));
    expect(
      vi
        .mocked(t.api.contributeLegacyKeys)
        .mock.calls.slice(1)
        .map(([entries]) => entries.length),
    ).toEqual([100, 100, 50]);
    const uploaded = vi
      .mocked(t.api.contributeLegacyKeys)
      .mock.calls.flatMap(([entries]) => entries.map((entry) => entry.chatId));
    expect(uploaded).not.toContain("other-account");

    t.advance(5000);
    await t.runtime.bootstrapUserVaultKeys();
    // The upload would start in the background, so a short wait gives an unwanted fifth call the
    // chance to show up.
    await new Promise((done) => setTimeout(done, 10));
    expect(t.api.contributeLegacyKeys).toHaveBeenCalledTimes(4);
  });
});

describe("one chat's epoch keys", () => {
  it("asks the vault only when the needed key is missing, one request per chat at a time", async () => {
    const t = setup();
    t.setChats([{ chatId: "c1", epochs: [{ epoch: 2, dekBase64: "d2" }], keyEpoch: 2 }]);

    // The two calls ask for different things, any key and epoch 2, yet share one request because
    // syncs in flight are held by chat id alone.
    const [first, second] = await Promise.all([
      t.runtime.ensureChatVaultEpochKeys("c1"),
      t.runtime.ensureChatVaultEpochKeys("c1", 2),
    ]);
    expect(first).toEqual({ "2": "d2" });
    expect(second).toBe(first);
    expect(t.api.syncChat).toHaveBeenCalledTimes(1);
    // With no metadata stored for the chat, the version sent falls back to 1.
    expect(t.api.syncChat).toHaveBeenCalledWith("c1", expect.any(String), 1);
    expect(t.store.getVaultChatMeta("c1")).toMatchObject({
      activeEpoch: 2,
      serverSnapshotVersion: 4,
      snapshotUpdatedAt: "t4",
    });
    expect(t.events.keysUpdated).toHaveBeenCalledTimes(1);

    // Both calls are answered from the store: epoch 2 is held, and without an epoch any held key
    // is enough.
    await t.runtime.ensureChatVaultEpochKeys("c1", 2);
    await t.runtime.ensureChatVaultEpochKeys("c1");
    expect(t.api.syncChat).toHaveBeenCalledTimes(1);
    // Epoch 3 is not held, so the vault is asked again, now with version 4, which the first sync
    // stored as the server's version.
    await t.runtime.ensureChatVaultEpochKeys("c1", 3);
    expect(t.api.syncChat).toHaveBeenLastCalledWith("c1", expect.any(String), 4);
  });

  it("never throws: a failed sync gives what is stored", async () => {
    const t = setup();
    await t.store.storeVaultEpochKeys("c1", { "1": "d1" });
    t.api.syncChat.mockRejectedValueOnce(new Error("offline"));
    // Epoch 5 stays missing; the caller gets the stored keys and has to check for the epoch
    // itself.
    expect(await t.runtime.ensureChatVaultEpochKeys("c1", 5)).toEqual({ "1": "d1" });
  });
});

describe("the sending epoch", () => {
  // Active epoch 2 has no key, so the highest known epoch, 3, is used. Active epoch 1 has one and
  // wins over the higher 3. Without an active epoch the highest is taken.
  it.each([
    [2, 3],
    [1, 1],
    [null, 3],
  ])("with epochs 1 and 3 and active epoch %s, sends under %s", async (active, expected) => {
    const t = setup();
    await t.store.storeVaultEpochKeys("c1", { "1": "d1", "3": "d3" });
    await t.store.updateVaultMeta("c1", { activeEpoch: active, keyFingerprint: null });
    expect(await t.runtime.pickSendEpochKey("c1")).toEqual({
      epoch: expected,
      dekBase64: `d${expected}`,
    });
    // A usable stored key is enough to send, even when the active epoch's own key is missing, so
    // no fetch delays the text.
    expect(t.api.syncChat).not.toHaveBeenCalled();
  });

  it("fetches the chat's keys when none is known, and gives null when the vault has none", async () => {
    const t = setup();
    t.setChats([{ chatId: "c1", epochs: [{ epoch: 2, dekBase64: "d2" }], keyEpoch: 2 }]);
    expect(await t.runtime.pickSendEpochKey("c1")).toEqual({ epoch: 2, dekBase64: "d2" });
    // The vault answers for c9 with no epochs, so after its one sync there is still nothing to
    // choose.
    expect(await t.runtime.pickSendEpochKey("c9")).toBeNull();
    expect(t.api.syncChat).toHaveBeenCalledTimes(2);
  });
});

describe("runtime reset", () => {
  it("forgets the success and the uploaded set, and the whole-chat syncs in flight", async () => {
    const t = setup();
    t.items.set(secureItem.chatKeys, JSON.stringify({ c1: chatKey(1) }));
    // No epoch keys on purpose: stored keys alone make hasVaultBootstrapSucceeded true, which
    // would hide whether the reset cleared the flag.
    t.setChats([{ chatId: "c1", epochs: [] }]);
    await t.runtime.bootstrapUserVaultKeys();
    await vi.waitFor(() => expect(t.api.contributeLegacyKeys).toHaveBeenCalledTimes(1));

    t.runtime.resetVaultSyncRuntimeState();
    expect(t.runtime.hasVaultBootstrapSucceeded()).toBe(false);
    expect(t.history.resetWholeChatSyncs).toHaveBeenCalled();
    // The clock stands still, so this request gets through only because the reset also lifted the
    // throttle.
    await t.runtime.bootstrapUserVaultKeys();
    expect(t.api.bootstrap).toHaveBeenCalledTimes(2);
    // The key set is unchanged; it goes up again because its signature was forgotten.
    await vi.waitFor(() => expect(t.api.contributeLegacyKeys).toHaveBeenCalledTimes(2));
  });

  it("keeps the stored epoch keys but forgets every key derived from them", async () => {
    const t = setup();
    const dekBase64 = chatKey(7);
    await t.store.storeVaultEpochKeys("c1", { "2": dekBase64 });
    const send = () =>
      encryptVaultMessage({ plainText: "текст", chatId: "c1", epoch: 2, dekBase64 });
    await send();
    expect(heldVaultKeyCount()).toBeGreaterThan(0);

    t.runtime.resetVaultSyncRuntimeState();
    expect(heldVaultKeyCount()).toBe(0);
    expect(t.store.getVaultEpochKeys("c1")).toEqual({ "2": dekBase64 });
    // Set up after the first send, so it counts only the derivation that the reset made necessary.
    const deriveKey = vi.spyOn(crypto.subtle, "deriveKey");
    await send();
    expect(deriveKey).toHaveBeenCalledTimes(1);
  });

  it("lets a bootstrap that was running at the reset count for nothing", async () => {
    const t = setup();
    t.items.set(secureItem.chatKeys, JSON.stringify({ c1: chatKey(1) }));
    // Not awaited: the call runs up to its first await and has by then noted the current
    // generation, which the reset on the next line raises.
    const running = t.runtime.bootstrapUserVaultKeys();
    t.runtime.resetVaultSyncRuntimeState();
    await running;

    expect(t.runtime.hasVaultBootstrapSucceeded()).toBe(false);
    expect(t.events.announced).toEqual([]);
    // Leaves time for a background upload to begin, so that finding no call means something.
    await new Promise((done) => setTimeout(done, 10));
    expect(t.api.contributeLegacyKeys).not.toHaveBeenCalled();
  });
});
