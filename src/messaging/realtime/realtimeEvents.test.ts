/*
 * Drives the socket event handlers with a fake socket and fake dependencies, then looks at which
 * dependencies were called, what was emitted and what the query cache holds. `setup` seeds the
 * cache with the user and one chat, builds the context and attaches the handlers; a test pushes an
 * event, waits with `settle` where work goes on in the background, and asserts. The planning rules
 * for incoming messages and vault updates are called directly with plain facts. Failures are
 * watched through a mocked `reportFailure`.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatSummary } from "@/core/api/chatRecords";
import { reportFailure } from "@/core/api/failureReport";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import { asChatKey, type KeyBundle } from "@/messaging/crypto/keyTypes";
import { createKnownPlaintext } from "@/messaging/messages/knownPlaintext";
import {
  getCachedMessages,
  setMessageList,
  upsertMessage,
} from "@/messaging/messages/messageCache";
import { chatEncryptionKey } from "@/messaging/messages/messageQueryKeys";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { memorySecureStorage } from "@/messaging/messages/messageTestFixtures";
import {
  attachRealtimeEvents,
  createRealtimeEventContext,
  createRoomMembership,
  type RealtimeEventSocket,
} from "./realtimeEvents";
import type { RealtimeEventDeps } from "./realtimeEventsDeps";
import { createDuplicateGuard, planIncomingMessage, planVaultUpdate } from "./realtimeEventsRules";

// The rest of the module stays real; only the reporter is replaced. Vitest lifts this call above
// the imports, so the handlers get the mock as well.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

// The mock is shared by the whole file, so calls recorded in one test would otherwise count in the
// next.
beforeEach(() => vi.mocked(reportFailure).mockClear());

const me = { id: "me", settings: {} };
/**
 * The cast lets a summary carry just the fields these tests need. The default is a direct chat
 * with a peer; rows override `peer` or `isMuted`.
 */
const chat = (id: string, fields: Partial<ChatSummary> = {}) =>
  ({ id, type: "direct", title: "Тарас", peer: { id: "taras" }, ...fields }) as ChatSummary;

/**
 * Every dependency gets a quiet default: no keys, no vault data, nothing cached, a visible page
 * and sound on. The overrides are spread last, so a test states just what differs from that.
 * Defaults a test asserts on are `vi.fn` mocks.
 */
function fakeDeps(overrides: Partial<RealtimeEventDeps> = {}): RealtimeEventDeps {
  const none = () => undefined;
  const later = async () => undefined;
  return {
    ingestIncomingMessage: vi.fn(async (_client, message: ChatMessage) => message),
    decryptChatMessage: vi.fn(async (message: ChatMessage) => message),
    upsertMessage: vi.fn(),
    // An empty message cache by default. Tests about cached messages pass the real
    // `getCachedMessages` and seed the QueryClient instead.
    getCachedMessages: () => [],
    setMessageStatus: vi.fn(),
    removeMessage: vi.fn(),
    setMessageReactions: vi.fn(),
    setMessageText: vi.fn(),
    markChatRead: vi.fn(),
    resetMarkRead: vi.fn(),
    isChatLoaded: () => false,
    reloadIfStale: none,
    getSentPlaintext: () => null,
    forgetKnownText: vi.fn(),
    rememberDecryptedText: vi.fn(),
    chatListPreviewText: (message) => message.text ?? "",
    setChatPreview: vi.fn(),
    resolveChatPreview: async () => null,
    chatDisplayTitle: (summary) => summary.title ?? "",
    patchCachedChat: vi.fn(),
    bumpCachedChatWithMessage: vi.fn(),
    removeChatFromList: vi.fn(),
    getOpenChatId: () => null,
    setOpenChatId: vi.fn(),
    catchUpFromServer: vi.fn(async () => 0),
    sendTextMessage: vi.fn(async () => ({}) as ChatMessage),
    flushSendQueue: vi.fn(async () => ({ sent: 0, left: 0, refused: 0 })),
    isNetworkSendError: () => false,
    getCurrentChatKey: () => null,
    refreshChatKey: async () => null,
    warmChatKey: vi.fn(later),
    shareChatKeyHistory: vi.fn(later),
    // The sender used in most tests is a member here, so a key request from either user passes
    // unless a test narrows the list or makes it fail.
    fetchChatMemberIds: async () => ["me", "taras"],
    isRecentOwnEncryptionChange: () => false,
    clearChatKeyRefreshBlock: vi.fn(),
    clearEncryptionStatusCache: vi.fn(),
    resetRatchetCounters: vi.fn(),
    getVaultChatMeta: () => null,
    getVaultEpochKeys: () => ({}),
    bootstrapUserVaultKeys: vi.fn(later),
    syncWholeChatVault: vi.fn(later),
    resetVaultSyncRuntimeState: vi.fn(),
    isSoundEnabled: () => true,
    playIncomingSound: vi.fn(),
    notifyNewMessage: vi.fn(),
    showToast: vi.fn(),
    clearAccessToken: vi.fn(),
    clearSessionHint: vi.fn(),
    clearSession: vi.fn(),
    redirectToLogin: vi.fn(),
    disconnectRealtimeSocket: vi.fn(),
    forceReconnect: vi.fn(),
    setRemoteTyping: vi.fn(),
    keyBundle: () => null,
    signedInUserId: () => "me",
    // The `device:revoked` cases compare the event's device with this id.
    deviceId: () => "this-device",
    isPageVisible: () => true,
    now: () => 0,
    delay: vi.fn(later),
    ...overrides,
  };
}

