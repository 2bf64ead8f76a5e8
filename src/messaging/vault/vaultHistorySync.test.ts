/*
 * Runs the whole-chat vault sync against a real `QueryClient` and message cache, while the
 * service, envelope, snapshot and chat key calls are stubs. `beforeEach` builds one harness whose
 * stubs read `h` when they are called, so a test sets `h.answer`, `h.snapshot` or a single dep
 * first and then calls `sync`. The checks look at four outcomes: the returned page, the cache, the
 * thread tail and the recorded meta, calls and events. Thread tails run for real over an in-memory
 * sealed store.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatsQueryKey } from "@/core/api/queryKeys";
import type { ChatKey } from "@/messaging/crypto/keyTypes";
import {
  getCachedPage,
  removeMessage,
  replacePendingMessage,
  setMessageList,
  setMessageStatus,
  upsertMessage,
} from "@/messaging/messages/messageCache";
import { chatEncryptionKey, chatVaultStatusKey } from "@/messaging/messages/messageQueryKeys";
import type { ChatMessage, MessagePage } from "@/messaging/messages/messageRecords";
import {
  memorySecureStorage,
  randomDek,
  vaultBody,
} from "@/messaging/messages/messageTestFixtures";
import type { VaultChatMetaPatch, VaultEpochPort } from "./vaultHistoryPorts";
import { createVaultHistorySync, type VaultHistoryDeps } from "./vaultHistorySync";
import { createThreadTails } from "./vaultHistoryTail";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

const chatId = "chat-1";
/**
 * `at("09:05")` gives `2026-12-31T09:05:00.000Z`; the fixed width makes string order equal time
 * order.
 */
const at = (clock: string) => `2026-12-31T${clock}:00.000Z`;

/**
 * The text equals the id, so a text that turns up elsewhere, as in a filled reply, shows which
 * message it came from. There is no `status` unless `extra` brings one.
 */
function message(id: string, clock: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, chatId, senderId: "bohdan", type: "text", text: id, createdAt: at(clock), ...extra };
}

const ids = (page: MessagePage | undefined) => page?.messages.map((item) => item.id);

/**
 * `answer` and `snapshot` are inputs a test may replace; `stored`, `events` and `syncCalls` record
 * what the sync did, in call order.
 */
interface Harness {
  deps: VaultHistoryDeps;
  answer: Record<string, unknown>;
  snapshot: ChatMessage[];
  dek: string;
  meta: Map<string, VaultChatMetaPatch>;
  stored: string[];
  events: string[];
  syncCalls: Array<number | null | undefined>;
  tails: ReturnType<typeof createThreadTails>;
  refresh: ReturnType<typeof vi.fn>;
}

let queryClient: QueryClient;
let h: Harness;

