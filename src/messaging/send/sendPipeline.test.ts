/*
 * Drives `createTextSender` with recording fakes around the real crypto module. A `World` says
 * which keys and records exist, `setup` turns it into the sender's dependencies, and the tests
 * read back what was posted, edited, queued and shown. Together they follow a text from the choice
 * of its wire form, through edits and failed posts, to a queued text going out again. The key
 * material is generated once and shared, while recorders and the send counter are new for each
 * `setup` call.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeAll, describe, expect, it } from "vitest";
import { unreachableText } from "@/core/api/apiErrors";
import type { EncryptedBodyFields } from "@/core/api/chatRecords";
import { decodeChatKey } from "@/messaging/crypto/chatKeyBytes";
import * as cryptoModule from "@/messaging/crypto/index";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { chatKeyElsewhereText, emptyMessageText, peerKeysMissingText } from "./sendErrors";
import { createTextSender, type TextSenderDeps } from "./sendPipeline";
import type { SendQueueEntry } from "./sendQueue";

/**
 * Assigned in `beforeAll`, so they are still undefined while the case tables below are being
 * built. Anything that needs `chatKey` there must read it inside a function.
 */
let chatKey: ChatKey;
let bundle: KeyBundle;
let peerKey: string;

beforeAll(async () => {
  // Must finish before the key generators run; the sender likewise awaits `initSodium` before it
  // encrypts.
  await cryptoModule.initSodium();
  chatKey = await cryptoModule.generateChatKey();
  bundle = await cryptoModule.generateKeyBundle();
  // Only the public half is kept, so the tests can check that sealed copies are present but cannot
  // open them.
  peerKey = (await cryptoModule.generateKeyBundle()).identityPublicKey;
});

/**
 * What exists around the chat. A field left out means the thing is missing: no key, an empty ring,
 * no published peer key, no encryption on record, a post that succeeds. `{}` is therefore a chat
 * that can only go out plain.
 */
interface World {
  epochKey?: { epoch: number; dekBase64: string };
  currentKey?: ChatKey | null;
  /**
   * Read through `getChatKeyCandidates`, which the sender consults only after the current key and
   * `ensureChatKey` have both given nothing.
   */
  ringKeys?: ChatKey[];
  ensured?: ChatKey | null;
  peerPublished?: boolean;
  hasEncryption?: boolean;
  /**
   * Thrown by both forms of posting a new message; edits are not affected by it.
   */
  postFailure?: Error;
}

