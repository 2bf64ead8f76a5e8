import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { performance } from "node:perf_hooks";
import sodium from "libsodium-wrappers";
import { messageAad } from "../src/contract/vaultLabels";
import * as cryptoModule from "../src/messaging/crypto/index";
import type { ChatKey, KeyBundle } from "../src/messaging/crypto/keyTypes";
import { decryptVaultMessage, encryptVaultMessage } from "../src/messaging/crypto/vaultCrypto";
import type { ChatMessage } from "../src/messaging/messages/messageRecords";
import {
  bareChatOpens,
  bareMessageKey,
  bareVaultKey,
  bareVaultOpens,
  benchChatId,
  benchChatKeyStore,
  benchMessage,
  benchTexts,
  pageDecryption,
} from "./messageBenchFixtures";

/**
 * The encryption hot paths per 1,000 message texts of about 200 bytes, each set beside bare
 * libsodium or Web Crypto calls doing the same cryptographic work on the same inputs: a fresh
 * nonce from the platform's random source, UTF-8, the boxes, base64 out (libsodium's own codec for
 * its boxes, Node's native one for Web Crypto's) and back, and the text opened again. Keys a
 * project path holds across messages (a decoded chat key, an epoch's derived key) are prepared
 * once for the bare side too.
 *
 * A round runs both sides over all messages in slices of 100, the side that goes first
 * alternating from slice to slice; a path's figure is the median of its rounds' ratios, so a
 * machine busy with other work weighs on both sides alike. The page paths (the page benchmark of
 * messages.bench.ts, with these texts) run a whole page per side and leave out the sealed write
 * of the page's texts, which follows 50 ms later.
 * Run: node --import tsx bench/cryptoHotPaths.bench.ts
 */

const messageCount = 1000;
const limit = 1.3;

await sodium.ready;
await cryptoModule.initSodium();

const sodiumForm = sodium.base64_variants.URLSAFE_NO_PADDING;
const texts = benchTexts(messageCount);
const keys = benchChatKeyStore();
const chatKey: ChatKey = await cryptoModule.generateChatKey();
const chatKeyBytes = sodium.from_base64(chatKey, sodiumForm);
const dekBase64 = Buffer.from(webcrypto.getRandomValues(new Uint8Array(32))).toString("base64url");
const epoch = 3;
const epochDeks = { [epoch]: dekBase64 };

function check(opened: string, text: string): void {
  if (opened !== text) throw new Error("A message did not open to its text");
}

/** Messages `from` up to `to` of the texts. */
type Slice = (from: number, to: number) => Promise<void> | void;

async function projectChatKeyBoxes(from: number, to: number): Promise<void> {
  for (const text of texts.slice(from, to)) {
    const box = await cryptoModule.encryptWithChatKey(text, keys.chatKeyBytes(chatKey));
    check(
      await cryptoModule.decryptWithChatKey(box.ciphertext, box.nonce, keys.chatKeyBytes(chatKey)),
      text,
    );
  }
}

function bareChatKeyBoxes(from: number, to: number): void {
  for (const text of texts.slice(from, to)) {
    const nonce = webcrypto.getRandomValues(new Uint8Array(sodium.crypto_secretbox_NONCEBYTES));
    const box = sodium.crypto_secretbox_easy(sodium.from_string(text), nonce, chatKeyBytes);
    const ciphertext = sodium.to_base64(box, sodiumForm);
    const nonceText = sodium.to_base64(nonce, sodiumForm);
    const plain = sodium.crypto_secretbox_open_easy(
      sodium.from_base64(ciphertext, sodiumForm),
      sodium.from_base64(nonceText, sodiumForm),
      chatKeyBytes,
    );
    check(sodium.to_string(plain), text);
  }
}

async function projectRatchet(from: number, to: number): Promise<void> {
  for (let index = from; index < to; index++) {
    const text = texts[index];
    const box = await cryptoModule.ratchetEncrypt(text, keys.chatKeyBytes(chatKey), index);
    const opened = await cryptoModule.ratchetDecrypt(
      box.ciphertext,
      box.nonce,
      keys.chatKeyBytes(chatKey),
      box.chainIndex,
    );
    check(opened, text);
  }
}

function bareRatchet(from: number, to: number): void {
  for (let index = from; index < to; index++) {
    const text = texts[index];
    const nonce = webcrypto.getRandomValues(new Uint8Array(sodium.crypto_secretbox_NONCEBYTES));
    const box = sodium.crypto_secretbox_easy(
      sodium.from_string(text),
      nonce,
      bareMessageKey(chatKeyBytes, index),
    );
    const ciphertext = sodium.to_base64(box, sodiumForm);
    const nonceText = sodium.to_base64(nonce, sodiumForm);
    const plain = sodium.crypto_secretbox_open_easy(
      sodium.from_base64(ciphertext, sodiumForm),
      sodium.from_base64(nonceText, sodiumForm),
      bareMessageKey(chatKeyBytes, index),
    );
    check(sodium.to_string(plain), text);
  }
}

async function projectVault(from: number, to: number): Promise<void> {
  for (const text of texts.slice(from, to)) {
    const body = await encryptVaultMessage({
      plainText: text,
      chatId: benchChatId,
      epoch,
      dekBase64,
    });
    const opened = await decryptVaultMessage({ chatId: benchChatId, ...body, epochDeks });
    check(opened ?? "", text);
  }
}

