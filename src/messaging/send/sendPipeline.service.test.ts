/*
 * Runs the text sender against an in-process chat service instead of recorded fakes, so what the
 * service stored can be read straight from its `chats` store. The setup gives two accounts a chat
 * key, then signs the first one in on a second device whose key storage is its own, and builds the
 * sender on that second device. The test snapshots the stored messages, attempts one edit and one
 * new message with no peer named, and compares the snapshot again. Router and store are shared
 * module state, which is why the service is reset before a test starts.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it } from "vitest";
import { apiPath } from "@/core/api/apiRequests";
import { readServiceMessage } from "@/core/api/chatRecords";
import { decodeChatKey } from "@/messaging/crypto/chatKeyBytes";
import * as cryptoModule from "@/messaging/crypto/index";
import {
  chatKeyRouter,
  createTestDevice,
  inProcessCall,
  resetChatKeyService,
} from "@/messaging/keys/keyTestFixtures";
import {
  buildPendingMessage,
  replacePendingMessage,
  setMessageStatus,
  upsertMessage,
} from "@/messaging/messages/messageCache";
import { chats } from "../../../dev-service/chats/chatStore";
import { issueAccessToken } from "../../../dev-service/state";
import { addTestAccount } from "../../../dev-service/testFixtures";
import { chatPeerUnknownText } from "./sendErrors";
import { createTextSender } from "./sendPipeline";

/**
 * A device that cannot have a chat's keys meets the stand-in: whatever it is asked to send into an
 * encrypted chat, the service never receives the text in the clear.
 */

const router = chatKeyRouter();

// The router above is built once for the whole file, so accounts and chats are set up anew inside
// the test after this reset, not at module level.
beforeEach(() => {
  resetChatKeyService();
});

/**
 * The order matters: the peer publishes a key bundle first, then the chat is started, then the
 * first device obtains the chat key for it. Only after that is the second device created. The
 * returned `sender` belongs to the second device, while `sentId` names a message posted from the
 * first.
 */
