/*
 * Compares boxes and keys with stored texts, then checks how the module answers damaged input.
 * Before each case the clock is frozen and the random stream starts again, so what a case gets
 * depends on the order of draws within it and not on the cases before it. The stored texts
 * therefore also pin that order: drawing a nonce before a key instead of after it changes them. In
 * the failure cases the plain and public-key boxes must raise, while the sealed boxes must give
 * null.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeSodiumBase64, encodeSodiumBase64 } from "./base64";
import { decryptBinary, encryptBinary } from "./binaryBox";
import { generateKeyBundle } from "./keyPairs";
import { asChatKey, asPublicKey, asSecretKey, type KeyBundle } from "./keyTypes";
import { deriveMessageKey, ratchetDecrypt, ratchetEncrypt } from "./messageKeys";
import { decryptMessage, decryptOwnMessage, encryptMessage } from "./publicKeyBox";
import {
  openChatKey,
  openSealedMessage,
  openSenderHint,
  sealChatKey,
  sealForRecipient,
  sealSenderHint,
} from "./sealedBox";
import { decryptWithChatKey, encryptWithChatKey, generateChatKey } from "./secretBox";
import { readySodium } from "./sodium";

/**
 * Known answers. With the random source replaced by a fixed stream, every key, nonce and box the
 * module makes is reproducible, so a change of byte layout, encoding or algorithm changes a text
 * here. Each answer is also opened back, and a sealed box is taken apart by hand to pin down its
 * layout: the ephemeral public key, then a box under the nonce BLAKE2b(epk ‖ recipient key).
 */

/** A fixed xorshift32 stream in place of the platform's random source. */
function useFixedRandomness(): void {
  // Held in the closure, so each call of this function starts the stream anew. The start must not
  // be 0, since xorshift never leaves 0.
  let state = 0x9e3779b9;
  vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(
    <T extends ArrayBufferView | null>(array: T): T => {
      if (array) {
        // A byte view of the same memory, so an array of any element type is filled byte by byte.
        // `randomBytes` passes 32-bit words and keeps their low bytes, which on a little-endian
        // machine are bytes 0, 4, 8 and so on of the stream.
        const out = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
        for (let i = 0; i < out.length; i++) {
          state ^= state << 13;
          // The `^=` steps leave a signed 32-bit number. The unsigned shift brings in zeros; `>>`
          // would copy the sign bit and give another stream.
          state ^= state >>> 17;
          state ^= state << 5;
          out[i] = state & 0xff;
        }
      }
      // The real function returns the array it was given, and `randomBytes` reads its words from
      // that return value.
      return array;
    },
  );
}