beforeEach(() => {
  queryClient = new QueryClient();
  const dek = randomDek();
  // No plain storage is given, so dropping a plain copy does nothing here.
  const tails = createThreadTails(memorySecureStorage(), () => undefined);
  const meta = new Map<string, VaultChatMetaPatch>();
  const epochs: VaultEpochPort = {
    getVaultEpochKeys: () => ({ "1": dek }),
    ensureChatVaultEpochKeys: async () => ({ "1": dek }),
    async storeEpochKeyEntries(id, entries) {
      // `h` is assigned further down, which works because the stub first runs inside a sync, after
      // the setup is complete.
      h.stored.push(id);
      return {
        epochDeks: Object.fromEntries(entries.map((e) => [String(e.epoch), e.dekBase64])),
        changed: true,
      };
    },
    updateVaultMeta: (id, patch) => {
      meta.set(id, patch);
    },
    getVaultChatMeta: (id) => meta.get(id) ?? null,
    markVaultBootstrapSucceeded: () => undefined,
  };
  // The refresh finds no key, so a test can check with which peer it was asked, not what a new key
  // would open.
  const refresh = vi.fn(async (): Promise<ChatKey | null> => null);
  h = {
    dek,
    meta,
    tails,
    refresh,
    stored: [],
    events: [],
    syncCalls: [],
    snapshot: [],
    answer: {
      sealedKeysEnvelope: { alg: "x" },
      aadContext: "ctx",
      keyEpoch: 1,
      keyFingerprint: "fp",
      version: 4,
      updatedAt: at("12:00"),
      epochs: [{ epoch: 1, rotationReason: "manual", rotatedAt: at("08:00") }],
      upToDate: false,
      ciphertextBase64: "c",
      nonce: "n",
      authTag: "t",
      hasMoreOlder: true,
      oldestCursor: "oldest",
    },
    deps: {
      // Only `since` is recorded: null means the whole snapshot was asked for, a number means only
      // what is newer than that version.
      syncChat: async (_id, _key, since) => {
        h.syncCalls.push(since);
        return h.answer;
      },
      rotateKey: async () => ({ keyEpoch: 2 }),
      transportKeyPair: () => ({
        publicKey: new Uint8Array(32),
        privateKey: new Uint8Array(32),
        publicKeyB64: "pub",
      }),
      openEnvelope: async () => ({ epochs: [{ epoch: 1, dekBase64: dek, status: "active" }] }),
      // The ciphertext is ignored and `h.snapshot` comes back as it is; "c", "n" and "t" in the
      // answer only have to be non-empty to get past the check before it.
      openSnapshot: async () => ({ messages: h.snapshot }),
      epochs: () => epochs,
      readThreadTail: tails.readThreadTail,
      writeThreadTail: tails.writeThreadTail,
      currentKeyBundle: () => null,
      getCurrentChatKey: () => null,
      refreshChatKey: refresh,
      decryptChatMessage: async (m) => ({ ...m, meta: { decryptPending: true } }),
      notifyKeysUpdated: () => h.events.push("keys"),
      announce: (name, detail) => h.events.push(`${name}:${detail.chatId}`),
    },
  };
});

/**
 * Each call builds a new sync with its own in-flight map, so two calls never share a run; tests
 * about sharing create one instance themselves.
 */
const sync = (options = {}) =>
  createVaultHistorySync(h.deps).syncChatHistory(queryClient, chatId, options);