const bareVaultKeys = {
  encrypt: await bareVaultKey(dekBase64, epoch, "encrypt"),
  decrypt: await bareVaultKey(dekBase64, epoch, "decrypt"),
};
const bareAdditionalData = new TextEncoder().encode(messageAad(benchChatId, epoch));

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function bareVault(from: number, to: number): Promise<void> {
  const { subtle } = webcrypto;
  for (const text of texts.slice(from, to)) {
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const gcm = { name: "AES-GCM", iv, additionalData: bareAdditionalData, tagLength: 128 };
    const sealed = Buffer.from(
      await subtle.encrypt(gcm, bareVaultKeys.encrypt, encoder.encode(text)),
    );
    const ct = sealed.subarray(0, sealed.length - 16).toString("base64url");
    const tag = sealed.subarray(sealed.length - 16).toString("base64url");
    const nonce = Buffer.from(iv).toString("base64url");

    const joined = Buffer.concat([Buffer.from(ct, "base64url"), Buffer.from(tag, "base64url")]);
    const plain = await subtle.decrypt(
      { ...gcm, iv: Buffer.from(nonce, "base64url") },
      bareVaultKeys.decrypt,
      joined,
    );
    check(decoder.decode(plain), text);
  }
}

/** The page benchmark's inputs: 1,000 bodies of each form, as peers wrote them. */
async function pageInputs() {
  const chatMessages: ChatMessage[] = [];
  const vaultMessages: ChatMessage[] = [];
  for (const [index, text] of texts.entries()) {
    const box = await cryptoModule.ratchetEncrypt(text, chatKey, index);
    chatMessages.push(
      benchMessage(index, { id: "chat", encrypted: { ...box, senderKeyId: "chat-v1" } }),
    );
    const body = await encryptVaultMessage({
      plainText: text,
      chatId: benchChatId,
      epoch,
      dekBase64,
    });
    vaultMessages.push(benchMessage(index, { id: "vault", encrypted: { ...body } }));
  }
  return { chatMessages, vaultMessages };
}

const { chatMessages, vaultMessages } = await pageInputs();
const bundle: KeyBundle = await cryptoModule.generateKeyBundle();
const pageOptions = { chatId: benchChatId, meId: "alice", keyBundle: bundle, chatType: "direct" };

async function pageOpens(messages: ChatMessage[]): Promise<void> {
  const opened = await pageDecryption(chatKey, epochDeks).decryptMessagePage(messages, pageOptions);
  if (opened.some((message, index) => message.text !== texts[index])) {
    throw new Error("The page did not open");
  }
}

interface HotPath {
  name: string;
  /** The figure the path must stay within, if any. */
  limit: number | null;
  rounds: number;
  project: Slice;
  bare: Slice;
  /** A page is one unit; the other paths alternate in slices of 100 messages. */
  whole?: boolean;
}

const paths: HotPath[] = [
  {
    name: "chat-key secret box, encrypt + decrypt",
    limit,
    rounds: 41,
    project: projectChatKeyBoxes,
    bare: bareChatKeyBoxes,
  },
  {
    name: "chat-v1 ratchet: message key + box, encrypt + decrypt",
    limit,
    rounds: 41,
    project: projectRatchet,
    bare: bareRatchet,
  },
  {
    name: "vault message, encrypt + decrypt",
    limit,
    rounds: 25,
    project: projectVault,
    bare: bareVault,
  },
  {
    name: "page decryption, chat-v1 (decryptMessagePage)",
    limit: null,
    rounds: 21,
    project: () => pageOpens(chatMessages),
    bare: () => bareChatOpens(chatMessages, chatKey),
    whole: true,
  },
  {
    name: "page decryption, vault (decryptMessagePage)",
    limit: null,
    rounds: 21,
    project: () => pageOpens(vaultMessages),
    bare: () => bareVaultOpens(vaultMessages, dekBase64, epoch),
    whole: true,
  },
];

const sliceSize = 100;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function timed(path: HotPath, run: Slice, from: number, to: number): Promise<number> {
  const began = performance.now();
  await run(from, to);
  const ms = performance.now() - began;
  // A page's texts reach the sealed store 50 ms later; that write must not land in the next run.
  if (path.whole) await pause(120);
  return ms;
}

/** One round over all messages: both sides per slice, the side that goes first alternating. */
async function round(path: HotPath, index: number): Promise<{ project: number; bare: number }> {
  const step = path.whole ? messageCount : sliceSize;
  let project = 0;
  let bare = 0;
  for (let from = 0; from < messageCount; from += step) {
    const to = from + step;
    if ((index + from / step) % 2 === 0) {
      project += await timed(path, path.project, from, to);
      bare += await timed(path, path.bare, from, to);
    } else {
      bare += await timed(path, path.bare, from, to);
      project += await timed(path, path.project, from, to);
    }
  }
  return { project, bare };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

console.log(`${messageCount} messages of about 200 bytes; medians over interleaved rounds`);
console.log("path | project ms | bare ms | project / bare | limit");
let withinLimits = true;
for (const path of paths) {
  // Warm-up: the JIT, libsodium's tables and what a page keeps (a derived epoch key).
  await round(path, 0);
  const projectMs: number[] = [];
  const bareMs: number[] = [];
  const ratios: number[] = [];
  for (let index = 0; index < path.rounds; index++) {
    const { project, bare } = await round(path, index);
    projectMs.push(project);
    bareMs.push(bare);
    ratios.push(project / bare);
  }
  const ratio = median(ratios);
  const verdict =
    path.limit === null ? "-" : `${ratio <= path.limit ? "≤" : "ABOVE"} ${path.limit}`;
  if (path.limit !== null && ratio > path.limit) withinLimits = false;
  console.log(
    `${path.name} | ${median(projectMs).toFixed(1)} | ${median(bareMs).toFixed(1)} | ${ratio.toFixed(2)}× | ${verdict}`,
  );
}
if (!withinLimits) process.exitCode = 1;