/** A socket that records what the handlers emit and lets a test push events at them. */
function fakeSocket() {
  const listeners = new Map<string, Array<(payload?: unknown) => void>>();
  const emitted: Array<[string, unknown]> = [];
  const socket: RealtimeEventSocket & { push(event: string, payload?: unknown): void } = {
    connected: false,
    // Adding or removing a listener stores a new array, so a listener that detaches itself during
    // a push doesn't disturb the loop running over the old one.
    on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    off: (event, listener) =>
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((item) => item !== listener),
      ),
    emit: (event, payload) => emitted.push([event, payload]),
    push: (event, payload) => {
      // Listeners run synchronously, as part of the push. An error thrown by a handler would
      // surface in the test itself, and whatever a handler awaits is still pending when the push
      // returns.
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
  return { socket, emitted };
}

/**
 * `now` is an object rather than a number so that a test can move the duplicate guard's clock
 * after the handlers are attached. It is apart from `deps.now`, which stays at 0.
 */
function setup(overrides: Partial<RealtimeEventDeps> = {}, now = { at: 0 }) {
  const queryClient = new QueryClient();
  queryClient.setQueryData(meQueryKey, me);
  queryClient.setQueryData(chatsQueryKey, { chats: [chat("c1")] });
  const deps = fakeDeps(overrides);
  const { socket, emitted } = fakeSocket();
  const context = createRealtimeEventContext(
    socket,
    queryClient,
    deps,
    createDuplicateGuard(() => now.at),
  );
  attachRealtimeEvents(socket, context);
  return { queryClient, deps, socket, emitted, context };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for chains of
 * fakes that resolve at once. It doesn't wait for real timers, so `delay` is faked too.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const incoming = (fields: Partial<ChatMessage> = {}) => ({
  id: "m1",
  chatId: "c1",
  senderId: "taras",
  type: "text",
  text: "привіт",
  createdAt: "2027-01-01T10:00:00Z",
  ...fields,
});