function setup(world: World) {
  const posts: Array<{ form: "plain" | "encrypted"; body: EncryptedBodyFields | string }> = [];
  const edits: Array<{ messageId: string; body: EncryptedBodyFields }> = [];
  const queued: SendQueueEntry[] = [];
  // Holds only later status changes. The initial "sending" comes with the pending bubble and the
  // final "sent" with its replacement, so a successful send leaves this empty.
  const statuses: string[] = [];
  const replaced: ChatMessage[] = [];
  const shown: ChatMessage[] = [];
  // One log shared by bubble replacement and queue removal, because two separate arrays could not
  // show which happened first.
  const order: string[] = [];
  let counter = 4;
  // Carries neither text nor status, so the "sent" status and the text in the final message have
  // to come from the sender itself.
  const answer = (id: string) => ({
    id,
    chatId: "c1",
    senderId: "me",
    type: "text",
    createdAt: "t1",
  });
  // Records before it throws, so an attempt that fails still counts as posted.
  const post = async (form: "plain" | "encrypted", body: EncryptedBodyFields | string) => {
    posts.push({ form, body });
    if (world.postFailure) throw world.postFailure;
    return answer("m1");
  };
  const deps: TextSenderDeps = {
    // The sender passes null for `id` and `createdAt` on a fresh text, which gives "pending-1" and
    // "t0"; a retry's own values pass through unchanged.
    buildPendingMessage: (input) => ({
      id: input.id || "pending-1",
      chatId: input.chatId,
      senderId: input.senderId,
      type: "text",
      text: input.text,
      status: "sending",
      createdAt: input.createdAt || "t0",
    }),
    upsertMessage: (_client, _chatId, message) => void shown.push(message),
    replacePendingMessage: (_client, _chatId, pendingId, message) => {
      order.push(`replace:${pendingId}`);
      replaced.push(message);
    },
    setMessageStatus: (_client, _chatId, _id, status) => void statuses.push(status),
    setChatPreview: () => undefined,
    withKnownPlaintext: (message) => message,
    storeSentPlaintext: async () => undefined,
    hydrateSecureStorage: async () => undefined,
    pickSendEpochKey: async () => world.epochKey ?? null,
    // Puts the epoch into `senderKeyId`, so a test can tell from the posted body which epoch was
    // used: epoch 3 gives "vault-v1:3".
    encryptVaultMessage: async (input) => ({
      ciphertext: `vault:${input.epoch}`,
      nonce: "iv",
      senderKeyId: `vault-v1:${input.epoch}`,
    }),
    loadKeyBundle: async () => bundle,
    ensureKeyBundle: async () => bundle,
    getCurrentChatKey: () => world.currentKey ?? null,
    getChatKeyCandidates: () => world.ringKeys ?? [],
    // Has to return a promise, since the sender chains `.catch` on it without awaiting the result.
    refreshChatKey: async () => null,
    ensureChatKey: async () => world.ensured ?? null,
    // Post-increment hands out 4 first and 5 next, so an index taken from here cannot be confused
    // with a default of 0.
    nextSendIndex: () => counter++,
    chatKeyBytes: decodeChatKey,
    getPeerKeys: async () => (world.peerPublished ? { identityPublicKey: peerKey } : null),
    // With `hasEncryption` false and no key to be found, `sendDirect` falls through to plain text;
    // with true it throws instead.
    getChatEncryption: async () => ({
      sealedKey: null,
      hasEncryption: world.hasEncryption ?? false,
    }),
    loadCrypto: async () => cryptoModule,
    send: (_chatId, text) => post("plain", text),
    sendEncrypted: (_chatId, body) => post("encrypted", body),
    // Has its own recorder, so a test can assert that an edit created no new message by checking
    // that `posts` stayed empty.
    editMessage: async (_chatId, messageId, body) => {
      edits.push({ messageId, body });
      return { editedAt: "t2" };
    },
    enqueueSendQueue: async (entry) => void queued.push(entry),
    removeFromSendQueue: async (id) => void order.push(`unqueue:${id}`),
    // A fixed clock: a text queued after a network failure carries `createdAt: 1000`.
    now: () => 1000,
  };
  const sender = createTextSender(deps);
  // Defaults describe a fresh text in a direct chat. Spreading a null `retry` adds no properties,
  // so `clientId` and `queuedAt` are then absent rather than null.
  const sendText = (
    text: string,
    peerId: string | null = "peer",
    keptForRetry = false,
    retry: { clientId: string; queuedAt: number } | null = null,
  ) =>
    sender.sendTextMessage({
      queryClient: new QueryClient(),
      chatId: "c1",
      text,
      meId: "me",
      peerId,
      members: [{ userId: "u-bob", username: "bob" }],
      keptForRetry,
      ...retry,
    });
  const editText = (text: string, peerId: string | null = "peer") =>
    sender.editTextMessage({
      queryClient: new QueryClient(),
      chatId: "c1",
      messageId: "m7",
      text,
      meId: "me",
      peerId,
    });
  return { sendText, editText, posts, edits, queued, statuses, replaced, shown, order };
}

