import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { performance } from "node:perf_hooks";
import { QueryClient } from "@tanstack/react-query";
import { IDBFactory } from "fake-indexeddb";
import sodium from "libsodium-wrappers";
import { epochInfo, messageAad, messageKeySalt } from "../src/contract/vaultLabels";
import * as cryptoModule from "../src/messaging/crypto/index";
import type { ChatKey, KeyBundle } from "../src/messaging/crypto/keyTypes";
import { encryptVaultMessage } from "../src/messaging/crypto/vaultCrypto";
import { createKnownPlaintext } from "../src/messaging/messages/knownPlaintext";
import { setMessageList, upsertMessage } from "../src/messaging/messages/messageCache";
import { mergeFetchedMessages } from "../src/messaging/messages/messageMerge";
import {
  createPageDecryption,
  type PageDecryptionDeps,
} from "../src/messaging/messages/messagePageDecryption";
import type { ChatMessage } from "../src/messaging/messages/messageRecords";
import { createSecureStorage } from "../src/messaging/storage/secureStorage";

/**
 * Decrypts 1,000 "chat-v1" and 1,000 vault messages through the client's page path and sets the
 * time beside bare libsodium and Web Crypto doing the same opens; then merges a page into a
 * 10,000-message cache. Run: node --import tsx bench/messages.bench.ts
 */

const messageCount = 1_000;
const cacheSize = 10_000;
const chatId = "bench-chat";
const start = Date.parse("2026-12-01T10:00:00.000Z");