describe("what a pushed message does", () => {
  // The starting point of the table: an unmuted chat that is not in view, with sound on and no
  // mention. Rows replace single facts, so the reason for a changed plan is visible in the row.
  const base = {
    me,
    message: { id: "m1", chatId: "c1", senderId: "taras", mentionedUserIds: [] },
    chat: chat("c1"),
    chatTitle: "Тарас",
    preview: "привіт",
    inView: false,
    soundEnabled: true,
  };
  // The plan expected for an unseen message that deserves a notification. Its title is the chat's
  // title unless the row gives another.
  const notice = (body: string, title = "Тарас") => ({
    kind: "unseen",
    notice: { title, body, chatId: "c1", messageId: "m1" },
  });
  // The rows fix which fact wins. Muting silences the sound of an open chat and the notice of a
  // closed one; a mention breaks through muting, but not through notifications switched off. A
  // chat missing from the list gets the general title even though `chatTitle` is given.
  it.each([
    [
      "my own from another device",
      { message: { ...base.message, senderId: "me" } },
      { kind: "own" },
    ],
    ["open and visible", { inView: true }, { kind: "seen", sound: true }],
    [
      "open, muted",
      { inView: true, chat: chat("c1", { isMuted: true }) },
      { kind: "seen", sound: false },
    ],
    ["elsewhere", {}, notice("привіт")],
    ["muted", { chat: chat("c1", { isMuted: true }) }, { kind: "unseen", notice: null }],
    [
      "muted but mentioning me",
      {
        chat: chat("c1", { isMuted: true }),
        message: { ...base.message, mentionedUserIds: ["me"] },
      },
      notice("Вас згадано: привіт"),
    ],
    [
      "notifications off, even mentioned",
      {
        me: { id: "me", settings: { notificationsEnabled: false } },
        message: { ...base.message, mentionedUserIds: ["me"] },
      },
      { kind: "unseen", notice: null },
    ],
    ["a chat not in the list", { chat: undefined }, notice("привіт", "Нове повідомлення")],
  ])("%s", (_name, change, plan) => {
    expect(planIncomingMessage({ ...base, ...change })).toEqual(plan);
  });

  it("a repeat within 3 s is ingested, acknowledged and notified once; after 3 s again", async () => {
    const now = { at: 0 };
    const { socket, deps, emitted } = setup({}, now);
    socket.push("message:new", incoming());
    socket.push("message:new", incoming());
    await settle();
    expect(deps.ingestIncomingMessage).toHaveBeenCalledTimes(1);
    // Both copies arrived at time 0, yet a single acknowledgement goes out: the repeat is dropped
    // before it has any effect.
    expect(emitted).toEqual([["message:ack", { chatId: "c1", messageId: "m1" }]]);
    expect(deps.notifyNewMessage).toHaveBeenCalledTimes(1);
    expect(deps.bumpCachedChatWithMessage).toHaveBeenCalledTimes(1);
    // Exactly 3000 ms after the first copy counts as outside the window, so the same id is handled
    // anew.
    now.at = 3000;
    socket.push("message:new", incoming());
    await settle();
    expect(deps.ingestIncomingMessage).toHaveBeenCalledTimes(2);
  });

  // A body that can't be read must not hold back the rest. The list gets the general preview
  // "Повідомлення" in place of the text, and the acknowledgement is still sent.
  it("an unreadable message still updates the list and is acknowledged", async () => {
    const { socket, deps, emitted } = setup({
      ingestIncomingMessage: vi.fn(async () => {
        throw new Error("crypto module failed");
      }),
    });
    socket.push("message:new", incoming({ text: null, encrypted: { ciphertext: "x" } }));
    await settle();
    expect(emitted).toHaveLength(1);
    expect(deps.bumpCachedChatWithMessage).toHaveBeenCalledWith(
      expect.anything(),
      "c1",
      expect.objectContaining({ preview: "Повідомлення" }),
    );
  });
});

describe("edits", () => {
  // `bodies` maps a ciphertext to the text it opens to. The edit below carries the ciphertext
  // "new", so the first row yields "новий" and the empty map of the second row yields nothing.
  it.each([
    ["opens", { new: "новий" }, "новий"],
    ["won't open", {}, null],
  ] as const)(
    "an encrypted edit whose body %s never shows the old known text",
    async (_label, bodies, shown) => {
      // Real known-text storage over memory, filled with the old text both as sent and as
      // decrypted. Either copy left behind would be enough to bring "старий" back.
      const known = createKnownPlaintext(memorySecureStorage());
      await known.storeSentPlaintext("m1", "старий");
      known.rememberDecryptedText("c1", "m1", "старий");
      // As the real reader does: a text known for the id first, the body only without one.
      const decrypt = vi.fn(async (message: ChatMessage) => {
        // Because a known text wins over the body, the handler has to forget the id before it
        // decrypts. In the other order this reader would answer "старий" for the edited message
        // and never look at the new ciphertext.
        const knownText = known.getDecryptedText(message.id) ?? known.getSentPlaintext(message.id);
        const body = String(message.encrypted?.ciphertext);
        const text = knownText ?? (bodies as Record<string, string>)[body] ?? null;
        return { ...message, text, meta: text ? null : { decryptFailed: true } };
      });
      const { socket, deps } = setup({
        decryptChatMessage: decrypt,
        forgetKnownText: (id) => known.forgetText(id),
        rememberDecryptedText: (chatId, id, text) => known.rememberDecryptedText(chatId, id, text),
      });
      socket.push(
        "message:edited",
        incoming({ text: undefined, encrypted: { ciphertext: "new" } }),
      );
      await settle();
      // An edit that won't open is still written, with an empty text: showing nothing is preferred
      // to showing the text from before the edit.
      expect(deps.upsertMessage).toHaveBeenCalledWith(
        expect.anything(),
        "c1",
        expect.objectContaining({ id: "m1", text: shown ?? "" }),
      );
      // What a page load or the next reload would take for this id.
      expect([known.getDecryptedText("m1"), known.getSentPlaintext("m1")]).toEqual([shown, shown]);
    },
  );

  it("a plain edit sets the text", () => {
    const { socket, deps } = setup();
    // Without an encrypted body there is nothing to await, so the result is checked straight after
    // the push.
    socket.push("message:edited", { chatId: "c1", id: "m1", text: "нове", editedAt: "e1" });
    expect(deps.setMessageText).toHaveBeenCalledWith(expect.anything(), "c1", "m1", "нове", "e1");
  });
});