beforeAll(async () => {
  // libsodium draws from the platform once for itself on first use; that draw stays outside the
  // fixed stream, so each case below sees the stream from its start.
  await generateChatKey();
});
beforeEach(() => {
  // The bundles take `signedPreKeyId` from the clock, so it has to stand still for them to equal
  // `alice` and `bob`.
  vi.spyOn(Date, "now").mockReturnValue(1_731_600_000_123);
  useFixedRandomness();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Two-byte and four-byte characters show that the text goes through UTF-8: 12 + 2 + 10 + 2 + 4 =
 * 30 bytes. With the 16-byte tag a box is 46 bytes, which is 62 characters of unpadded base64.
 */
const text = "Привіт, світе! 👋";

/**
 * The first bundle from a fresh stream; `bob` is the second, drawn right after it.
 */
const alice: KeyBundle = {
  identityPublicKey: asPublicKey("0rmWHx8wjyES5SZwjUOA4KLJu6VRKJKL5X0AiX7CFBQ"),
  identityPrivateKey: asSecretKey("GR4898x_HYTsbi544200vDQbs0rYiKnkA9qbpF-PXj7"),
  signedPreKey: asPublicKey("Vp6BwL4w_28vbNDikxlos-_grMUSeBDOxcy3uhsQbW8"),
  signedPreKeyId: "1731600000123",
};
const bob: KeyBundle = {
  identityPublicKey: asPublicKey("QwoUqoDnZ8A_qGDeJuC8W_3dyKolmt4qIVcRBAPYGjU"),
  identityPrivateKey: asSecretKey("9ho9GfCOdqGSJXQy0wSfOMPu2meqT49aTBpdzkjCN_v"),
  signedPreKey: asPublicKey("nl32ZRh-KyP9zXMt0QgRCBjcjh5n0oxPpKwAkd5mQm0"),
  signedPreKeyId: "1731600000123",
};
const chatKey = asChatKey("TCoW2y3S660EKEweI4LVbCJP80xgpKZX-l_V1ARVivg");
/**
 * 250 and 255 can't occur in UTF-8, so a detour through text would not bring these bytes back.
 */
const bytes = new Uint8Array([0, 1, 2, 250, 255]);

/**
 * The 24 nonce bytes are the first draw of a fresh stream, just as `alice`'s identity secret key
 * is. So this text equals the first 32 characters of that key: 24 × 8 / 6 = 32.
 */
const sharedNonce = "GR8504q_HOFrfp122313lFOwy4cFhBsc";

describe("known answers", () => {
  // The three calls share one stream and must stay in this order: each takes up where the one
  // before it stopped, so swapping them would change the keys.
  it("make the same keys from the same random bytes", async () => {
    expect(await generateKeyBundle()).toEqual(alice);
    expect(await generateKeyBundle()).toEqual(bob);
    expect(await generateChatKey()).toBe(chatKey);
  });

  // Each row holds a name, a function that makes the box, the box expected from a fresh stream,
  // and a function that opens it with the matching keys.
  it.each([
    [
      "encryptWithChatKey",
      () => encryptWithChatKey(text, chatKey),
      {
        ciphertext: "bvUJlrtYEsX-zUXCLM70Z4wKS3yowzlg69w9n8h8vQQG25ZT6LRV7Oht8WOtVg",
        nonce: sharedNonce,
      },
      (box: { ciphertext: string; nonce: string }) =>
        decryptWithChatKey(box.ciphertext, box.nonce, chatKey),
    ],
    [
      "ratchetEncrypt",
      () => ratchetEncrypt(text, chatKey, 7),
      {
        ciphertext: "LAS-wy9GGZw3qyfDzeVVRB4Ph-SsNlw6hrJyCWPgMQ4ITNgYQCw7dWbzOMPXjA",
        nonce: sharedNonce,
        chainIndex: 7,
      },
      (box: { ciphertext: string; nonce: string }) =>
        ratchetDecrypt(box.ciphertext, box.nonce, chatKey, 7),
    ],
    [
      "encryptMessage",
      () => encryptMessage(text, bob.identityPublicKey, alice),
      {
        ciphertext: "tewMxbNCoaXbkHDUTIFE-H88Xe4Zn26DUWeur8spIHQi8Hmx2aiV1bDjZUF9yA",
        nonce: sharedNonce,
        senderKeyId: "1731600000123",
      },
      (box: { ciphertext: string; nonce: string }) =>
        decryptMessage(box, alice.identityPublicKey, bob),
    ],
    [
      "encryptMessage to its own identity",
      () => encryptMessage(text, alice.identityPublicKey, alice),
      {
        ciphertext: "dDAfl-Z6dp60I1eQqjQRKWZQXJfv0yNv55kZkI8bGty-GRzxHgPVHLoLbSKkEQ",
        nonce: sharedNonce,
        senderKeyId: "1731600000123",
      },
      (box: { ciphertext: string; nonce: string }) => decryptOwnMessage(box, alice),
    ],
  ])("%s gives the known box and opens back", async (_name, make, expected, open) => {
    const box = await make();
    // Compares the whole object, so `chainIndex` and `senderKeyId` are pinned along with the box.
    expect(box).toEqual(expected);
    expect(await open(box)).toBe(text);
  });

  // The sealed texts begin alike because the ephemeral pair is the first draw here, as `alice`'s
  // identity pair is for her: the first 32 bytes are her public key. After them come a 16-byte tag
  // and the encrypted plaintext, so "user-42" gives 32 + 16 + 7 = 55 bytes, or 74 characters.
  it.each([
    [
      "sealChatKey",
      () => sealChatKey(chatKey, bob.identityPublicKey),
      "0rmWHx8wjyES5SZwjUOA4KLJu6VRKJKL5X0AiX7CFBQ4gAji185NGmmwRrBDy1w8vwPHzE3dTMTMx1UxcdOaT4PTFqo9kP3CYjCQ_z9AdZg",
      (sealed: string) => openChatKey(sealed, bob),
      chatKey,
    ],
    [
      "sealForRecipient",
      () => sealForRecipient(text, bob.identityPublicKey),
      "0rmWHx8wjyES5SZwjUOA4KLJu6VRKJKL5X0AiX7CFBQgkWWgZe8Pkd2j8yARgET_I7YAl7C3d9sZecitfnGeonEuNHCMtosguU-1tKqe",
      (sealed: string) => openSealedMessage(sealed, bob),
      text,
    ],
    [
      "sealSenderHint",
      () => sealSenderHint("user-42", bob.identityPublicKey),
      "0rmWHx8wjyES5SZwjUOA4KLJu6VRKJKL5X0AiX7CFBSZBn9WQPOT9lCEcPvkXuVchlq0ZU07lQ",
      (sealed: string) => openSenderHint(sealed, bob.identityPublicKey, bob.identityPrivateKey),
      "user-42",
    ],
  ])("%s gives the known sealed box and opens back", async (_name, seal, expected, open, plain) => {
    const sealed = await seal();
    expect(sealed).toBe(expected);
    expect(await open(sealed)).toBe(plain);
  });

  it("encryptBinary gives the known boxes and opens for both sides", async () => {
    const payload = await encryptBinary(bytes, bob.identityPublicKey, alice);
    // The nonce differs from `sharedNonce`, so it is not the first thing drawn in this call;
    // moving its draw would change the expected fields.
    expect(payload).toEqual({
      ciphertext: "-sgmH9umZAUl73ebnvDnD3Okhd4R",
      nonce: "5XLGkHR3K_qZyKbm7w0uK_7nrP26-fHY",
      keySeal:
        "utjv9HtqlaIZUH_rzPLZKrbvPDubaRdHNjmkkCMOjxsIOjaaBd2-Fp3S8FsEM7EIxq_k7X96KVHvWh8YUUQtjPB_q-J1cJEJk2e4QzLEgFE",
      senderKeySeal:
        "csG-3xtdJyTSEm4opIBTl1IlE1nlMgcPUDwe5NRSnyV8289gljvPj2NGJEjYrEIXFsc6rrj27FmOP7WzQ-WSXzYb6qlxXlfd6u-Z67M8BOM",
    });
    expect(await decryptBinary(payload, bob)).toEqual(bytes);
    // `decryptBinary` opens whatever seal stands in `keySeal`. The sender's own seal is therefore
    // moved into that field before she opens the payload.
    expect(await decryptBinary({ ...payload, keySeal: payload.senderKeySeal }, alice)).toEqual(
      bytes,
    );
  });

  it("seal the 32 raw key bytes as an ephemeral key followed by a box under BLAKE2b(epk ‖ pk)", async () => {
    const sodium = await readySodium();
    const sealed = decodeSodiumBase64(await sealChatKey(chatKey, bob.identityPublicKey));
    const recipient = decodeSodiumBase64(bob.identityPublicKey);
    const ephemeral = sealed.subarray(0, 32);
    // The order counts: hashing the recipient's key first would give another nonce, and the box
    // would not open.
    const nonceInput = new Uint8Array([...ephemeral, ...recipient]);
    // 24 is the length of a box nonce, and null means the hash takes no key.
    const nonce = sodium.crypto_generichash(24, nonceInput, null);
    // The ephemeral public key stands in for the sender's key, and the box proper starts after its
    // 32 bytes.
    const opened = sodium.crypto_box_open_easy(
      sealed.subarray(32),
      nonce,
      ephemeral,
      decodeSodiumBase64(bob.identityPrivateKey),
    );

    // 32 bytes of ephemeral key, 16 of tag and 32 of chat key. Sealing the key's 43-character text
    // instead would make 91.
    expect(sealed).toHaveLength(80);
    expect(opened).toEqual(decodeSodiumBase64(chatKey));
  });

  it("derive the message key from the chat key and counter, not from the nonce", async () => {
    const sodium = await readySodium();
    const box = await ratchetEncrypt(text, chatKey, 7);
    const messageKey = decodeSodiumBase64(await deriveMessageKey(chatKey, 7));
    // The key was derived from the chat key and 7 alone, before the nonce came into play. Had the
    // nonce been mixed into the derivation, this call would throw.
    const opened = sodium.crypto_secretbox_open_easy(
      decodeSodiumBase64(box.ciphertext),
      decodeSodiumBase64(box.nonce),
      messageKey,
    );
    expect(new TextDecoder().decode(opened)).toBe(text);
  });
});

/** One changed byte in the middle of a box. */
function tampered(value: string): string {
  // Flipping one bit and encoding again keeps the base64 well formed, so the failure comes from
  // the box check. A 46-byte box changes at byte 23, past its 16-byte tag; the 55-byte sender hint
  // changes at byte 27, inside the ephemeral key.
  const raw = decodeSodiumBase64(value);
  raw[Math.floor(raw.length / 2)] ^= 0x01;
  return encodeSodiumBase64(raw);
}

/**
 * 23 bytes are one short of a 24-byte nonce, and also less than the 48 bytes a sealed box needs
 * for its ephemeral key and tag.
 */
const truncated = (value: string) => encodeSodiumBase64(decodeSodiumBase64(value).subarray(0, 23));
/** The same bytes in the standard alphabet with padding: refused, never read as another value. */
const standardAlphabet = (value: string) =>
  `${value.replaceAll("-", "+").replaceAll("_", "/")}${"=".repeat((4 - (value.length % 4)) % 4)}`;
/**
 * Neither character is in either base64 alphabet. The length stays as it was, so only the
 * characters can be the reason for refusal.
 */
const notBase64 = (value: string) => `${value.slice(0, -2)}!*`;

describe("failures", () => {
  // This and the next three boxes repeat the known answers, so unaltered they open and each case
  // below adds a single fault.
  const secret = {
    ciphertext: "bvUJlrtYEsX-zUXCLM70Z4wKS3yowzlg69w9n8h8vQQG25ZT6LRV7Oht8WOtVg",
    nonce: sharedNonce,
  };
  const ratchet = {
    ciphertext: "LAS-wy9GGZw3qyfDzeVVRB4Ph-SsNlw6hrJyCWPgMQ4ITNgYQCw7dWbzOMPXjA",
    nonce: sharedNonce,
  };
  const box = {
    ciphertext: "tewMxbNCoaXbkHDUTIFE-H88Xe4Zn26DUWeur8spIHQi8Hmx2aiV1bDjZUF9yA",
    nonce: sharedNonce,
  };
  const ownBox = {
    ciphertext: "dDAfl-Z6dp60I1eQqjQRKWZQXJfv0yNv55kZkI8bGty-GRzxHgPVHLoLbSKkEQ",
    nonce: sharedNonce,
  };
  // A well-formed 32-byte key, so the attempt fails on the tag and not on the key's length.
  const wrongKey = asChatKey(encodeSodiumBase64(new Uint8Array(32).fill(9)));

  // Brings four functions with different parameters into one shape. The flag swaps in the wrong
  // key, which for the public-key boxes is the wrong sender key or the wrong bundle.
  type Decrypt = (
    fields: { ciphertext: string; nonce: string },
    useWrongKey: boolean,
  ) => Promise<unknown>;
  const decrypts: Array<[string, { ciphertext: string; nonce: string }, Decrypt]> = [
    [
      "decryptWithChatKey",
      secret,
      (f, wrong) => decryptWithChatKey(f.ciphertext, f.nonce, wrong ? wrongKey : chatKey),
    ],
    [
      "ratchetDecrypt",
      ratchet,
      (f, wrong) => ratchetDecrypt(f.ciphertext, f.nonce, wrong ? wrongKey : chatKey, 7),
    ],
    [
      "decryptMessage",
      box,
      (f, wrong) => decryptMessage(f, wrong ? bob.identityPublicKey : alice.identityPublicKey, bob),
    ],
    ["decryptOwnMessage", ownBox, (f, wrong) => decryptOwnMessage(f, wrong ? bob : alice)],
  ];

  // Four functions times five faults make 20 cases. Each attempt is wrapped in a function so that
  // its promise is created, and its rejection caught, inside the test and not while the table is
  // built.
  it.each(
    decrypts.flatMap(([name, fields, decrypt]) => [
      [
        name,
        "a tampered ciphertext",
        () => decrypt({ ...fields, ciphertext: tampered(fields.ciphertext) }, false),
      ],
      [name, "a wrong key", () => decrypt(fields, true)],
      [
        name,
        "a truncated nonce",
        () => decrypt({ ...fields, nonce: truncated(fields.nonce) }, false),
      ],
      [
        name,
        "standard base64",
        () => decrypt({ ...fields, ciphertext: standardAlphabet(fields.ciphertext) }, false),
      ],
      [
        name,
        "text that is no base64",
        () => decrypt({ ...fields, nonce: notBase64(fields.nonce) }, false),
      ],
    ]),
  )("%s raises on %s", async (_name, _fault, attempt) => {
    // The promise itself must reject with an `Error`; resolving to null, as the sealed boxes do,
    // would fail here.
    await expect(attempt()).rejects.toThrow(Error);
  });

  // The boxes below are sealed to `bob`, so any other bundle serves as the wrong recipient.
  const stranger = alice;
  const sealedKey =
    "0rmWHx8wjyES5SZwjUOA4KLJu6VRKJKL5X0AiX7CFBQ4gAji185NGmmwRrBDy1w8vwPHzE3dTMTMx1UxcdOaT4PTFqo9kP3CYjCQ_z9AdZg";
  const sealedText =
    "0rmWHx8wjyES5SZwjUOA4KLJu6VRKJKL5X0AiX7CFBQgkWWgZe8Pkd2j8yARgET_I7YAl7C3d9sZecitfnGeonEuNHCMtosguU-1tKqe";
  const hint = "0rmWHx8wjyES5SZwjUOA4KLJu6VRKJKL5X0AiX7CFBSZBn9WQPOT9lCEcPvkXuVchlq0ZU07lQ";
  // `openSenderHint` takes the two identity keys separately where the other two take a bundle;
  // this shape hides the difference from the table.
  type Open = (sealed: string, who: KeyBundle) => Promise<unknown>;
  const opens: Array<[string, string, Open]> = [
    ["openChatKey", sealedKey, (sealed, who) => openChatKey(sealed, who)],
    ["openSealedMessage", sealedText, (sealed, who) => openSealedMessage(sealed, who)],
    [
      "openSenderHint",
      hint,
      (sealed, who) => openSenderHint(sealed, who.identityPublicKey, who.identityPrivateKey),
    ],
  ];

  it.each(
    opens.flatMap(([name, sealed, open]) => [
      [name, "a tampered box", () => open(tampered(sealed), bob)],
      [name, "another recipient's key", () => open(sealed, stranger)],
      [name, "a truncated box", () => open(truncated(sealed), bob)],
      [name, "standard base64", () => open(standardAlphabet(sealed), bob)],
      [name, "text that is no base64", () => open(notBase64(sealed), bob)],
    ]),
  )("%s gives nothing for %s", async (_name, _fault, attempt) => {
    // A sealed box that can't be opened is an answer and not an error: callers test for null, and
    // a rejection or undefined would break them.
    await expect(attempt()).resolves.toBeNull();
  });

  it("decryptBinary raises for a tampered key seal or box", async () => {
    // Each attempt alters one field of the known payload, so the other two can't be the cause of
    // the failure.
    const payload = {
      ciphertext: "-sgmH9umZAUl73ebnvDnD3Okhd4R",
      nonce: "5XLGkHR3K_qZyKbm7w0uK_7nrP26-fHY",
      keySeal:
        "utjv9HtqlaIZUH_rzPLZKrbvPDubaRdHNjmkkCMOjxsIOjaaBd2-Fp3S8FsEM7EIxq_k7X96KVHvWh8YUUQtjPB_q-J1cJEJk2e4QzLEgFE",
    };
    // A seal that does not open raises here, whereas `openChatKey` and its siblings give null.
    await expect(
      decryptBinary({ ...payload, keySeal: tampered(payload.keySeal) }, bob),
    ).rejects.toThrow();
    await expect(
      decryptBinary({ ...payload, ciphertext: tampered(payload.ciphertext) }, bob),
    ).rejects.toThrow();
    await expect(
      decryptBinary({ ...payload, nonce: truncated(payload.nonce) }, bob),
    ).rejects.toThrow();
    // `alice` made this payload, but `keySeal` is addressed to `bob`; she can open it only through
    // her own seal, as in the known-answer case.
    await expect(decryptBinary(payload, alice)).rejects.toThrow();
  });
});
