import { webcrypto } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import sodium from "libsodium-wrappers";
import { epochInfo, messageAad, messageKeySalt } from "../src/contract/vaultLabels";
import * as cryptoModule from "../src/messaging/crypto/index";
import type { ChatKey } from "../src/messaging/crypto/keyTypes";
import { type ChatKeyStore, createChatKeyStore } from "../src/messaging/keys/chatKeyStore";
import type { KeyContext } from "../src/messaging/keys/keyContext";
import { createKeyStore } from "../src/messaging/keys/keyStore";
import { createKeysApi } from "../src/messaging/keys/keysApi";
import { createKeyDirectory } from "../src/messaging/keys/publicKeyDirectory";
import { createKnownPlaintext } from "../src/messaging/messages/knownPlaintext";
import {
  createPageDecryption,
  type PageDecryptionDeps,
} from "../src/messaging/messages/messagePageDecryption";
import type { ChatMessage } from "../src/messaging/messages/messageRecords";
import { createSecureStorage, type SecureStorage } from "../src/messaging/storage/secureStorage";

/** Inputs and bare references shared by the message benchmarks. */

export const benchChatId = "bench-chat";
const start = Date.parse("2026-12-01T10:00:00.000Z");
const sodiumForm = () => sodium.base64_variants.URLSAFE_NO_PADDING;

/** Message texts of about `bytes` UTF-8 bytes each, Cyrillic and Latin mixed. */
export function benchTexts(count: number, bytes = 200): string[] {
  const encoder = new TextEncoder();
  return Array.from({ length: count }, (_, i) => {
    let text = `Повідомлення ${i}: зустрінемось о ${10 + (i % 12)}:00 біля входу 🙂 `;
    while (encoder.encode(text).length < bytes - (i % 7)) text += i % 2 ? "ї" : "x";
    return text;
  });
}

export function memoryStorage(): SecureStorage {
  const database = new IDBFactory();
  return createSecureStorage({
    indexedDB: () => database,
    keyValue: () => undefined,
    crypto: () => globalThis.crypto,
  });
}

const offline = async (): Promise<never> => {
  throw new Error("The benchmark device has no service");
};

/** The chat-key store of a device that never reaches the service. */
export function benchChatKeyStore(): ChatKeyStore {
  const ctx: KeyContext = {
    storage: memoryStorage(),
    localValues: () => undefined,
    sessionValues: () => undefined,
    loadCrypto: async () => cryptoModule,
    keyStore: createKeyStore(),
    directory: createKeyDirectory(createKeysApi(offline)),
    encryption: {
      getChatEncryption: offline,
      setChatEncryption: offline,
      rotateKeys: offline,
      clearEncryptionStatusCache: () => undefined,
    },
    backup: { scheduleAutoBackup: () => undefined, forgetBackupPassphrase: () => undefined },
    hasVaultEpochKeys: () => false,
    announce: () => undefined,
    isNativeApp: () => false,
  };
  return createChatKeyStore(ctx, () => undefined);
}

export function benchMessage(
  index: number,
  { id = "m", ...extra }: Partial<ChatMessage>,
): ChatMessage {
  return {
    id: `${id}-${index}`,
    chatId: benchChatId,
    senderId: index % 2 ? "alice" : "bohdan",
    type: "text",
    text: null,
    encrypted: null,
    media: null,
    status: "sent",
    reactions: [],
    createdAt: new Date(start + index * 1000).toISOString(),
    editedAt: null,
    meta: null,
    ...extra,
  };
}

/**
 * The page path over a fresh device each time (nothing it decrypts is known beforehand), with the
 * chat key held by a chat-key store as the page's manager holds it.
 */
export function pageDecryption(chatKey: ChatKey, deks: Record<string, string>) {
  return pageDecryptionDevice(chatKey, deks).pages;
}