describe("view-once openings", () => {
  // Carries a caption, a picture and a vault seal, the three things that must be gone once this
  // user has opened the message.
  const once = incoming({
    senderId: "taras",
    isViewOnce: true,
    text: "підпис",
    media: { url: "photo" },
    meta: { vaultSeal: { e: 1 } },
  }) as ChatMessage;

  // Columns: who sent the message, who opened it, and the fields expected afterwards. Null means
  // that the cached message must stay exactly as it was.
  it.each([
    ["by me: nothing of it is left to show", "taras", "me", { text: "", media: null, meta: {} }],
    ["of mine by the peer: counted", "me", "taras", { viewOnceOpenCount: 1, text: "підпис" }],
    ["of the peer's by someone else: nothing", "taras", "olha", null],
  ] as const)("opened %s", async (_label, sender, opener, expected) => {
    const { socket, queryClient } = setup({
      getCachedMessages,
      // Ingesting writes through the real cache, and reading does too, so the assertions see the
      // merged message and not just a call to a mock.
      ingestIncomingMessage: async (client, message) => {
        upsertMessage(client, message.chatId, message);
        return message;
      },
    });
    setMessageList(queryClient, "c1", [{ ...once, senderId: sender }]);
    socket.push("message:view-once", { chatId: "c1", messageId: "m1", openerId: opener });
    await settle();
    const [cached] = getCachedMessages(queryClient, "c1");
    if (expected) expect(cached).toMatchObject(expected);
    else expect(cached).toEqual({ ...once, senderId: sender });
    // A later copy from an older page can't bring it back.
    upsertMessage(queryClient, "c1", { ...once, senderId: sender, viewOnceOpened: false });
    // The copy upserted above claims `viewOnceOpened: false` and brings text, media and seal
    // along. For a message this user opened, the merge must keep the emptied version.
    if (opener === "me") expect(getCachedMessages(queryClient, "c1")[0]).toMatchObject(expected);
  });
});

describe("key requests", () => {
  // Columns: who asks for the key, the member list the service gives, whether keys are shared, and
  // whether the answer is delayed first.
  it.each([
    ["a member's other device, delayed", "taras", ["me", "taras"], true, true],
    ["my own device, at once", "me", ["me", "taras"], true, false],
    ["a user not in the member list", "mallory", ["me", "taras"], false, true],
  ])("%s", async (_name, requester, members, shared, delayed) => {
    const { socket, deps } = setup({ fetchChatMemberIds: async () => members });
    socket.push("chat:key-sync-needed", {
      chatId: "c1",
      requesterUserId: requester,
      targetPublicKey: "pk",
    });
    await settle();
    // The delay depends on who asks, not on the outcome: the request from a non-member is delayed
    // as well, although nothing is shared in the end.
    expect(deps.delay).toHaveBeenCalledTimes(delayed ? 1 : 0);
    expect(deps.shareChatKeyHistory).toHaveBeenCalledTimes(shared ? 1 : 0);
    if (shared) {
      expect(deps.shareChatKeyHistory).toHaveBeenCalledWith(
        "c1",
        [{ userId: requester, publicKey: "pk" }],
        null,
      );
    }
  });

  // Membership has to be confirmed before keys leave the device. When the list can't be read
  // nothing is shared, even though the request comes from the user's own account.
  it("shares nothing when the member list can't be read", async () => {
    const { socket, deps } = setup({
      fetchChatMemberIds: async () => {
        throw new Error("Чат не знайдено");
      },
    });
    socket.push("chat:key-sync-needed", {
      chatId: "c1",
      requesterUserId: "me",
      targetPublicKey: "pk",
    });
    await settle();
    expect(deps.shareChatKeyHistory).not.toHaveBeenCalled();
  });
});

