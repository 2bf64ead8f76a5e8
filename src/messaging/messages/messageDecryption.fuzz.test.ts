/*
 * Throws intact, damaged and wholly random messages at one decryption instance and checks each
 * answer. Setup makes the keys and seals five known texts in different forms; `mutate` derives
 * damaged copies from them, and each message's expected text sits at the same index in a parallel
 * list. The seed fixes the sequence of random numbers, but the keys are generated outside it, so a
 * replay repeats the draws and not necessarily the same ciphertexts.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  encryptWithChatKey,
  generateChatKey,
  generateKeyBundle,
  sealForRecipient,
  sealSenderHint,
} from "@/messaging/crypto/index";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import { createMessageDecryption, type MessageDecryption } from "./messageDecryption";
import { type ChatMessage, type EncryptedBody, toChatMessage } from "./messageRecords";
import {
  aliceId,
  bohdanId,
  chatId,
  chatV1Body,
  encryptedMessage,
  keyFixture,
  randomDek,
  vaultBody,
  vaultSealOf,
} from "./messageTestFixtures";

/** A small seeded generator, so a failing case can be replayed. */
function prng(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication would round them
    // away once the product passes 2 ** 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2 ** 32, so the result is at least 0 and
    // below 1, and `int(limit)` stays within 0 to limit - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (limit: number) => Math.floor(next() * limit);
  // The list must not be empty, or the result is undefined despite its type.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

type Random = ReturnType<typeof prng>;

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_=+/:.";

function randomText(random: Random, length = random.int(60)): string {
  let out = "";
  for (let n = 0; n < length; n += 1) out += alphabet[random.int(alphabet.length)];
  return out;
}

function randomValue(random: Random, depth = 0): unknown {
  // Cases 7 and 8 nest further values and can be drawn only at depths 0 and 1. From depth 2 on the
  // draw is 0 to 6, so the recursion ends after at most two containers.
  switch (random.int(depth > 1 ? 7 : 9)) {
    case 0:
      return null;
    case 1:
      return undefined;
    case 2:
      return random.pick([0, -1, 1.5, 7, 128, 129, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY]);
    case 3:
      return random.pick([true, false]);
    case 4:
      return "";
    case 5:
      return random.pick([
        "chat-v1",
        "vault-v1:1",
        "vault-v1:x",
        "sealed-v1",
        "vault1:a:b",
        "vault1:",
      ]);
    case 6:
      return randomText(random);
    case 7:
      return [randomValue(random, depth + 1), randomValue(random, depth + 1)];
    default: {
      const object: Record<string, unknown> = {};
      for (const key of ["ciphertext", "nonce", "e", "iv", "ct", "tag"]) {
        // Each field is missing about half the time, so partial objects turn up as well as full
        // ones.
        if (random.next() < 0.5) object[key] = randomValue(random, depth + 1);
      }
      return object;
    }
  }
}

/** Changes one character of a text, or the whole field. */
function mutateField(random: Random, value: unknown): unknown {
  if (typeof value === "string" && value.length > 0 && random.next() < 0.6) {
    const at = random.int(value.length);
    // The new character can equal the old one, so a changed message may be undamaged and still
    // open to its right text.
    const replacement = alphabet[random.int(alphabet.length)];
    return value.slice(0, at) + replacement + value.slice(at + 1);
  }
  return randomValue(random);
}

/**
 * `text` is the only text that `message`, or any damaged copy of it, may open to.
 */
interface Origin {
  text: string;
  message: ChatMessage;
}

/**
 * No origin needs to carry all of these. A field that is absent reads as undefined, and
 * `mutateField` then puts a random value in its place.
 */
const bodyFields = [
  "ciphertext",
  "nonce",
  "senderKeyId",
  "chainIndex",
  "sealedCiphertext",
  "sealedSenderHint",
  "senderCopy",
];

function mutate(random: Random, origin: Origin): ChatMessage {
  // Body and meta are copied first: the origins are shared by all cases, and a change made in
  // place would leak into later ones.
  const body: EncryptedBody = { ...(origin.message.encrypted ?? {}) };
  let meta = origin.message.meta ? { ...origin.message.meta } : null;
  const changes = 1 + random.int(3);
  for (let n = 0; n < changes; n += 1) {
    // Out of ten draws, 0 to 6 hit a body field, 7 and 8 the seal in the meta, and 9 either the
    // whole body or the nonce of the sender's copy.
    const where = random.int(10);
    if (where < 7) {
      const field = random.pick(bodyFields);
      if (random.next() < 0.15) delete body[field];
      else body[field] = mutateField(random, body[field]);
    } else if (where < 9) {
      const seal = meta?.vaultSeal;
      // Just one origin starts out with a seal; for the others this branch usually replaces the
      // whole meta.
      if (seal && typeof seal === "object" && !Array.isArray(seal) && random.next() < 0.7) {
        const key = random.pick(["e", "iv", "ct", "tag"]);
        const sealFields = seal as Record<string, unknown>;
        meta = {
          ...meta,
          vaultSeal: { ...sealFields, [key]: mutateField(random, sealFields[key]) },
        };
      } else {
        meta = random.pick([
          null,
          { vaultSeal: randomValue(random) },
          { chainIndex: randomValue(random) },
        ]);
      }
    } else if (random.next() < 0.5) {
      // Returns at once: body changes from earlier rounds are dropped, while the changed meta goes
      // along.
      return toChatMessage({ ...origin.message, encrypted: randomValue(random), meta });
    } else {
      const copy = body.senderCopy;
      if (copy && typeof copy === "object" && !Array.isArray(copy)) {
        const fields = copy as Record<string, unknown>;
        body.senderCopy = { ...fields, nonce: mutateField(random, fields.nonce) };
      }
    }
  }
  return { ...origin.message, id: `fuzz-${random.int(1e9)}`, encrypted: body, meta };
}

const allowedMarks = new Set(["decryptFailed", "decryptPending"]);

let mine: KeyBundle;
let chatKey: ChatKey;
let origins: Origin[];
let dek: string;

beforeAll(async () => {
  mine = await generateKeyBundle();
  chatKey = await generateChatKey();
  dek = randomDek();
  const plain = (text: string, body: EncryptedBody, overrides: Partial<ChatMessage> = {}) => ({
    text,
    message: encryptedMessage(body, overrides),
  });
  // Sealed to the public key of `mine`, the same bundle that the test later decrypts with.
  const sealed = await sealForRecipient("запечатано", mine.identityPublicKey);
  origins = [
    plain("ланцюг", await chatV1Body("ланцюг", chatKey, 5)),
    plain("копія", {
      ...(await chatV1Body("копія", chatKey, 1)),
      senderCopy: await encryptWithChatKey("копія", chatKey),
    }),
    plain("запечатано", {
      ...(await chatV1Body("запечатано", chatKey, 2)),
      sealedCiphertext: sealed,
      sealedSenderHint: await sealSenderHint(bohdanId, mine.identityPublicKey),
    }),
    plain("сейф", await vaultBody("сейф", dek, 1)),
    plain("печатка", await vaultBody("печатка", dek, 1), {
      meta: { vaultSeal: await vaultSealOf("печатка", dek, 1) },
    }),
  ];
});

async function decryptAll(decryption: MessageDecryption, messages: ChatMessage[], texts: string[]) {
  // Messages go one after another through the same instance, so state left behind by a damaged one
  // would show in those after it. Indexes 0, 3, 6 and so on run without `skipNetworkSync`.
  for (let index = 0; index < messages.length; index += 1) {
    const message = messages[index];
    const result = await decryption.decryptChatMessage(message, chatId, null, mine, aliceId, {
      skipNetworkSync: index % 3 !== 0,
    });
    if (result.text) {
      expect(result.text, JSON.stringify(message)).toBe(texts[index]);
      continue;
    }
    // Other meta keys, such as a damaged seal, may remain in the result; only the two marks are
    // counted.
    const meta = result.meta ?? {};
    const marks = Object.keys(meta).filter((key) => allowedMarks.has(key));
    if (marks.length === 0) {
      // Only a message without any form to open comes back as it was.
      expect(result, JSON.stringify(message)).toBe(message);
    } else {
      // Failed and pending exclude each other, so a message carrying both fails the test.
      expect(marks, JSON.stringify(message)).toHaveLength(1);
      expect(meta[marks[0]]).toBe(true);
    }
  }
}

describe("decryption under random and damaged bodies", () => {
  it("gives the right text or a mark, never an exception or another text", async () => {
    const random = prng(0x5eed);
    const fixture = keyFixture();
    // The fixture gets the very keys the origins were made with; the vault key is filed under "1",
    // the number passed when the vault bodies and the seal were made.
    fixture.bundles.push(mine);
    fixture.chatKeys.push(chatKey);
    fixture.deks["1"] = dek;
    const decryption = createMessageDecryption(fixture.deps);
    const messages: ChatMessage[] = [];
    const texts: string[] = [];
    for (let n = 0; n < 2500; n += 1) {
      const origin = random.pick(origins);
      messages.push(
        n % 10 === 0 ? { ...origin.message, id: `plain-${n}` } : mutate(random, origin),
      );
      texts.push(origin.text);
    }
    for (let n = 0; n < 500; n += 1) {
      messages.push(
        toChatMessage({
          id: `raw-${n}`,
          chatId,
          senderId: random.pick([aliceId, bohdanId]),
          encrypted: randomValue(random),
          meta: random.next() < 0.5 ? randomValue(random) : { vaultSeal: randomValue(random) },
          createdAt: "2026-12-31T10:00:00.000Z",
        }),
      );
      // Nothing is known to be inside a raw message. A non-empty result can never equal this empty
      // text, so opening one to any text fails the test.
      texts.push("");
    }
    // An exception from any single message rejects this call and so fails the test.
    await decryptAll(decryption, messages, texts);
  }, 20_000);
});
