import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { performance } from "node:perf_hooks";
import { QueryClient } from "@tanstack/react-query";
import * as cryptoModule from "../src/messaging/crypto/index";
import type { KeyBundle } from "../src/messaging/crypto/keyTypes";
import { encryptVaultMessage } from "../src/messaging/crypto/vaultCrypto";
import { setMessageList, upsertMessage } from "../src/messaging/messages/messageCache";
import { mergeFetchedMessages } from "../src/messaging/messages/messageMerge";
import type { ChatMessage } from "../src/messaging/messages/messageRecords";
import {
  bareChatOpens,
  bareVaultOpens,
  benchChatId as chatId,
  benchMessage as message,
  pageDecryption,
} from "./messageBenchFixtures";

/**
 * Decrypts 1,000 "chat-v1" and 1,000 vault messages through the client's page path and sets the
 * time beside bare libsodium and Web Crypto doing the same opens; then merges a page into a
 * 10,000-message cache. Run: node --import tsx bench/messages.bench.ts
 */

const messageCount = 1_000;
const cacheSize = 10_000;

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