describe("syncWholeChatVault", () => {
  it("with no cache, tail or snapshot gives an empty page and keeps only the envelope's keys", async () => {
    // Up to date without a cached page does not take the up-to-date path. It falls through to the
    // ciphertext check, which ends the run before meta, events or cache are written. The
    // envelope's keys are stored earlier, hence `h.stored` has the chat.
    h.answer = { ...h.answer, upToDate: true, ciphertextBase64: undefined };
    const result = await sync();
    expect(result).toEqual({ page: { messages: [], nextCursor: null }, source: "none" });
    expect(h.stored).toEqual([chatId]);
    expect(h.meta.size).toBe(0);
    expect(h.events).toEqual([]);
    expect(getCachedPage(queryClient, chatId)).toBeUndefined();
  });

  // The snapshot spans 10:00 to 10:45. "early" (09:00) and "late" (12:00) lie outside that span
  // and stay, while "deleted" (10:30) lies inside it without being in the snapshot, so it goes.
  it("merges a snapshot over the cache and never drops what arrived after it", async () => {
    h.snapshot = [
      message("s1", "10:00"),
      message("s2", "10:45", { replyTo: { id: "s1", senderId: "b", type: "text", text: "" } }),
    ];
    setMessageList(
      queryClient,
      chatId,
      [
        message("early", "09:00"),
        message("deleted", "10:30"),
        message("pending-1", "11:00", { status: "sending" }),
        message("late", "12:00"),
      ],
      "cached-cursor",
    );
    const { page, source } = await sync();
    expect(source).toBe("snapshot");
    expect(ids(page)).toEqual(["early", "s1", "s2", "pending-1", "late"]);
    // The snapshot's quote came with an empty text; it is filled from the quoted message "s1".
    expect(page.messages[2].replyTo?.text).toBe("s1");
    // The cache's own cursor wins over the answer's "oldest".
    expect(page.nextCursor).toBe("cached-cursor");
    expect(h.meta.get(chatId)).toMatchObject({
      syncedSnapshotVersion: 4,
      rotationReason: "manual",
    });
    // The key notice goes out before the synced event.
    expect(h.events).toEqual(["keys", `qv:vault-synced:${chatId}`]);
    const tail = await h.tails.readThreadTail(chatId);
    expect(tail?.version).toBe(4);
    // The text on its way is the send queue's to bring back, not the tail's.
    expect(tail?.messages.map((item) => item.id)).toEqual(["early", "s1", "s2", "late"]);
  });

  it("opens vault messages of the snapshot with the epoch keys it brought", async () => {
    // The body is sealed with the same key that the envelope stub hands over for epoch 1, so it
    // opens only if that key travels from the envelope through the epoch store to the decryption.
    h.snapshot = [
      message("v", "10:00", { text: null, encrypted: await vaultBody("з епохи", h.dek, 1) }),
    ];
    const { page } = await sync();
    expect(page.messages[0].text).toBe("з епохи");
  });

  // A null cursor passed to the cache leaves the one it had, so the page says "nothing older"
  // while the cache still says "kept". The tail gets the page's null.
  it("without older history keeps the cache's cursor in the page and writes none to the tail", async () => {
    h.answer = { ...h.answer, hasMoreOlder: false };
    h.snapshot = [message("s1", "10:00")];
    setMessageList(queryClient, chatId, [message("s0", "09:00")], "kept");
    const { page } = await sync();
    expect(page.nextCursor).toBeNull();
    expect(getCachedPage(queryClient, chatId)?.nextCursor).toBe("kept");
    expect((await h.tails.readThreadTail(chatId))?.nextCursor).toBeNull();
  });

  it("on an up-to-date answer overlays hidden messages and new media addresses on the cache", async () => {
    h.answer = {
      ...h.answer,
      upToDate: true,
      hiddenMessageIds: ["hidden"],
      mediaUrls: { a1: "https://new" },
      viewOnceOpenedIds: ["once"],
      messageStatuses: { photo: "read", once: "delivered", gone: "read" },
    };
    setMessageList(queryClient, chatId, [
      message("hidden", "09:00"),
      message("photo", "09:01", { media: { assetId: "a1", url: "https://old" }, status: "sent" }),
      message("once", "09:02", { isViewOnce: true, status: "read" }),
    ]);
    // The recorded version 3 is what the request must carry as `since`.
    h.meta.set(chatId, { activeEpoch: 1, keyFingerprint: "fp", syncedSnapshotVersion: 3 });
    const { page, source } = await sync();
    expect(source).toBe("upToDate");
    expect(h.syncCalls).toEqual([3]);
    // "gone" has a status in the answer but no message in the cache, and no message is made up for
    // it.
    expect(ids(page)).toEqual(["photo", "once"]);
    expect(page.messages[0].media?.url).toBe("https://new");
    expect(page.messages[1].viewOnceOpened).toBe(true);
    // What the service knows of the read marks raises them; it never takes one back.
    expect(page.messages.map((item) => item.status)).toEqual(["read", "read"]);
    // The up-to-date path writes the meta without the rotation fields.
    expect(h.meta.get(chatId)).not.toHaveProperty("rotationReason");
  });

  // There is no meta yet, so the tail's version 2 becomes `since`. The first sync then records
  // version 4, and the forced one still sends null.
  it("fills an empty cache from the thread tail and asks only for what is newer", async () => {
    await h.tails.writeThreadTail(chatId, 2, {
      messages: [message("t", "09:00")],
      nextCursor: "tc",
    });
    h.answer = { ...h.answer, upToDate: true };
    const { page } = await sync();
    expect(h.syncCalls).toEqual([2]);
    expect(page).toEqual({ messages: [message("t", "09:00")], nextCursor: "tc" });
    await sync({ force: true });
    expect(h.syncCalls).toEqual([2, null]);
  });

  it("fails on a missing epoch key and falls back to the cache on a snapshot that does not open", async () => {
    // The envelope brings a key for epoch 1 only, so the lookup for epoch 3 finds nothing and the
    // sync rejects. A snapshot that fails to open, by contrast, is reported and the cached page
    // returned.
    h.answer = { ...h.answer, keyEpoch: 3 };
    await expect(sync()).rejects.toThrow("Missing DEK for chat chat-1 epoch 3");
    h.answer = { ...h.answer, keyEpoch: 1 };
    h.deps.openSnapshot = async () => Promise.reject(new Error("tag"));
    setMessageList(queryClient, chatId, [message("c", "09:00")]);
    const result = await sync();
    expect(result.source).toBe("none");
    expect(ids(result.page)).toEqual(["c"]);
  });

  it.each([
    [
      "a direct chat asks with the first other sender",
      "direct",
      ["chat-1", expect.anything(), "bohdan", "me"],
    ],
    ["a group never takes a member for a peer", "group", null],
  ])("%s", async (_label, type, call) => {
    // The cached chat names no peer, so for a direct chat the only candidate is the first sender
    // in the snapshot other than "me". The refresh also needs a key bundle, a `meId` and an
    // encrypted message without text that is no vault message; the next lines supply these.
    queryClient.setQueryData(chatsQueryKey, { chats: [{ id: chatId, type, peer: null }] });
    h.deps.currentKeyBundle = () => ({ identityPublicKey: "p" }) as never;
    h.snapshot = [message("e", "10:00", { text: null, encrypted: { senderKeyId: "chat-v1" } })];
    await sync({ meId: "me" });
    if (call) expect(h.refresh).toHaveBeenCalledWith(...call);
    else expect(h.refresh).not.toHaveBeenCalled();
  });

  // Holds one request open, changes the cache meanwhile and lets it go on. The third value picks
  // the path: the snapshot merge, or the overlays put on the cache.
  it.each([
    ["a snapshot while it opens", "openSnapshot", false],
    ["an up-to-date answer while it is asked for", "syncChat", true],
  ] as const)("merges %s with what the cache got meanwhile", async (_label, slow, upToDate) => {
    h.answer = { ...h.answer, upToDate };
    h.snapshot = [message("s1", "10:00"), message("s2", "10:40")];
    setMessageList(queryClient, chatId, [
      ...h.snapshot,
      message("pending-1", "11:00", { status: "sending" }),
    ]);
    let release = () => {};
    const gate = new Promise<void>((done) => {
      release = done;
    });
    let reached = false;
    const original = h.deps[slow] as (...args: unknown[]) => Promise<unknown>;
    Object.assign(h.deps, {
      [slow]: async (...args: unknown[]) => {
        reached = true;
        await gate;
        return original(...args);
      },
    });
    const syncing = sync();
    // Waits until the run is held at the gate. Changes made sooner could land before the run reads
    // the cache, and then nothing would be concurrent.
    await vi.waitFor(() => expect(reached).toBe(true));
    // Four kinds of change: a pending bubble replaced by its stored message, an arrival, a delete
    // and a raised status. "s2" must stay away even though the snapshot still holds it.
    replacePendingMessage(queryClient, chatId, "pending-1", message("stored-1", "11:00"));
    upsertMessage(queryClient, chatId, message("arrived", "12:00"));
    removeMessage(queryClient, chatId, "s2");
    setMessageStatus(queryClient, chatId, "s1", "read");
    release();
    const { page } = await syncing;
    expect(page.messages.map(({ id, status }) => [id, status ?? "sent"])).toEqual([
      ["s1", "read"],
      ["stored-1", "sent"],
      ["arrived", "sent"],
    ]);
    expect(getCachedPage(queryClient, chatId)?.messages).toEqual(page.messages);
  });

  it("shares one unforced sync per chat; a forced one runs beside it", async () => {
    h.answer = { ...h.answer, upToDate: true, ciphertextBase64: undefined };
    const history = createVaultHistorySync(h.deps);
    const first = history.syncChatHistory(queryClient, chatId);
    // `toBe` asks for the very same promise, not an equal result.
    expect(history.syncChatHistory(queryClient, chatId)).toBe(first);
    const forced = history.syncChatHistory(queryClient, chatId, { force: true });
    expect(forced).not.toBe(first);
    await Promise.all([first, forced]);
    // Three calls lead to two requests: the shared one and the forced one.
    expect(h.syncCalls).toHaveLength(2);
  });

  it("rotates on the service, syncs forced and refreshes the chat's key queries", async () => {
    // Without ciphertext the forced sync ends early with "none", and the key queries are still
    // invalidated afterwards.
    h.answer = { ...h.answer, ciphertextBase64: undefined };
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    const history = createVaultHistorySync(h.deps);
    expect(await history.rotateServerChatKey(queryClient, chatId)).toEqual({ keyEpoch: 2 });
    expect(h.syncCalls).toEqual([null]);
    expect(invalidate.mock.calls.map((args) => args[0]?.queryKey)).toEqual([
      chatEncryptionKey(chatId),
      chatVaultStatusKey(chatId),
    ]);
  });
});