describe("choosing the wire form", () => {
  const cases: Array<{
    name: string;
    /**
     * A function, because the table is evaluated while tests are collected, before `beforeAll` has
     * set `chatKey`.
     */
    world: () => World;
    /**
     * Left out means the usual "peer"; an explicit null means the chat has none. The test tells
     * the two apart by comparing with undefined.
     */
    peer?: string | null;
    form: "plain" | "encrypted";
    senderKeyId?: string;
  }> = [
    {
      name: "a vault epoch key wins in any chat",
      // Both keys are available here. The epoch key is looked up first and returns before the
      // chat-key path is entered, so the result names the epoch.
      world: () => ({ epochKey: { epoch: 3, dekBase64: "dek" }, currentKey: chatKey }),
      form: "encrypted",
      senderKeyId: "vault-v1:3",
    },
    {
      name: "a chat without a peer or vault key goes plain",
      world: () => ({}),
      peer: null,
      form: "plain",
    },
    {
      name: "a direct chat with its key goes chat-v1",
      world: () => ({ currentKey: chatKey, peerPublished: true }),
      form: "encrypted",
      senderKeyId: "chat-v1",
    },
    {
      name: "a direct chat without any key and without encryption goes plain",
      // Has a peer, so it walks the whole direct path: no current key, nothing from
      // `ensureChatKey`, no peer key, no ring key. Only then does the record's false decide for
      // plain text.
      world: () => ({ hasEncryption: false }),
      form: "plain",
    },
    {
      name: "a key held in the ring encrypts even when the record says no encryption",
      // The ring is checked before the record, so a held key wins over `hasEncryption: false`.
      // Swapping those two steps in `sendDirect` would make this case go plain.
      world: () => ({ ringKeys: [chatKey], hasEncryption: false, peerPublished: true }),
      form: "encrypted",
      senderKeyId: "chat-v1",
    },
  ];

  it.each(cases)("$name", async ({ world, peer, form, senderKeyId }) => {
    const { sendText, posts, replaced } = setup(world());
    // The padding must be gone from both the posted body and the final message, since the sender
    // trims once and uses that text throughout.
    const final = await sendText("  привіт @bob  ", peer === undefined ? "peer" : peer);
    expect(posts).toHaveLength(1);
    expect(posts[0].form).toBe(form);
    if (form === "plain") expect(posts[0].body).toBe("привіт @bob");
    else expect(posts[0].body).toMatchObject({ senderKeyId });
    expect(final).toMatchObject({ id: "m1", text: "привіт @bob", status: "sent" });
    expect(final.mentionedUserIds).toEqual(["u-bob"]);
    expect(replaced).toEqual([final]);
    if (form === "encrypted") expect(JSON.stringify(posts[0].body)).not.toContain("привіт");
  });

  it("a chat-v1 body takes the next send index, sealed copies and a sender copy", async () => {
    const { sendText, posts } = setup({ currentKey: chatKey, peerPublished: true });
    await sendText("раз");
    await sendText("два");
    const [first, second] = posts.map((entry) => entry.body as Record<string, unknown>);
    expect([first.chainIndex, second.chainIndex]).toEqual([4, 5]);
    // The two sealed fields need the peer's public key, hence `peerPublished: true`. The sender
    // copy is made with the chat key alone.
    expect(first).toHaveProperty("sealedCiphertext");
    expect(first).toHaveProperty("sealedSenderHint");
    expect(first).toHaveProperty("senderCopy");
    // Opened with the index the body announced. The recipient needs that same number, so
    // `chainIndex` must be the one used to encrypt.
    const opened = await cryptoModule.ratchetDecrypt(
      String(first.ciphertext),
      String(first.nonce),
      chatKey,
      4,
    );
    expect(opened).toBe("раз");
  });

  // Neither world holds a key, and the record forbids plain text. What differs is the reason
  // given: no published peer key, or a published one while this device still obtains no chat key.
  it.each([
    [{ peerPublished: false, hasEncryption: true }, peerKeysMissingText],
    [{ peerPublished: true, hasEncryption: true }, chatKeyElsewhereText],
  ])("an encrypted direct chat without a usable key fails: %j", async (world, text) => {
    const { sendText, posts, queued, statuses } = setup(world);
    await expect(sendText("текст")).rejects.toThrow(text);
    expect(posts).toEqual([]);
    // These errors are not network failures, so the bubble turns failed and nothing is queued;
    // trying again later would meet the same missing key.
    expect(statuses).toEqual(["failed"]);
    expect(queued).toEqual([]);
  });
});