function message(index: number, { id = "m", ...extra }: Partial<ChatMessage>): ChatMessage {
  return {
    id: `${id}-${index}`,
    chatId,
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

function pageDecryption(chatKey: ChatKey, deks: Record<string, string>) {
  // Each run on a fresh device: nothing it decrypts is known beforehand.
  const database = new IDBFactory();
  const storage = createSecureStorage({
    indexedDB: () => database,
    keyValue: () => undefined,
    crypto: () => globalThis.crypto,
  });
  const deps: PageDecryptionDeps = {
    loadCrypto: async () => cryptoModule,
    keyBundleCandidates: (bundle) => (bundle ? [bundle] : []),
    getChatKeyCandidates: () => [chatKey],
    refreshChatKey: async () => chatKey,
    noteReceivedIndex: () => undefined,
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
  return createPageDecryption(deps);
}

async function time(label: string, run: () => Promise<unknown> | unknown): Promise<number> {
  const began = performance.now();
  const result = await run();
  if (Array.isArray(result)) {
    const opened = result.filter((item: ChatMessage) => typeof item.text === "string" && item.text);
    if (opened.length !== result.length) throw new Error(`${label}: ${opened.length} opened`);
  }
  const ms = performance.now() - began;
  console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(9)} ms`);
  return ms;
}

async function bareChatOpens(messages: ChatMessage[], chatKey: ChatKey): Promise<void> {
  await sodium.ready;
  const keyBytes = sodium.from_base64(chatKey, sodium.base64_variants.URLSAFE_NO_PADDING);
  for (const item of messages) {
    const body = item.encrypted as { ciphertext: string; nonce: string; chainIndex: number };
    const counter = new Uint8Array(8);
    const view = new DataView(counter.buffer);
    view.setUint32(0, Math.floor(body.chainIndex / 2 ** 32), true);
    view.setUint32(4, body.chainIndex % 2 ** 32, true);
    const input = new Uint8Array(keyBytes.length + 8);
    input.set(keyBytes);
    input.set(counter, keyBytes.length);
    const messageKey = sodium.crypto_generichash(32, input, null);
    sodium.to_string(
      sodium.crypto_secretbox_open_easy(
        sodium.from_base64(body.ciphertext, sodium.base64_variants.URLSAFE_NO_PADDING),
        sodium.from_base64(body.nonce, sodium.base64_variants.URLSAFE_NO_PADDING),
        messageKey,
      ),
    );
  }
}

async function bareVaultOpens(messages: ChatMessage[], dek: string, epoch: number): Promise<void> {
  const subtle = webcrypto.subtle;
  const text = new TextEncoder();
  const material = await subtle.importKey("raw", Buffer.from(dek, "base64url"), "HKDF", false, [
    "deriveKey",
  ]);
  const key = await subtle.deriveKey(
    {
      name: "HKDF",
      hash: "SHA-256",
      salt: text.encode(messageKeySalt(chatId)),
      info: text.encode(epochInfo(epoch)),
    },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["decrypt"],
  );
  const additionalData = text.encode(messageAad(chatId, epoch));
  for (const item of messages) {
    const body = item.encrypted as { ciphertext: string; nonce: string };
    const [ct, tag] = body.ciphertext.slice("vault1:".length).split(":");
    const sealed = Buffer.concat([Buffer.from(ct, "base64url"), Buffer.from(tag, "base64url")]);
    const plain = await subtle.decrypt(
      { name: "AES-GCM", iv: Buffer.from(body.nonce, "base64url"), additionalData, tagLength: 128 },
      key,
      sealed,
    );
    new TextDecoder().decode(plain);
  }
}

async function main(): Promise<void> {
  const chatKey = await cryptoModule.generateChatKey();
  const bundle: KeyBundle = await cryptoModule.generateKeyBundle();
  const dek = Buffer.from(webcrypto.getRandomValues(new Uint8Array(32))).toString("base64url");
  const epoch = 1;

  const chatMessages: ChatMessage[] = [];
  const vaultMessages: ChatMessage[] = [];
  for (let index = 0; index < messageCount; index += 1) {
    const box = await cryptoModule.ratchetEncrypt(`повідомлення ${index}`, chatKey, index);
    chatMessages.push(
      message(index, {
        id: "chat",
        encrypted: { ...box, senderKeyId: "chat-v1", chainIndex: box.chainIndex },
      }),
    );
    const body = await encryptVaultMessage({
      plainText: `сейф ${index}`,
      chatId,
      epoch,
      dekBase64: dek,
    });
    vaultMessages.push(message(index, { id: "vault", encrypted: { ...body } }));
  }

  console.log(`Decrypting ${messageCount} messages of each form (a warm-up round first)`);
  const options = { chatId, meId: "alice", keyBundle: bundle, chatType: "direct" };
  const measure = async (label: string, warm: boolean) => {
    const show = (name: string) => (warm ? `${name} (warm-up)` : name);
    return {
      chatClient: await time(show(`${label} chat-v1 through decryptMessagePage`), () =>
        pageDecryption(chatKey, { [epoch]: dek }).decryptMessagePage(chatMessages, options),
      ),
      chatBare: await time(show(`${label} chat-v1 bare libsodium`), () =>
        bareChatOpens(chatMessages, chatKey),
      ),
      vaultClient: await time(show(`${label} vault-v1 through decryptMessagePage`), () =>
        pageDecryption(chatKey, { [epoch]: dek }).decryptMessagePage(vaultMessages, options),
      ),
      vaultBare: await time(show(`${label} vault-v1 bare Web Crypto`), () =>
        bareVaultOpens(vaultMessages, dek, epoch),
      ),
    };
  };
  await measure("", true);
  const { chatClient, chatBare, vaultClient, vaultBare } = await measure("", false);
  console.log(`overhead ratio chat-v1  ${(chatClient / chatBare).toFixed(2)}×`);
  console.log(`overhead ratio vault-v1 ${(vaultClient / vaultBare).toFixed(2)}×`);

  console.log(`\nMerging a page of 32 into a ${cacheSize}-message cache`);
  const cached = Array.from({ length: cacheSize }, (_, index) =>
    message(index, { id: "cached", text: `t${index}` }),
  );
  const page = Array.from({ length: 32 }, (_, index) =>
    message(cacheSize - 16 + index, { id: "cached", text: null }),
  );
  const rounds = 50;
  const merge = await time(`mergeFetchedMessages × ${rounds}`, () => {
    for (let n = 0; n < rounds; n += 1) mergeFetchedMessages(page, cached, n % 2 === 0);
  });
  const queryClient = new QueryClient();
  setMessageList(queryClient, chatId, cached);
  await time(`upsertMessage × ${rounds}`, () => {
    for (let n = 0; n < rounds; n += 1) {
      upsertMessage(queryClient, chatId, message(cacheSize + n, { id: "new", text: "нове" }));
    }
  });
  const copy = await time(`plain copy of the cache × ${rounds}`, () => {
    for (let n = 0; n < rounds; n += 1) cached.slice().sort((a, b) => a.id.length - b.id.length);
  });
  console.log(
    `merge per page ${(merge / rounds).toFixed(2)} ms (copy and sort ${(copy / rounds).toFixed(2)} ms)`,
  );
}

await main();
