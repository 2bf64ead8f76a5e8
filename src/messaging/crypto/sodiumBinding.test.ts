/*
 * Compares the client's libsodium binding with the general `libsodium-wrappers` package, which
 * serves as the reference. Where an operation is deterministic, both get the same input and must
 * return equal bytes; where it draws random values, one side's output is opened or recomputed by
 * the other. The remaining tests cover memory growth, the messages of refused calls and the random
 * source. Both libraries must finish loading before any test runs.
 */
import reference from "libsodium-wrappers";
import { beforeAll, describe, expect, it } from "vitest";
import { loadSodiumBinding, type SodiumBinding } from "./sodiumBinding";

let binding: SodiumBinding;
beforeAll(async () => {
  [binding] = await Promise.all([loadSodiumBinding(), reference.ready]);
});

/**
 * Repeatable filler that differs by seed: seed 1 starts 7, 38, 69, and values wrap at 256.
 * Failures can therefore be reproduced with the same bytes.
 */
const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) & 0xff);
const key = bytes(32, 1);
const nonce = bytes(24, 2);
/**
 * Includes the empty input and lengths just around 16 and 64, where an error in offsets or block
 * handling would show.
 */
const lengths = [0, 1, 15, 16, 17, 64, 65, 1000, 70_000];

describe("the client's libsodium binding", () => {
  it.each(lengths)("gives libsodium's own bytes for a %i-byte input", (length) => {
    const message = bytes(length, length);
    const mine = reference.crypto_box_keypair();
    const theirs = reference.crypto_box_keypair();
    const sealed = reference.crypto_secretbox_easy(message, nonce, key);
    expect(binding.crypto_secretbox_easy(message, nonce, key)).toEqual(sealed);
    expect(binding.crypto_secretbox_open_easy(sealed, nonce, key)).toEqual(message);
    // The sender uses the recipient's public key and its own private key; opening takes the
    // opposite halves, which yield the same shared key.
    const boxed = reference.crypto_box_easy(message, nonce, theirs.publicKey, mine.privateKey);
    expect(binding.crypto_box_easy(message, nonce, theirs.publicKey, mine.privateKey)).toEqual(
      boxed,
    );
    expect(binding.crypto_box_open_easy(boxed, nonce, mine.publicKey, theirs.privateKey)).toEqual(
      message,
    );
    // Each sealed box uses a new ephemeral key, so two seals of one message never match byte for
    // byte. Compatibility is shown by crossing over: the binding opens the reference's box, and
    // the reference opens the binding's.
    const toMe = reference.crypto_box_seal(message, mine.publicKey);
    expect(binding.crypto_box_seal_open(toMe, mine.publicKey, mine.privateKey)).toEqual(message);
    const toThem = binding.crypto_box_seal(message, theirs.publicKey);
    expect(reference.crypto_box_seal_open(toThem, theirs.publicKey, theirs.privateKey)).toEqual(
      message,
    );
    // Covers the unkeyed hash, the smallest output of 16 bytes, and the largest output of 64 bytes
    // with the longest key allowed, also 64.
    for (const [size, hashKey] of [
      [32, null],
      [16, key],
      [64, bytes(64, 3)],
    ] as const) {
      expect(binding.crypto_generichash(size, message, hashKey)).toEqual(
        reference.crypto_generichash(size, message, hashKey),
      );
    }
  });

  it("agrees on key pairs and shared points", () => {
    const pair = binding.crypto_box_keypair();
    expect(reference.crypto_scalarmult_base(pair.privateKey)).toEqual(pair.publicKey);
    const other = reference.crypto_box_keypair();
    // Both sides of the exchange must reach the same point from their own private key and the
    // other's public key.
    expect(binding.crypto_scalarmult(pair.privateKey, other.publicKey)).toEqual(
      reference.crypto_scalarmult(other.privateKey, pair.publicKey),
    );
    expect(binding.crypto_scalarmult_base(key)).toEqual(reference.crypto_scalarmult_base(key));
    expect(binding.crypto_box_keypair().privateKey).not.toEqual(pair.privateKey);
  });

  it("keeps working when a large input makes the library's memory grow", () => {
    // Input and output share one allocation, so sealing 24 MiB requests a little over 48 MiB.
    // Growing the memory replaces the heap's buffer, and a view taken before the allocation would
    // no longer be usable.
    const large = new Uint8Array(24 * 1024 * 1024);
    // A non-zero stretch in bytes 1000 to 1999 makes a shifted or blank copy detectable.
    large.fill(7, 1000, 2000);
    const sealed = binding.crypto_secretbox_easy(large, nonce, key);
    const opened = binding.crypto_secretbox_open_easy(sealed, nonce, key);
    // `Buffer.equals` compares the memory directly, whereas `toEqual` would have to walk some 25
    // million elements.
    expect(Buffer.from(opened).equals(Buffer.from(large))).toBe(true);
    // A small call afterwards shows that the binding still works on the replaced heap.
    expect(binding.crypto_generichash(32, bytes(10, 6), null)).toEqual(
      reference.crypto_generichash(32, bytes(10, 6), null),
    );
  });

  it.each([
    [
      "a box under another key",
      () =>
        binding.crypto_secretbox_open_easy(
          binding.crypto_secretbox_easy(bytes(5, 1), nonce, key),
          nonce,
          bytes(32, 9),
        ),
      /wrong secret key/,
    ],
    [
      "a changed box",
      () => {
        const box = binding.crypto_secretbox_easy(bytes(5, 1), nonce, key);
        // The box is 21 bytes, a 16-byte MAC and 5 of text, so byte 3 changes the MAC rather than
        // the text.
        box[3] ^= 1;
        return binding.crypto_secretbox_open_easy(box, nonce, key);
      },
      /wrong secret key/,
    ],
    [
      "a box shorter than its tag",
      () => binding.crypto_secretbox_open_easy(bytes(15, 1), nonce, key),
      /too short/,
    ],
    [
      "a short key",
      () => binding.crypto_secretbox_easy(bytes(5, 1), nonce, bytes(31, 1)),
      /invalid key length/,
    ],
    [
      "a short nonce",
      () => binding.crypto_box_easy(bytes(5, 1), bytes(23, 1), key, key),
      /invalid nonce length/,
    ],
    [
      "a sealed box for someone else",
      () => {
        const me = binding.crypto_box_keypair();
        const other = binding.crypto_box_keypair();
        return binding.crypto_box_seal_open(
          binding.crypto_box_seal(bytes(5, 1), other.publicKey),
          me.publicKey,
          me.privateKey,
        );
      },
      /incorrect key pair/,
    ],
    [
      "a point of small order",
      () => binding.crypto_scalarmult(key, new Uint8Array(32)),
      /weak public key/,
    ],
    [
      "a hash shorter than 16 bytes",
      () => binding.crypto_generichash(15, bytes(5, 1), null),
      /hash_length/,
    ],
    [
      "a hash key longer than 64 bytes",
      () => binding.crypto_generichash(32, bytes(5, 1), bytes(65, 1)),
      /invalid key length/,
    ],
  ])("refuses %s as libsodium does", (_case, run, error) => {
    // `run` is passed uncalled so that `toThrow` can catch its error. The patterns tell the kinds
    // of refusal apart: wrong lengths are caught before any heap is allocated, while a failed
    // authentication comes from the library's status.
    expect(run).toThrow(error);
  });

  it("draws random bytes from the platform, any length", () => {
    expect(binding.randombytes_buf(0)).toHaveLength(0);
    // More than the 65,536 bytes `getRandomValues` allows per call, so this takes three full
    // chunks and a last one of 3,392.
    const many = binding.randombytes_buf(200_000);
    expect(many).toHaveLength(200_000);
    // With 4,096 random bytes each of the 256 values is expected about 16 times, so nearly all
    // appear; an unfilled array would give just one.
    expect(new Set(many.subarray(0, 4096)).size).toBeGreaterThan(200);
  });
});
