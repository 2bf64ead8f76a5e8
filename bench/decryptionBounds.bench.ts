import { performance } from "node:perf_hooks";
import { decodeChatKey } from "../src/messaging/crypto/chatKeyBytes";
import * as cryptoModule from "../src/messaging/crypto/index";
import type { ChatKey } from "../src/messaging/crypto/keyTypes";
import type { KnownPlaintext } from "../src/messaging/messages/knownPlaintext";
import { createMessageDecryption } from "../src/messaging/messages/messageDecryption";
import type { ChatMessage, EncryptedBody } from "../src/messaging/messages/messageRecords";
import { benchChatId, benchMessage } from "./messageBenchFixtures";

/**
 * What a large body that no key opens costs: a 256 KiB text written as the sending client writes
 * it (ratchet box, copy under the chat key, sealed copy and sender hint for another device), under
 * a chat key this device does not have, so every index of the scan is tried with each of its
 * keys. The figure is set beside one valid decryption of the same body with the right key.
 * Each figure is the median of its runs after one warm-up, so a busy machine weighs on it less.
 * Run: node --import tsx bench/decryptionBounds.bench.ts
 */

const bodyBytes = 256 * 1024;
const runs = 9;
const limitMs = 50;

await cryptoModule.initSodium();

const me = await cryptoModule.generateKeyBundle();
const someoneElse = await cryptoModule.generateKeyBundle();
const senderKey = await cryptoModule.generateChatKey();
const ownKeys: ChatKey[] = [];
for (let n = 0; n < 3; n++) ownKeys.push(await cryptoModule.generateChatKey());

const line = "Довгий лист 🙂 with a long line. ";
const lineBytes = new TextEncoder().encode(line).length;
const text = line.repeat(Math.floor(bodyBytes / lineBytes)) + "x".repeat(bodyBytes % lineBytes);

async function bodyUnder(key: ChatKey): Promise<EncryptedBody> {
  const box = await cryptoModule.ratchetEncrypt(text, key, 5);
  return {
    ciphertext: box.ciphertext,
    nonce: box.nonce,
    senderKeyId: "chat-v1",
    chainIndex: 5,
    sealedCiphertext: await cryptoModule.sealForRecipient(text, someoneElse.identityPublicKey),
    sealedSenderHint: await cryptoModule.sealSenderHint("bohdan", someoneElse.identityPublicKey),
    senderCopy: await cryptoModule.encryptWithChatKey(text, key),
  };
}

const failingBody = await bodyUnder(senderKey);
const validBody = await bodyUnder(ownKeys[0]);

// Remembers nothing, so every run decrypts again and no sealed write runs beside the timing.
const forgetful: KnownPlaintext = {
  getSentPlaintext: () => null,
  storeSentPlaintext: async () => undefined,
  getRestoredText: () => null,
  storeRestoredTexts: async () => undefined,
  getDecryptedText: () => null,
  rememberDecryptedText: () => undefined,
  forgetText: () => undefined,
  forgetUnsaved: () => undefined,
};

function decryptionWith(keys: ChatKey[]) {
  return createMessageDecryption({
    loadCrypto: async () => cryptoModule,
    keyBundleCandidates: () => [me],
    getChatKeyCandidates: () => [...keys],
    refreshChatKey: async () => null,
    noteReceivedIndex: () => undefined,
    chatKeyBytes: decodeChatKey,
    getVaultEpochKeys: () => ({}),
    ensureChatVaultEpochKeys: async () => ({}),
    known: forgetful,
  });
}

let serial = 0;
const messageOf = (encrypted: EncryptedBody): ChatMessage =>
  benchMessage(serial++, { encrypted, senderId: "bohdan" });

async function medianMs(keys: ChatKey[], body: EncryptedBody, opens: boolean): Promise<number> {
  const { decryptChatMessage } = decryptionWith(keys);
  const once = async () => {
    const result = await decryptChatMessage(messageOf(body), benchChatId, null, me, "alice", {
      skipNetworkSync: true,
    });
    if ((result.text === text) !== opens) throw new Error("The body did not end as expected");
  };
  await once();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const began = performance.now();
    await once();
    times.push(performance.now() - began);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

const validMs = await medianMs(ownKeys.slice(0, 1), validBody, true);
const rejectOneMs = await medianMs(ownKeys.slice(0, 1), failingBody, false);
const rejectThreeMs = await medianMs(ownKeys, failingBody, false);

console.log(
  `a ${bodyBytes / 1024} KiB body, median of ${runs} runs; limit ${limitMs} ms to reject`,
);
console.log("path | ms | ratio to one valid decryption | within limit");
console.log(`one valid decryption | ${validMs.toFixed(2)} | 1.00 | -`);
for (const [label, ms] of [
  ["reject, one chat key", rejectOneMs],
  ["reject, three chat keys", rejectThreeMs],
] as const) {
  const within = ms < limitMs ? "yes" : "NO";
  console.log(`${label} | ${ms.toFixed(2)} | ${(ms / validMs).toFixed(2)} | ${within}`);
}
if (rejectOneMs >= limitMs || rejectThreeMs >= limitMs) process.exitCode = 1;
