import { IDBFactory } from "fake-indexeddb";
import type { ChatSummary } from "@/core/api/chatRecords";
import { decodeChatKey } from "@/messaging/crypto/chatKeyBytes";
import * as cryptoModule from "@/messaging/crypto/index";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import { type EpochDeks, encryptVaultMessage } from "@/messaging/crypto/vaultCrypto";
import { createSecureStorage, type SecureStorage } from "@/messaging/storage/secureStorage";
import { createKnownPlaintext, type KnownPlaintext } from "./knownPlaintext";
import type { DecryptionDeps } from "./messageDecryption";
import type { ChatMessage, EncryptedBody } from "./messageRecords";

/**
 * Small fixtures for the decryption paths: real keys and real boxes, with the key manager and the
 * vault replaced by plain maps the test fills.
 */

export const chatId = "chat-1";
export const aliceId = "alice";
export const bohdanId = "bohdan";

/** Sealed storage over its own in-memory database, as one page load sees it. */
export function memorySecureStorage(): SecureStorage {
  const factory = new IDBFactory();
  return createSecureStorage({
    indexedDB: () => factory,
    keyValue: () => undefined,
    crypto: () => globalThis.crypto,
  });
}

/** A 32-byte DEK in unpadded base64url. */
export function randomDek(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Buffer.from(bytes).toString("base64url");
}

export interface KeyFixture {
  deps: DecryptionDeps;
  known: KnownPlaintext;
  storage: SecureStorage;
  bundles: KeyBundle[];
  chatKeys: ChatKey[];
  deks: Record<string, string>;
  /** What the network would bring: a chat key from `refreshChatKey`, DEKs from the vault. */
  remote: { chatKey: ChatKey | null; deks: Record<string, string> };
  received: Array<{ chatId: string; index: number }>;
  calls: { refresh: number; ensureEpochs: Array<number | undefined> };
}

export function keyFixture(): KeyFixture {
  const storage = memorySecureStorage();
  const known = createKnownPlaintext(storage);
  const fixture: KeyFixture = {
    known,
    storage,
    bundles: [],
    chatKeys: [],
    deks: {},
    remote: { chatKey: null, deks: {} },
    received: [],
    calls: { refresh: 0, ensureEpochs: [] },
    deps: undefined as unknown as DecryptionDeps,
  };
  fixture.deps = {
    loadCrypto: async () => cryptoModule,
    keyBundleCandidates: (bundle) => [
      ...new Set([...(bundle ? [bundle] : []), ...fixture.bundles]),
    ],
    getChatKeyCandidates: () => [...fixture.chatKeys],
    async refreshChatKey() {
      fixture.calls.refresh += 1;
      const key = fixture.remote.chatKey;
      if (key && !fixture.chatKeys.includes(key)) fixture.chatKeys.unshift(key);
      return key ?? fixture.chatKeys[0] ?? null;
    },
    noteReceivedIndex: (id, index) => {
      fixture.received.push({ chatId: id, index });
    },
    chatKeyBytes: decodeChatKey,
    getVaultEpochKeys: () => ({ ...fixture.deks }) as EpochDeks,
    async ensureChatVaultEpochKeys(_id, epoch) {
      fixture.calls.ensureEpochs.push(epoch);
      Object.assign(fixture.deks, fixture.remote.deks);
      return { ...fixture.deks };
    },
    known,
  };
  return fixture;
}

export function encryptedMessage(
  encrypted: EncryptedBody | null,
  overrides: Partial<ChatMessage> = {},
): ChatMessage {
  return {
    id: `m-${crypto.randomUUID()}`,
    chatId,
    senderId: bohdanId,
    type: "text",
    text: null,
    encrypted,
    media: null,
    status: "sent",
    reactions: [],
    createdAt: "2026-12-31T10:00:00.000Z",
    editedAt: null,
    meta: null,
    ...overrides,
  };
}

/** A "chat-v1" body as the sending client writes it, without the optional copies. */
export async function chatV1Body(
  text: string,
  key: ChatKey,
  index: number,
): Promise<EncryptedBody> {
  const box = await cryptoModule.ratchetEncrypt(text, key, index);
  return {
    ciphertext: box.ciphertext,
    nonce: box.nonce,
    senderKeyId: "chat-v1",
    chainIndex: index,
  };
}

export async function vaultBody(text: string, dek: string, epoch: number): Promise<EncryptedBody> {
  const body = await encryptVaultMessage({ plainText: text, chatId, epoch, dekBase64: dek });
  return { ...body };
}

/** The service's seal of a text: the same key and additional data as a vault body. */
export async function vaultSealOf(text: string, dek: string, epoch: number) {
  const body = await encryptVaultMessage({ plainText: text, chatId, epoch, dekBase64: dek });
  const [ct, tag] = body.ciphertext.slice("vault1:".length).split(":");
  return { e: epoch, iv: body.nonce, ct, tag };
}

/** A chat-list row with every required field unset or off; `over` sets what a test is about. */
export function chatSummaryRow(over: Partial<ChatSummary> = {}): ChatSummary {
  return {
    id: chatId,
    type: "direct",
    title: null,
    avatarUrl: null,
    peer: null,
    lastMessage: null,
    unreadCount: 0,
    createdAt: "",
    updatedAt: "",
    isPinned: false,
    isMuted: false,
    isArchived: false,
    pendingIncoming: false,
    pendingOutgoing: false,
    ...over,
  };
}