describe("edits", () => {
  it.each([
    ["a vault chat", (): World => ({ epochKey: { epoch: 2, dekBase64: "dek" } }), "vault-v1:2"],
    ["a direct chat with its key", (): World => ({ currentKey: chatKey }), "chat-v1"],
  ])("in %s the new text leaves sealed, never in the clear", async (_name, world, keyId) => {
    const { editText, edits, posts } = setup(world());
    await editText("  нова таємниця ");
    expect(posts).toEqual([]);
    expect(edits).toHaveLength(1);
    expect(edits[0]).toMatchObject({ messageId: "m7", body: { senderKeyId: keyId } });
    expect(JSON.stringify(edits[0].body)).not.toContain("таємниця");
  });

  it("a chat without keys edits in plain text, trimmed", async () => {
    const { editText, edits } = setup({});
    await editText("  нове  ", null);
    // Exact equality shows that an edit in a chat without a peer or keys sends the trimmed text
    // and no key fields.
    expect(edits).toEqual([{ messageId: "m7", body: { text: "нове" } }]);
  });

  it("an encrypted direct chat without a usable key refuses the edit", async () => {
    const { editText, edits } = setup({ hasEncryption: true });
    await expect(editText("нове")).rejects.toThrow(peerKeysMissingText);
    expect(edits).toEqual([]);
  });
});

describe("failures", () => {
  // The peer is null in this table, so the text takes the plain path and the only thing that can
  // fail is the post.
  it.each([
    ["a request that could not be made", new TypeError("Failed to fetch"), true],
    ["the service unreachable", new Error(unreachableText), true],
    ["a timeout", new Error("Request timeout"), true],
    ["a refusal", new Error("Користувач недоступний"), false],
  ])(
    "%s: queued=%s with its owner, else a failed bubble",
    async (_name, failure, queuedExpected) => {
      const { sendText, queued, statuses } = setup({ postFailure: failure });
      await expect(sendText("текст", null)).rejects.toBe(failure);
      // A queued text keeps waiting as "sending" instead of reading as lost.
      expect(statuses).toEqual(queuedExpected ? [] : ["failed"]);
      // The entry reuses the bubble's id, which lets a later retry update that same bubble.
      // Neither `replyId` nor `peerId` appears, as the sender adds them only when they have a
      // value.
      expect(queued).toEqual(
        queuedExpected
          ? [{ id: "pending-1", ownerId: "me", chatId: "c1", text: "текст", createdAt: 1000 }]
          : [],
      );
    },
  );

  it("queues no copy of a text the outbox keeps for its own retry", async () => {
    const failure = new TypeError("Failed to fetch");
    const { sendText, queued, statuses } = setup({ postFailure: failure });
    await expect(sendText("текст", "peer", true)).rejects.toBe(failure);
    // The failure is a network one, yet `keptForRetry` rules out the queue, so the bubble is
    // marked failed instead of waiting.
    expect(statuses).toEqual(["failed"]);
    expect(queued).toEqual([]);
  });

  it("an empty text is refused before anything is shown", async () => {
    const { sendText, shown, posts } = setup({});
    await expect(sendText("   ")).rejects.toThrow(emptyMessageText);
    // The check runs before the pending bubble is built, so a blank text leaves no trace in the
    // thread.
    expect(shown).toEqual([]);
    expect(posts).toEqual([]);
  });
});

describe("a queued text sent again", () => {
  it("waits at the time it was written and leaves the queue before its bubble is replaced", async () => {
    const { sendText, shown, order } = setup({ currentKey: chatKey });
    // `Date.UTC` counts months from zero, so 4 is May, which gives the "05" in the expected ISO
    // string.
    const queuedAt = Date.UTC(2026, 4, 1, 9, 30);
    await sendText("ще раз", "peer", false, { clientId: "pending-q1", queuedAt });
    expect(shown[0]).toMatchObject({ id: "pending-q1", createdAt: "2026-05-01T09:30:00.000Z" });
    // Replacing first would leave a moment in which the sent message and the waiting queue entry
    // both show.
    expect(order).toEqual(["unqueue:pending-q1", "replace:pending-q1"]);
  });

  it("a fresh text touches no queue entry", async () => {
    const { sendText, shown, order } = setup({ currentKey: chatKey });
    await sendText("вперше");
    // "t0" is the fallback for a null `createdAt`, so no queued time was passed; without a
    // `clientId` the sender skips the removal as well.
    expect(shown[0].createdAt).toBe("t0");
    expect(order).toEqual(["replace:pending-1"]);
  });
});
