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
import { collectGarbage, type Spread, spread } from "./benchSpread";

/**
 * Encrypts and opens 1,000 message texts through the client's encryption module and sets each
 * path beside bare libsodium calls doing the same primitive work on bytes prepared up front (no
 * base64, no UTF-8, no awaiting): the ratio is what the module's boundary costs. Both sides draw
 * their nonces from `crypto.getRandomValues`, as the client does; libsodium's own
 * `randombytes_buf` makes one platform call per byte and would make bare work look slower than
 * it is. The client and the bare run of a path take turns round after round, so the machine's
 * load weighs on both alike; the ratio of medians is printed with the min and max of each side.
 * Run: node --expose-gc --import tsx bench/crypto.bench.ts
 */

const messageCount = 1000;
// A run of 1,000 short boxes lasts about 10 ms, so one busy moment of a shared machine moves the
// median of a few rounds; fifteen keep it steady.
const rounds = 15;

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

async function timeOnce(run: () => Promise<void> | void): Promise<number> {
  collectGarbage?.();
  const began = performance.now();
  await run();
  return performance.now() - began;
}

/** `rounds` interleaved runs of both sides after one warm-up run of each, in ms for all messages. */
async function timeInterleaved(
  client: () => Promise<void> | void,
  bare: () => Promise<void> | void,
): Promise<{ client: Spread; bare: Spread }> {
  await client();
  await bare();
  const clientTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2) {
      bareTimes.push(await timeOnce(bare));
      clientTimes.push(await timeOnce(client));
    } else {
      clientTimes.push(await timeOnce(client));
      bareTimes.push(await timeOnce(bare));
    }
  }
  return { client: spread(clientTimes), bare: spread(bareTimes) };
}

/** The platform's secure random source, as the client's own nonces come from it. */
function platformNonce(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(sodium.crypto_secretbox_NONCEBYTES));
}

function bareMessageKey(index: number): Uint8Array {
  const input = new Uint8Array(chatKeyBytes.length + 8);
  input.set(chatKeyBytes);
  input.set(messageCounterBlock(index), chatKeyBytes.length);
  return sodium.crypto_generichash(sodium.crypto_secretbox_KEYBYTES, input, null);
}

function bareSecretBox(key: Uint8Array, plain: Uint8Array): Uint8Array {
  const nonce = platformNonce();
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

console.log(
  `${messageCount} messages, ${rounds} interleaved rounds${collectGarbage ? ", garbage collected before each run" : " (run with --expose-gc to collect garbage between runs)"}`,
);
console.log(
  "path | client ms min/median/max | bare libsodium ms min/median/max | client µs/message | overhead ratio (medians)",
);
const range = (times: Spread) =>
  `${times.min.toFixed(1)} / ${times.median.toFixed(1)} / ${times.max.toFixed(1)}`;
let clientTotal = 0;
let bareTotal = 0;
for (const [name, client, bare] of cases) {
  const times = await timeInterleaved(client, bare);
  clientTotal += times.client.median;
  bareTotal += times.bare.median;
  console.log(
    `${name} | ${range(times.client)} | ${range(times.bare)} | ${((times.client.median * 1000) / messageCount).toFixed(1)} | ${(times.client.median / times.bare.median).toFixed(2)}×`,
  );
}
console.log(
  `all three (one "chat-v1" message's primitive work) | ${clientTotal.toFixed(1)} | ${bareTotal.toFixed(1)} | ${((clientTotal * 1000) / messageCount).toFixed(1)} | ${(clientTotal / bareTotal).toFixed(2)}×`,
);