describe("encryption changes from another device", () => {
  // The handlers under test just pass the bundle on, so one field and a cast are enough.
  const bundle = { identityPublicKey: "pub" } as unknown as KeyBundle;
  // Columns: the event, its extra fields, the chat in the list, whether the ratchet counters are
  // reset, and how the key is renewed. The peer decides between the last two ways: with one the
  // key is warmed, without one it is refreshed.
  it.each([
    ["a rotation warms the peer's key", "chat:key-rotated", {}, chat("c1"), true, "warm"],
    [
      "encryption switched on warms",
      "chat:encryption",
      { hasEncryption: true },
      chat("c1"),
      false,
      "warm",
    ],
    [
      "without a peer it refreshes",
      "chat:encryption",
      { hasEncryption: true },
      chat("c1", { peer: undefined }),
      false,
      "refresh",
    ],
    [
      "encryption switched off fetches nothing",
      "chat:encryption",
      { hasEncryption: false },
      chat("c1"),
      false,
      "none",
    ],
  ] as const)("%s", async (_name, event, fields, summary, resets, renewal) => {
    const refreshChatKey = vi.fn(async () => null);
    const reloadIfStale = vi.fn();
    const { socket, deps, queryClient } = setup({
      keyBundle: () => bundle,
      refreshChatKey,
      reloadIfStale,
      isChatLoaded: () => true,
    });
    // Replaces the list seeded by `setup`, so that the row without a peer is what the handler
    // finds.
    queryClient.setQueryData(chatsQueryKey, { chats: [summary] });
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    socket.push(event, { chatId: "c1", ...fields });
    await settle();
    expect(deps.clearEncryptionStatusCache).toHaveBeenCalledWith("c1");
    expect(deps.clearChatKeyRefreshBlock).toHaveBeenCalledWith("c1");
    // A rotation resets the counters; switching encryption on or off does not.
    expect(deps.resetRatchetCounters).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: chatEncryptionKey("c1") });
    expect(deps.warmChatKey).toHaveBeenCalledTimes(renewal === "warm" ? 1 : 0);
    if (renewal === "warm") {
      // The final `true` and the `force` option of the refresh below are part of what is checked:
      // a renewal after a change elsewhere has to be a forced one.
      expect(deps.warmChatKey).toHaveBeenCalledWith("c1", "taras", "me", bundle, queryClient, true);
    }
    expect(refreshChatKey).toHaveBeenCalledTimes(renewal === "refresh" ? 1 : 0);
    if (renewal === "refresh") {
      expect(refreshChatKey).toHaveBeenCalledWith("c1", bundle, null, "me", { force: true });
    }
    // Expected in all four rows, also where encryption was switched off and no key is fetched.
    expect(reloadIfStale).toHaveBeenCalledWith(queryClient, "c1");
  });

  // A key bundle and a loaded chat are supplied on purpose. With them the handler would have work
  // to do, so the silence below comes from the own-change check and not from missing data.
  it.each(["chat:encryption", "chat:key-rotated"])(
    "%s of this device's own is skipped",
    async (event) => {
      const { socket, deps } = setup({
        keyBundle: () => bundle,
        isRecentOwnEncryptionChange: () => true,
        isChatLoaded: () => true,
      });
      socket.push(event, { chatId: "c1", hasEncryption: true });
      await settle();
      expect(deps.clearEncryptionStatusCache).not.toHaveBeenCalled();
      expect(deps.resetRatchetCounters).not.toHaveBeenCalled();
      expect(deps.warmChatKey).not.toHaveBeenCalled();
    },
  );
});

describe("vault updates", () => {
  // Epoch 2 is known and snapshot 5 is already merged; the rows vary the incoming epoch and
  // version around these values.
  const base = { knownEpochs: { "2": "dek" }, syncedSnapshotVersion: 5, chatLoaded: false };
  // Version 5 is not newer than the merged 5 and is skipped, unless the reason is a rotation.
  // Version 6 with a known epoch syncs a loaded chat without force and bootstraps one that isn't
  // loaded. Epoch 3 is unknown and forces a sync although the chat isn't loaded.
  it.each([
    ["already merged with a known epoch", { keyEpoch: 2, version: 5 }, { action: "skip" }],
    [
      "a rotation always syncs with force",
      { keyEpoch: 2, version: 5, reason: "key_rotated" },
      { action: "sync", force: true },
    ],
    [
      "an unknown epoch forces a sync",
      { keyEpoch: 3, version: 9 },
      { action: "sync", force: true },
    ],
    [
      "a newer snapshot of a loaded chat",
      { keyEpoch: 2, version: 6, chatLoaded: true },
      { action: "sync", force: false },
    ],
    ["a newer snapshot of a chat not loaded", { keyEpoch: 2, version: 6 }, { action: "bootstrap" }],
  ])("%s", (_name, facts, plan) => {
    expect(planVaultUpdate({ ...base, ...facts })).toEqual(plan);
  });
});