/** The same, with the device's storage, for a caller that opens it before timing. */
export function pageDecryptionDevice(chatKey: ChatKey, deks: Record<string, string>) {
  const storage = memoryStorage();
  const keys = benchChatKeyStore();
  const deps: PageDecryptionDeps = {
    loadCrypto: async () => cryptoModule,
    keyBundleCandidates: (bundle) => (bundle ? [bundle] : []),
    getChatKeyCandidates: () => [chatKey],
    refreshChatKey: async () => chatKey,
    noteReceivedIndex: () => undefined,
    chatKeyBytes: keys.chatKeyBytes,
    getVaultEpochKeys: () => deks,
    ensureChatVaultEpochKeys: async () => deks,
    known: createKnownPlaintext(storage),
    hydrateSecureStorage: () => storage.hydrateSecureStorage(),
    loadKeyBundle: async () => null,
    ensureKeyBundle: async () => {
      throw new Error("not used");
    },
    storedKeyBundle: () => null,
    getCurrentChatKey: () => chatKey,
    warmChatKey: async () => undefined,
    ensureChatKey: async () => chatKey,
    requestChatKeySync: async () => undefined,
  };
  return { pages: createPageDecryption(deps), storage };
}

/** The 8-byte counter block of the "chat-v1" derivation, written out here as a peer would. */
export function bareCounterBlock(index: number): Uint8Array {
  const block = new Uint8Array(8);
  const view = new DataView(block.buffer);
  view.setUint32(0, Math.floor(index / 2 ** 32), true);
  view.setUint32(4, index % 2 ** 32, true);
  return block;
}

export function bareMessageKey(keyBytes: Uint8Array, index: number): Uint8Array {
  const input = new Uint8Array(keyBytes.length + 8);
  input.set(keyBytes);
  input.set(bareCounterBlock(index), keyBytes.length);
  return sodium.crypto_generichash(32, input, null);
}

/** libsodium alone opening the page's "chat-v1" bodies. */
export async function bareChatOpens(messages: ChatMessage[], chatKey: ChatKey): Promise<void> {
  await sodium.ready;
  const keyBytes = sodium.from_base64(chatKey, sodiumForm());
  for (const item of messages) {
    const body = item.encrypted as { ciphertext: string; nonce: string; chainIndex: number };
    sodium.to_string(
      sodium.crypto_secretbox_open_easy(
        sodium.from_base64(body.ciphertext, sodiumForm()),
        sodium.from_base64(body.nonce, sodiumForm()),
        bareMessageKey(keyBytes, body.chainIndex),
      ),
    );
  }
}

/** The message key of an epoch, derived by Web Crypto alone. */
export async function bareVaultKey(
  dek: string,
  epoch: number,
  usage: "encrypt" | "decrypt",
): Promise<CryptoKey> {
  const text = new TextEncoder();
  const material = await webcrypto.subtle.importKey(
    "raw",
    Buffer.from(dek, "base64url"),
    "HKDF",
    false,
    ["deriveKey"],
  );
  return webcrypto.subtle.deriveKey(
    {
      name: "HKDF",
      hash: "SHA-256",
      salt: text.encode(messageKeySalt(benchChatId)),
      info: text.encode(epochInfo(epoch)),
    },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    [usage],
  );
}

/**
 * Web Crypto alone opening the page's vault bodies, with Node's native base64: one after another,
 * or all at once (the platform then works on several while the next are handed to it).
 */
export async function bareVaultOpens(
  messages: ChatMessage[],
  dek: string,
  epoch: number,
  together = false,
): Promise<void> {
  const key = await bareVaultKey(dek, epoch, "decrypt");
  const additionalData = new TextEncoder().encode(messageAad(benchChatId, epoch));
  const decoder = new TextDecoder();
  const open = async (item: ChatMessage) => {
    const body = item.encrypted as { ciphertext: string; nonce: string };
    const [ct, tag] = body.ciphertext.slice("vault1:".length).split(":");
    const sealed = Buffer.concat([Buffer.from(ct, "base64url"), Buffer.from(tag, "base64url")]);
    const plain = await webcrypto.subtle.decrypt(
      { name: "AES-GCM", iv: Buffer.from(body.nonce, "base64url"), additionalData, tagLength: 128 },
      key,
      sealed,
    );
    decoder.decode(plain);
  };
  if (together) {
    await Promise.all(messages.map(open));
    return;
  }
  for (const item of messages) await open(item);
}
