import { performance } from "node:perf_hooks";
import sodium from "libsodium-wrappers";
import {
  decryptWithChatKey,
  encryptWithChatKey,
  generateChatKey,
  generateKeyBundle,
  initSodium,
  openSealedMessage,
  ratchetDecrypt,
  ratchetEncrypt,
  sealForRecipient,
} from "../src/messaging/crypto/index";
import { messageCounterBlock } from "../src/messaging/crypto/messageKeys";

/**
 * Encrypts and opens 1,000 message texts through the client's encryption module and sets each
 * path beside bare libsodium calls doing the same primitive work on bytes prepared up front (no
 * base64, no UTF-8, no awaiting): the ratio is what the module's boundary costs.
 * Run: node --import tsx bench/crypto.bench.ts
 */

const messageCount = 1000;
const rounds = 7;

await initSodium();
await sodium.ready;

const texts = Array.from({ length: messageCount }, (_, i) =>
  `Повідомлення ${i}: зустрінемось о ${10 + (i % 12)}:00 біля входу 🙂`.repeat(1 + (i % 3)),
);
const textBytes = texts.map((text) => new TextEncoder().encode(text));
const chatKey = await generateChatKey();
const chatKeyBytes = sodium.from_base64(chatKey, sodium.base64_variants.URLSAFE_NO_PADDING);
const peer = await generateKeyBundle();
const peerPublic = sodium.from_base64(
  peer.identityPublicKey,
  sodium.base64_variants.URLSAFE_NO_PADDING,
);
const peerSecret = sodium.from_base64(
  peer.identityPrivateKey,
  sodium.base64_variants.URLSAFE_NO_PADDING,
);

/** Median of `rounds` timed runs after one warm-up run, in ms for all messages. */
async function timeRuns(run: () => Promise<void> | void): Promise<number> {
  await run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const began = performance.now();
    await run();
    times.push(performance.now() - began);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

function bareMessageKey(index: number): Uint8Array {
  const input = new Uint8Array(chatKeyBytes.length + 8);
  input.set(chatKeyBytes);
  input.set(messageCounterBlock(index), chatKeyBytes.length);
  return sodium.crypto_generichash(sodium.crypto_secretbox_KEYBYTES, input, null);
}

function bareSecretBox(key: Uint8Array, plain: Uint8Array): Uint8Array {
  const nonce = sodium.randombytes_buf(sodium.crypto_secretbox_NONCEBYTES);
  const box = sodium.crypto_secretbox_easy(plain, nonce, key);
  return sodium.crypto_secretbox_open_easy(box, nonce, key);
}

const cases: Array<[string, () => Promise<void>, () => void]> = [
  [
    "secret box under the chat key (encrypt + decrypt)",
    async () => {
      for (const text of texts) {
        const box = await encryptWithChatKey(text, chatKey);
        await decryptWithChatKey(box.ciphertext, box.nonce, chatKey);
      }
    },
    () => {
      for (const plain of textBytes) bareSecretBox(chatKeyBytes, plain);
    },
  ],
  [
    "per-message key: BLAKE2b derivation + secret box (ratchetEncrypt + ratchetDecrypt)",
    async () => {
      for (const [index, text] of texts.entries()) {
        const box = await ratchetEncrypt(text, chatKey, index);
        await ratchetDecrypt(box.ciphertext, box.nonce, chatKey, index);
      }
    },
    () => {
      for (const [index, plain] of textBytes.entries()) {
        bareSecretBox(bareMessageKey(index), plain);
        bareMessageKey(index);
      }
    },
  ],
  [
    "sealed box to the peer (sealForRecipient + openSealedMessage)",
    async () => {
      for (const text of texts) {
        await openSealedMessage(await sealForRecipient(text, peer.identityPublicKey), peer);
      }
    },
    () => {
      for (const plain of textBytes) {
        sodium.crypto_box_seal_open(
          sodium.crypto_box_seal(plain, peerPublic),
          peerPublic,
          peerSecret,
        );
      }
    },
  ],
];

console.log(`${messageCount} messages, median of ${rounds} runs`);
console.log("path | client ms | bare libsodium ms | client µs/message | overhead ratio");
let clientTotal = 0;
let bareTotal = 0;
for (const [name, client, bare] of cases) {
  const clientMs = await timeRuns(client);
  const bareMs = await timeRuns(bare);
  clientTotal += clientMs;
  bareTotal += bareMs;
  console.log(
    `${name} | ${clientMs.toFixed(1)} | ${bareMs.toFixed(1)} | ${((clientMs * 1000) / messageCount).toFixed(1)} | ${(clientMs / bareMs).toFixed(2)}×`,
  );
}
console.log(
  `all three (one "chat-v1" message's primitive work) | ${clientTotal.toFixed(1)} | ${bareTotal.toFixed(1)} | ${((clientTotal * 1000) / messageCount).toFixed(1)} | ${(clientTotal / bareTotal).toFixed(2)}×`,
);
