/*
 * Runs the whole-chat sync against an in-process dev service, with the epoch store, message
 * decryption and thread tails wired together as one device. Before each test the service is reset
 * and gets a direct chat between two accounts; `storedMessage` then adds history on the service's
 * side, and `device` builds the client that syncs it. Key bundles and chat keys are stubbed to
 * yield nothing, so sealed text has to open with the vault's epoch keys.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { decodeChatKey } from "@/messaging/crypto/chatKeyBytes";
import * as cryptoModule from "@/messaging/crypto/index";
import {
  decryptChatVaultSnapshot,
  deviceTransportKeyPair,
  encryptVaultMessage,
  openVaultTransportEnvelope,
  type VaultTransportEnvelope,
} from "@/messaging/crypto/vaultCrypto";
import { inProcessCall } from "@/messaging/keys/keyTestFixtures";
import { createKnownPlaintext } from "@/messaging/messages/knownPlaintext";
import { getCachedMessages } from "@/messaging/messages/messageCache";
import { createMessageDecryption } from "@/messaging/messages/messageDecryption";
import { memorySecureStorage } from "@/messaging/messages/messageTestFixtures";
import { newMessage } from "../../../dev-service/chats/chatMessageRoutes";
import { createChat, resetChats, type StoredChat } from "../../../dev-service/chats/chatStore";
import { epochKeysFor, resetVaults } from "../../../dev-service/crypto/vaultStore";
import { createDevService, type DevService } from "../../../dev-service/server";
import { issueAccessToken, resetState } from "../../../dev-service/state";
import { addTestAccount } from "../../../dev-service/testFixtures";
import { createVaultApi } from "./vaultApi";
import { createVaultEpochStore } from "./vaultEpochStore";
import { createVaultHistorySync } from "./vaultHistorySync";
import { createThreadTails } from "./vaultHistoryTail";

/** The whole-chat sync against the stand-in's vault: its envelopes, snapshots and versions. */

let service: DevService;
afterAll(() => service?.close());

/**
 * Assigned anew before each test. `storedMessage` and `device` read them when called, so both
 * belong inside a test.
 */
let alice: string;
let chat: StoredChat;
let queryClient: QueryClient;

function storedMessage(
  text: string | null,
  encrypted: Record<string, unknown> | null,
  minute: number,
) {
  // The minute sets the creation time, so the order of the messages does not depend on how fast
  // the test runs.
  newMessage(chat, alice, {
    text,
    encrypted,
    createdAt: new Date(Date.UTC(2026, 11, 31, 10, minute)).toISOString(),
  });
}

function device() {
  // Each call has its own storage, shared by the epoch store, the known plaintexts and the thread
  // tails.
  const storage = memorySecureStorage();
  const epochs = createVaultEpochStore({
    storage,
    keySync: { clearNeedsKeySync: () => false, notifyKeySyncStatus: () => undefined },
  });
  const known = createKnownPlaintext(storage);
  const { decryptChatMessage } = createMessageDecryption({
    loadCrypto: async () => cryptoModule,
    keyBundleCandidates: () => [],
    getChatKeyCandidates: () => [],
    refreshChatKey: async () => null,
    noteReceivedIndex: () => undefined,
    chatKeyBytes: decodeChatKey,
    getVaultEpochKeys: (chatId) => epochs.getVaultEpochKeys(chatId),
    // Answers from the store without fetching, so the sync must have stored the envelope's keys
    // before it decrypts a message.
    ensureChatVaultEpochKeys: async (chatId) => epochs.getVaultEpochKeys(chatId),
    known,
  });
  const api = createVaultApi(inProcessCall(service.router, issueAccessToken(alice, "alice-web")));
  const tails = createThreadTails(storage, () => undefined);
  const events: string[] = [];
  const history = createVaultHistorySync({
    syncChat: api.syncChat,
    rotateKey: api.rotateKey,
    transportKeyPair: deviceTransportKeyPair,
    openEnvelope: (envelope, key, aad) =>
      openVaultTransportEnvelope(envelope as VaultTransportEnvelope, key, aad),
    openSnapshot: decryptChatVaultSnapshot,
    // The real store plus the two port methods it does not have itself; in the page the epoch
    // runtime supplies those.
    epochs: () => ({
      ...epochs,
      ensureChatVaultEpochKeys: async (chatId: string) => epochs.getVaultEpochKeys(chatId),
      markVaultBootstrapSucceeded: () => undefined,
    }),
    readThreadTail: tails.readThreadTail,
    writeThreadTail: tails.writeThreadTail,
    currentKeyBundle: () => null,
    getCurrentChatKey: () => null,
    refreshChatKey: async () => null,
    decryptChatMessage,
    // Both callbacks write to one list, so a test can check their order as well as their number.
    notifyKeysUpdated: () => events.push("keys"),
    announce: (name) => events.push(name),
  });
  return { history, epochs, events };
}

beforeEach(() => {
  // One service serves all the tests; the resets below keep them apart.
  service ??= createDevService();
  resetState();
  resetChats();
  resetVaults();
  alice = addTestAccount("alice");
  const bohdan = addTestAccount("bohdan");
  chat = createChat("direct", [
    [alice, "owner"],
    [bohdan, "member"],
  ]);
  // The message cache lives in this client, so a new one starts each test without cached messages.
  queryClient = new QueryClient();
});

describe("whole-chat sync with the stand-in's vault", () => {
  it("opens the snapshot, then answers up to date until the history changes", async () => {
    // The message is sealed with the service's own epoch key. The device starts without it and has
    // to get it from the sync's envelope.
    const [epoch] = epochKeysFor(chat.id, alice);
    const body = await encryptVaultMessage({
      plainText: "у сейфі",
      chatId: chat.id,
      epoch: epoch.epoch,
      dekBase64: epoch.dekBase64,
    });
    storedMessage("відкрито", null, 1);
    storedMessage(null, { ...body }, 2);
    const { history, epochs, events } = device();

    const first = await history.syncChatHistory(queryClient, chat.id);
    expect(first.source).toBe("snapshot");
    expect(first.page.messages.map((message) => message.text)).toEqual(["відкрито", "у сейфі"]);
    // Two messages, yet version 1: the snapshot version is not a count of messages.
    expect(epochs.getVaultChatMeta(chat.id)?.syncedSnapshotVersion).toBe(1);
    expect(events).toEqual(["keys", "qv:vault-synced"]);

    expect((await history.syncChatHistory(queryClient, chat.id)).source).toBe("upToDate");
    storedMessage("нове", null, 3);
    const third = await history.syncChatHistory(queryClient, chat.id);
    expect(third.source).toBe("snapshot");
    // Read from the cache, not from the result, to show that the new message joined the two
    // earlier ones there.
    expect(getCachedMessages(queryClient, chat.id).map((message) => message.text)).toEqual([
      "відкрито",
      "у сейфі",
      "нове",
    ]);
  });

  it("reports a chat without a snapshot, so its history comes from the pages", async () => {
    const { history, epochs } = device();
    const result = await history.syncChatHistory(queryClient, chat.id);
    expect(result).toEqual({ page: { messages: [], nextCursor: null }, source: "none" });
    // The epoch key is stored even though there was no snapshot to open with it.
    expect(Object.keys(epochs.getVaultEpochKeys(chat.id))).toEqual(["1"]);
  });
});
