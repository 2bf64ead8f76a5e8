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
import { collectGarbage, type Spread, spread } from "./benchSpread";
import {
  bareChatOpens,
  bareVaultOpens,
  benchChatId as chatId,
  benchMessage as message,
  type pageDecryption,
  pageDecryptionDevice,
} from "./messageBenchFixtures";

/**
 * Decrypts 1,000 "chat-v1" and 1,000 vault messages through the client's page path and sets the
 * time beside bare libsodium and Web Crypto doing the same opens; then merges a page into a
 * 10,000-message cache. Every path is timed over interleaved rounds (after a warm-up round), the
 * client and its bare reference taking turns, and printed as min / median / max with the ratio of
 * medians. With node's --expose-gc, garbage is collected before each timed run so that one run
 * does not pay for another's.
 * Run: node --expose-gc --import tsx bench/messages.bench.ts (QV_BENCH_ROUNDS for the rounds)
 */

const messageCount = 1_000;
const cacheSize = 10_000;
const smallCacheSize = 100;
const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 9);

type Run = () => Promise<unknown> | unknown;
/** A path to time: `prepare`, untimed, gives the run its inputs (a fresh device, say). */
type Path = [label: string, run: Run, prepare?: () => Promise<Run>];

const settle = () => new Promise((done) => setTimeout(done, 80));

async function timeOnce([label, given, prepare]: Path): Promise<number> {
  const run = prepare ? await prepare() : given;
  collectGarbage?.();
  const began = performance.now();
  const result = await run();
  const ms = performance.now() - began;
  // Work a run leaves behind (the sealed write of the texts it learnt) is done before the next.
  await settle();
  if (Array.isArray(result)) {
    const opened = result.filter((item: ChatMessage) => typeof item.text === "string" && item.text);
    if (opened.length !== result.length) throw new Error(`${label}: ${opened.length} opened`);
  }
  return ms;
}

/** Runs each path once as a warm-up, then `rounds` rounds in a rotating order. */
async function interleave(paths: Path[]): Promise<Spread[]> {
  for (const path of paths) await timeOnce(path);
  const times = paths.map(() => [] as number[]);
  for (let round = 0; round < rounds; round += 1) {
    for (let step = 0; step < paths.length; step += 1) {
      const which = (round + step) % paths.length;
      times[which].push(await timeOnce(paths[which]));
    }
  }
  return times.map(spread);
}

const range = (times: Spread) =>
  `${times.min.toFixed(2)} / ${times.median.toFixed(2)} / ${times.max.toFixed(2)} ms`;

function printRatio(label: string, client: [string, Spread], bare: [string, Spread]): void {
  console.log(`${label}`);
  console.log(`  ${client[0].padEnd(36)} ${range(client[1])}`);
  console.log(`  ${bare[0].padEnd(36)} ${range(bare[1])}`);
  console.log(`  ratio (medians) ${(client[1].median / bare[1].median).toFixed(2)}×`);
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

  console.log(
    `${rounds} interleaved rounds after a warm-up${collectGarbage ? ", garbage collected before each run" : " (no --expose-gc: garbage is not collected between runs)"}; min / median / max`,
  );
  console.log(`\nDecrypting ${messageCount} messages of each form`);
  const options = { chatId, meId: "alice", keyBundle: bundle, chatType: "direct" };
  // Each page goes to a device that knows none of its texts; the device itself, its storage
  // opened, is made before the clock starts.
  const freshDevice =
    (run: (pages: ReturnType<typeof pageDecryption>) => Promise<unknown>) => async () => {
      const { pages, storage } = pageDecryptionDevice(chatKey, { [epoch]: dek });
      await storage.hydrateSecureStorage();
      return () => run(pages);
    };
  const [chatClient, chatBare, vaultClient, vaultBareInTurn, vaultBareTogether] = await interleave([
    [
      "chat-v1 decryptMessagePage",
      () => undefined,
      freshDevice((pages) => pages.decryptMessagePage(chatMessages, options)),
    ],
    ["chat-v1 bare libsodium", () => bareChatOpens(chatMessages, chatKey)],
    [
      "vault-v1 decryptMessagePage",
      () => undefined,
      freshDevice((pages) => pages.decryptMessagePage(vaultMessages, options)),
    ],
    ["vault-v1 bare Web Crypto in turn", () => bareVaultOpens(vaultMessages, dek, epoch)],
    ["vault-v1 bare Web Crypto at once", () => bareVaultOpens(vaultMessages, dek, epoch, true)],
  ]);
  // The bare reference is the faster way of doing the same opens.
  const together = vaultBareTogether.median < vaultBareInTurn.median;
  console.log(
    `vault-v1 bare Web Crypto: in turn ${range(vaultBareInTurn)}, all at once ${range(vaultBareTogether)}`,
  );
  printRatio("chat-v1 page", ["decryptMessagePage", chatClient], ["bare libsodium", chatBare]);
  printRatio(
    "vault-v1 page",
    ["decryptMessagePage", vaultClient],
    [
      together ? "bare Web Crypto, all at once" : "bare Web Crypto, in turn",
      together ? vaultBareTogether : vaultBareInTurn,
    ],
  );

  console.log(`\nA page of 32 and one arrival against a ${cacheSize}-message cache`);
  const cached = Array.from({ length: cacheSize }, (_, index) =>
    message(index, { id: "cached", text: `t${index}` }),
  );
  const page = Array.from({ length: 32 }, (_, index) =>
    message(cacheSize - 16 + index, { id: "cached", text: null }),
  );
  const queryClient = new QueryClient();
  setMessageList(queryClient, chatId, cached);
  const smallClient = new QueryClient();
  setMessageList(smallClient, chatId, cached.slice(-smallCacheSize));
  let arrivals = 0;
  const arrive = (client: QueryClient) => () => {
    arrivals += 1;
    upsertMessage(client, chatId, message(cacheSize + arrivals, { id: "new", text: "нове" }));
  };
  const [merge, upsert, upsertSmall, copy] = await interleave([
    ["mergeFetchedMessages", () => void mergeFetchedMessages(page, cached, arrivals % 2 === 0)],
    ["upsertMessage", arrive(queryClient)],
    [`upsertMessage, ${smallCacheSize} cached`, arrive(smallClient)],
    [
      "plain copy and sort of the cache",
      () => void cached.slice().sort((a, b) => a.id.length - b.id.length),
    ],
  ]);
  printRatio(
    "merge of a fetched page",
    ["mergeFetchedMessages", merge],
    ["plain copy and sort", copy],
  );
  printRatio("one arrival", ["upsertMessage", upsert], ["plain copy and sort", copy]);
  printRatio(
    `one arrival, ${cacheSize} cached against ${smallCacheSize}`,
    [`upsertMessage, ${cacheSize} cached`, upsert],
    [`upsertMessage, ${smallCacheSize} cached`, upsertSmall],
  );
}

await main();