async function encryptedChatAndFreshDevice() {
  const olena = addTestAccount("olena");
  const taras = addTestAccount("taras");
  const tarasPhone = createTestDevice({
    call: inProcessCall(router, issueAccessToken(taras, "taras-phone")),
  });
  // The peer's bundle has to exist before `ensureChatKey` runs below, since that call is made for
  // this peer.
  await tarasPhone.bundles.ensureKeyBundle(taras);
  const phoneCall = inProcessCall(router, issueAccessToken(olena, "olena-phone"));
  const phone = createTestDevice({ call: phoneCall });
  const phoneBundle = await phone.bundles.ensureKeyBundle(olena);
  const started = (await phoneCall("POST", "/chats/direct/start", { targetUserId: taras })) as {
    chatId: string;
  };
  const chatId = started.chatId;
  // Guards the setup: without a real key on the first device the chat would not be an encrypted
  // one, and the test would prove nothing about such chats.
  expect(await phone.chatKeys.ensureChatKey(chatId, taras, olena, phoneBundle)).toBeTruthy();
  // Posted through the raw service call and not through a sender, so the chat holds one own
  // message whose id the edit can target.
  const sent = readServiceMessage(
    await phoneCall("POST", apiPath`/chats/${chatId}/messages`, { text: "до шифрування" }),
  );

  // A second browser of Olena's: signed in, but without the chat's keys and without the chat's
  // details loaded.
  const laptopCall = inProcessCall(router, issueAccessToken(olena, "olena-laptop"));
  // Same account as the phone but another `createTestDevice`, so the key lookups wired into the
  // sender below read this device's storage and not the phone's.
  const laptop = createTestDevice({ call: laptopCall });
  const laptopBundle = await laptop.bundles.ensureKeyBundle(olena);
  const sender = createTextSender({
    buildPendingMessage,
    upsertMessage,
    replacePendingMessage,
    setMessageStatus,
    setChatPreview: () => undefined,
    withKnownPlaintext: (message) => message,
    storeSentPlaintext: async () => undefined,
    hydrateSecureStorage: () => laptop.ctx.storage.hydrateSecureStorage(),
    // With no epoch key the sender skips its vault branch, which leaves the choice to the peer and
    // chat-key rules. `encryptVaultMessage` rejects, so reaching it by mistake would surface as a
    // different error.
    pickSendEpochKey: async () => null,
    encryptVaultMessage: () => Promise.reject(new Error("no vault in this test")),
    loadKeyBundle: async () => laptopBundle,
    ensureKeyBundle: async () => laptopBundle,
    getCurrentChatKey: (id) => laptop.chatKeys.getCurrentChatKey(id),
    getChatKeyCandidates: (id) => laptop.chatKeys.getChatKeyCandidates(id),
    refreshChatKey: (id, bundle, peer, me) => laptop.chatKeys.refreshChatKey(id, bundle, peer, me),
    ensureChatKey: (id, peer, me, bundle) => laptop.chatKeys.ensureChatKey(id, peer, me, bundle),
    nextSendIndex: (id) => laptop.chatKeys.nextSendIndex(id),
    chatKeyBytes: decodeChatKey,
    getPeerKeys: (userId) => laptop.ctx.directory.getKeys(userId),
    getChatEncryption: (id) => laptop.ctx.encryption.getChatEncryption(id),
    recordSealedPeerKey: async () => undefined,
    loadCrypto: async () => cryptoModule,
    // Both this and `sendEncrypted` post to the same messages path and differ only in the body.
    // Whichever form the sender picks therefore lands in the store that `storedTexts` reads.
    send: async (id, text) =>
      readServiceMessage(await laptopCall("POST", apiPath`/chats/${id}/messages`, { text })),
    sendEncrypted: async (id, body) =>
      readServiceMessage(await laptopCall("POST", apiPath`/chats/${id}/messages`, body)),
    editMessage: async (id, messageId, body) =>
      (await laptopCall(
        "PATCH",
        apiPath`/chats/${id}/messages/${messageId}`,
        typeof body === "string" ? { text: body } : body,
      )) as { editedAt?: string | null },
    enqueueSendQueue: async () => undefined,
    removeFromSendQueue: async () => undefined,
    now: Date.now,
  });
  return { olena, chatId, sender, sentId: sent.id };
}

/**
 * Flattens the text and the encrypted part of each stored message into one string. A changed text,
 * an added message or a replaced sealed body all alter it, so one equality check covers an edit
 * and a send alike.
 */
const storedTexts = (chatId: string) =>
  JSON.stringify(chats.get(chatId)?.messages.map((message) => [message.text, message.encrypted]));

describe("a chat whose texts are encrypted, from a device that can't have its keys", () => {
  it("refuses an edit and a forward whose peer is unknown, and the service gets no plaintext", async () => {
    const { olena, chatId, sender, sentId } = await encryptedChatAndFreshDevice();
    // Taken before either attempt; a snapshot made later could already include what the edit had
    // written.
    const before = storedTexts(chatId);

    await expect(
      sender.editTextMessage({
        queryClient: new QueryClient(),
        chatId,
        messageId: sentId,
        text: "таємна правка",
        meId: olena,
        peerId: null,
      }),
    ).rejects.toThrow(chatPeerUnknownText);
    // A forward into the chat, from a list entry that names no peer.
    await expect(
      sender.sendTextMessage({
        queryClient: new QueryClient(),
        chatId,
        text: "таємне переслане",
        meId: olena,
        peerId: null,
      }),
    ).rejects.toThrow(chatPeerUnknownText);

    // Compared once after both attempts, so it covers the edit and the forward together.
    expect(storedTexts(chatId)).toBe(before);
    // Both attempted texts begin with this stem ("таємна", "таємне"). As `before` was just shown
    // equal to the current state, its absence here holds for the store after the attempts too.
    expect(before).not.toContain("таємн");
  });
});