describe("connect and session events", () => {
  // The flush itself waits for the sealed store: a look at the queue's copy in memory before that
  // found it empty after every reload, and the texts stayed queued for good.
  it("catches up before flushing, flushes as the user the token names, and never skips the flush", async () => {
    // Both fakes write to one list, because call counts alone wouldn't show that the catch-up
    // comes before the flush.
    const order: string[] = [];
    const entry = { id: "pending-1", ownerId: "me", chatId: "c1", text: "x", createdAt: 1 };
    const { socket, deps } = setup({
      catchUpFromServer: vi.fn(async () => {
        order.push("catch-up");
        return 0;
      }),
      flushSendQueue: vi.fn(async (owner, send) => {
        order.push(`flush:${owner}`);
        // Running the callback checks how a queued entry becomes a send: its `id` turns into
        // `clientId` and its `createdAt` into `queuedAt`. The awaited send also keeps the flush
        // from finishing first.
        await send(entry);
        return { sent: 1, left: 0, refused: 0 };
      }),
    });
    socket.push("connect");
    // The connect sequence chains several awaited steps, so the test gives it two turns of the
    // timer queue.
    await settle();
    await settle();
    expect(order).toEqual(["catch-up", "flush:me"]);
    expect(deps.bootstrapUserVaultKeys).toHaveBeenCalledWith(expect.anything(), { force: true });
    expect(deps.sendTextMessage).toHaveBeenCalledWith(
      expect.objectContaining({ meId: "me", clientId: "pending-1", chatId: "c1", queuedAt: 1 }),
    );
  });

  it("runs the connect sequence at once when attached to a socket that is already up", async () => {
    const deps = fakeDeps();
    const { socket } = fakeSocket();
    const queryClient = new QueryClient();
    // No "connect" event is pushed here. The spread copy says `connected: true` but keeps the
    // fake's `on` and `off`, so the one run of the sequence counted below can come just from
    // attaching.
    attachRealtimeEvents(
      { ...socket, connected: true },
      createRealtimeEventContext(socket, queryClient, deps),
    );
    await settle();
    expect(deps.bootstrapUserVaultKeys).toHaveBeenCalledTimes(1);
    expect(deps.catchUpFromServer).toHaveBeenCalledTimes(1);
  });

  // An event that names no device is taken to mean this one, so the session ends unless another
  // device is named explicitly.
  it.each([
    ["another device", { deviceId: "other-device" }, false],
    ["this device", { deviceId: "this-device" }, true],
    ["no device", {}, true],
  ])("device:revoked naming %s", (_name, payload, signedOut) => {
    const { socket, deps } = setup();
    socket.push("device:revoked", payload);
    expect(deps.clearSession).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(deps.resetVaultSyncRuntimeState).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  // The unread count belongs to the signed-in user. The second push, with the user's own id, shows
  // that the same event does clear it.
  it("chat:read from another member leaves the unread count alone", () => {
    const { socket, deps } = setup();
    socket.push("chat:read", { chatId: "c1", userId: "taras" });
    expect(deps.patchCachedChat).not.toHaveBeenCalled();
    socket.push("chat:read", { chatId: "c1", userId: "me" });
    expect(deps.patchCachedChat).toHaveBeenCalledWith(expect.anything(), "c1", { unreadCount: 0 });
  });
});

describe("room membership", () => {
  it("joins the open chat once the list holds it and leaves it when another opens", () => {
    // Read through the closure on each call, so assigning it plays the user opening another chat.
    let open: string | null = "c1";
    const { queryClient, context, socket, emitted } = setup({ getOpenChatId: () => open });
    const rooms = createRoomMembership(socket, context);
    rooms.sync();
    open = "c2";
    // "c2" is open but the list holds just "c1", so the join has to wait until the list brings it.
    rooms.sync();
    expect(rooms.waitsForList()).toBe(true);
    queryClient.setQueryData(chatsQueryKey, { chats: [chat("c1"), chat("c2")] });
    rooms.sync();
    // The repeated call must emit nothing: the list below holds a single join of "c2".
    rooms.sync();
    expect(emitted).toEqual([
      ["chat:join", { chatId: "c1" }],
      ["chat:leave", { chatId: "c1" }],
      ["chat:join", { chatId: "c2" }],
    ]);
  });
});

describe("handler failures", () => {
  const failure = new Error("cache write failed");
  const reject = async () => {
    throw failure;
  };
  // Reads the first argument of the recorded reports, so that a test can check their number and
  // order along with the place.
  const reportedPlaces = () => vi.mocked(reportFailure).mock.calls.map(([place]) => place);

  it("a handler that throws is reported under its event, and the next event is still handled", () => {
    const { socket, deps } = setup({
      setMessageStatus: vi.fn(() => {
        throw failure;
      }),
    });
    // The push itself must not throw. If the handler's error got through, the test would stop here
    // and the next event would never be pushed.
    socket.push("message:status", { chatId: "c1", messageId: "m1", status: "read" });
    socket.push("chat:read", { chatId: "c1", userId: "me" });
    expect(reportFailure).toHaveBeenCalledWith("realtime.message:status", failure, "socket");
    expect(deps.patchCachedChat).toHaveBeenCalledWith(expect.anything(), "c1", { unreadCount: 0 });
  });

  // These failures come after an await, once the push has returned, so they can be caught just on
  // the handler's promise. The rejecting dependency differs by row; the place reported is the name
  // of the pushed event in all of them.
  it.each([
    [
      "a message that could not be ingested",
      "message:new",
      incoming(),
      { ingestIncomingMessage: vi.fn(reject) },
    ],
    [
      "a key request whose member list could not be read",
      "chat:key-sync-needed",
      { chatId: "c1", requesterUserId: "me", targetPublicKey: "pk" },
      { fetchChatMemberIds: reject },
    ],
    // The vault half of a rotation runs the vault handler, but the failure is the rotation's.
    [
      "a rotation whose vault sync failed",
      "chat:key-rotated",
      { chatId: "c1", keyEpoch: 9 },
      { syncWholeChatVault: vi.fn(reject) },
    ],
  ] as const)(
    "%s in the background is reported under its event",
    async (_name, event, payload, deps) => {
      const { socket } = setup(deps);
      socket.push(event, payload);
      await settle();
      expect(reportFailure).toHaveBeenCalledWith(`realtime.${event}`, failure, "socket");
    },
  );

  it("a failed catch-up on connect is reported and the queue is flushed all the same", async () => {
    const { socket, deps } = setup({ catchUpFromServer: vi.fn(reject) });
    socket.push("connect");
    await settle();
    await settle();
    // Exactly one report, under the connect event, so the failure neither vanishes nor gets
    // counted twice on its way.
    expect(reportedPlaces()).toEqual(["realtime.connect"]);
    expect(deps.flushSendQueue).toHaveBeenCalled();
  });

  // The edit is tried under the current key, then under a refreshed one.
  const opensUnderNewKey = async (message: ChatMessage, _chatId: string, key: unknown) => {
    // Throws under "old-key" and opens under "new-key", which forces the handler through its
    // second attempt.
    if (key !== "new-key") throw failure;
    return { ...message, text: "нове" };
  };
  // The last column lists the expected reports. A body that stays closed without a throw reports
  // nothing, a throw followed by success reports nothing either, and throws under both keys add up
  // to one report. In the unreadable cases the text becomes empty.
  it.each([
    ["a body no key opens is not a failure", async (message: ChatMessage) => message, "", []],
    ["a throw that the next key makes up for is not reported", opensUnderNewKey, "нове", []],
    ["a throw that leaves it unreadable is reported once", reject, "", ["realtime.message:edited"]],
  ] as const)("an encrypted edit: %s", async (_name, decryptChatMessage, text, places) => {
    const { socket, deps } = setup({
      decryptChatMessage,
      getCurrentChatKey: () => asChatKey("old-key"),
      refreshChatKey: async () => asChatKey("new-key"),
    });
    socket.push("message:edited", incoming({ text: undefined, encrypted: { ciphertext: "x" } }));
    await settle();
    expect(deps.upsertMessage).toHaveBeenCalledWith(
      expect.anything(),
      "c1",
      expect.objectContaining({ id: "m1", text }),
    );
    expect(reportedPlaces()).toEqual(places);
  });
});

describe("live events about people and polls", () => {
  const reportedPlaces = () => vi.mocked(reportFailure).mock.calls.map(([place]) => place);
  const peer = { id: "taras", username: "taras", displayName: "Тарас", avatarUrl: null };
  const detail = {
    id: "g1",
    type: "group",
    title: "Похід",
    peer: null,
    members: [
      { userId: "taras", username: "taras", displayName: "Тарас", avatarUrl: null, role: "member" },
      { userId: "me", username: "me", displayName: "Я", avatarUrl: null, role: "owner" },
    ],
  };

  // Puts the same person in several places at once: as the peer in the chat list, as the peer in
  // the record of "c1" and as a member of the group "g1". "c2" has no peer, which gives the tests
  // an entry that must not change.
  function withPeople() {
    const made = setup();
    const { queryClient } = made;
    queryClient.setQueryData(chatsQueryKey, {
      chats: [chat("c1", { peer: { ...peer, isOnline: false } }), chat("c2", { peer: null })],
    });
    queryClient.setQueryData(["chat", "c1"], { id: "c1", peer: { ...peer, isOnline: false } });
    queryClient.setQueryData(["chat", "g1"], detail);
    return made;
  }
  const listed = (queryClient: QueryClient) =>
    queryClient.getQueryData<{ chats: ChatSummary[] }>(chatsQueryKey)?.chats ?? [];

  // Each payload breaks one expectation: a word in place of a boolean, an empty chat id, a missing
  // online flag, a payload that isn't an object, a number as a name, an option with nothing but
  // its id, and a number among the votes.
  it.each([
    ["chat:typing", { chatId: "c1", userId: "taras", typing: "yes" }],
    ["chat:typing", { chatId: "", userId: "taras", typing: true }],
    ["user:presence", { userId: "taras" }],
    ["user:presence", "taras"],
    ["user:updated", { userId: "taras", displayName: 7 }],
    ["message:poll", { chatId: "c1", messageId: "m1", pollId: "p1", options: [{ id: "a" }] }],
    ["message:poll", { chatId: "c1", messageId: "m1", pollId: "p1", options: [], myVotes: [3] }],
  ])("drops and reports a malformed %s", (event, payload) => {
    const { socket, context, queryClient, deps } = withPeople();
    const rooms = createRoomMembership(socket, context);
    const before = listed(queryClient);
    socket.push(event, payload);
    // `toBe` compares identity: the list must not be rewritten at all, not even with equal
    // content.
    expect(listed(queryClient)).toBe(before);
    expect(deps.setRemoteTyping).not.toHaveBeenCalled();
    expect(deps.upsertMessage).not.toHaveBeenCalled();
    expect(reportedPlaces()).toEqual([`realtime.${event}.malformed`]);
    rooms.teardown();
  });

  it("feeds a well-formed typing event into the store", () => {
    const { socket, context, deps } = withPeople();
    const rooms = createRoomMembership(socket, context);
    socket.push("chat:typing", { chatId: "c1", userId: "taras", typing: true });
    expect(deps.setRemoteTyping).toHaveBeenCalledWith("c1", "taras", true);
    rooms.teardown();
  });

  it("writes presence into the list, the open chat's record and the presence query", () => {
    const { socket, queryClient } = withPeople();
    // Kept by reference, to show below that an entry without this person is not copied when the
    // list is rewritten.
    const untouched = listed(queryClient)[1];
    socket.push("user:presence", { userId: "taras", isOnline: true });
    expect(listed(queryClient)[0].peer).toMatchObject({ isOnline: true });
    expect(queryClient.getQueryData(["chat", "c1"])).toMatchObject({ peer: { isOnline: true } });
    expect(queryClient.getQueryData(["user-presence", "taras"])).toBe(true);
    expect(listed(queryClient)[1]).toBe(untouched);

    // Going offline brings the time last seen along, and both have to reach the peer's entry.
    socket.push("user:presence", { userId: "taras", isOnline: false, lastSeenAt: "2027-01-01" });
    expect(listed(queryClient)[0].peer).toMatchObject({
      isOnline: false,
      lastSeenAt: "2027-01-01",
    });
  });

  it("writes a new name and picture into peers and group members alike", () => {
    const { socket, queryClient } = withPeople();
    socket.push("user:updated", {
      userId: "taras",
      displayName: "Тарас Лісовий",
      avatarUrl: "/api/users/taras/avatar/a1",
    });
    // `isOnline` is expected too, although the event doesn't carry it: the new name and picture
    // are merged into the peer and don't replace it.
    expect(listed(queryClient)[0].peer).toMatchObject({
      displayName: "Тарас Лісовий",
      avatarUrl: "/api/users/taras/avatar/a1",
      isOnline: false,
    });
    // Members are matched by `userId`, so the second one keeps the old name.
    expect(queryClient.getQueryData(["chat", "g1"])).toMatchObject({
      members: [
        { userId: "taras", displayName: "Тарас Лісовий", avatarUrl: "/api/users/taras/avatar/a1" },
        { userId: "me", displayName: "Я" },
      ],
    });
  });

  it("gives a cached poll the service's tallies, and leaves another poll alone", () => {
    // The real cache functions are needed here, because the handler has to find the cached poll
    // before it can change it.
    const { socket, queryClient } = setup({ upsertMessage, getCachedMessages });
    const poll = {
      id: "p1",
      question: "Куди?",
      options: [
        { id: "a", text: "Ліс", voteCount: 0, votedByMe: false },
        { id: "b", text: "Море", voteCount: 0, votedByMe: false },
      ],
      myVotes: [],
    };
    setMessageList(queryClient, "c1", [{ ...incoming({ type: "poll" }), poll } as ChatMessage]);
    const options = [
      { id: "a", text: "Ліс", voteCount: 2, votedByMe: true },
      { id: "b", text: "Море", voteCount: 1, votedByMe: false },
    ];
    // Right message, wrong poll: the tallies for "p2" must not be written into the cached "p1".
    socket.push("message:poll", {
      chatId: "c1",
      messageId: "m1",
      pollId: "p2",
      options,
      myVotes: [],
    });
    expect(getCachedMessages(queryClient, "c1")[0].poll).toEqual(poll);
    socket.push("message:poll", {
      chatId: "c1",
      messageId: "m1",
      pollId: "p1",
      options,
      myVotes: ["a"],
    });
    // The options and the user's votes come from the event, while the question, which the event
    // doesn't carry, stays as cached.
    expect(getCachedMessages(queryClient, "c1")[0].poll).toEqual({
      ...poll,
      options,
      myVotes: ["a"],
    });
  });
});
