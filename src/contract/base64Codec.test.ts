/*
 * Holds the base64 coder to three other codecs: Node's `Buffer` for writing, `atob` for lenient
 * reading, and libsodium for strict reading and for writing in four forms. A refusal, whether
 * thrown or returned as null, becomes the plain value "rejected", so one comparison covers both
 * bytes and refusals. The random samples have their own length as index, which brings up each tail
 * size, and longer inputs cross the coder's 65,536-character buffer.
 */
import sodium from "libsodium-wrappers";
import { beforeAll, describe, expect, it } from "vitest";
import {
  type Base64Alphabet,
  type Base64Writing,
  decodeUnpaddedBase64,
  decodeUnpaddedBase64Into,
  encodeBase64,
  encodeBase64Url,
} from "./base64Codec";
import { base64UrlDecode } from "./gatewayCodec";

/** The lenient reader as it was before the table: `atob` after trimming, mapping and padding. */
function atobReader(text: string): Uint8Array {
  const standard = text.trim().replace(/-/g, "+").replace(/_/g, "/");
  // Padding completes the last group: 7 characters get one "=", 8 get none. A length of 4n + 1
  // gets three, which `atob` refuses.
  const binary = atob(standard + "=".repeat((4 - (standard.length % 4)) % 4));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/**
 * Two readers may refuse with different errors, so only the fact of a refusal is compared.
 */
const outcome = (read: (text: string) => Uint8Array, text: string) => {
  try {
    return Array.from(read(text));
  } catch {
    return "rejected";
  }
};

describe("table base64", () => {
  it("writes what Node writes, URL-safe unpadded and standard padded, for every tail length", () => {
    const samples = Array.from({ length: 600 }, (_, length) =>
      crypto.getRandomValues(new Uint8Array(length)),
    );
    // These reach both ends of the alphabet and the characters that differ between the two: the
    // zeros write "AAAA", the 255s "____" and 0xfb 0xff "-_8" in the URL-safe form.
    samples.push(new Uint8Array([0, 0, 0, 255, 255, 255, 0xfb, 0xff]));
    // 100,000 groups and a one-byte tail: six full pieces of 16,383 groups, then 1,702 groups
    // together with the tail.
    const large = new Uint8Array(300_001).map((_, i) => (i * 131) % 256);
    for (const bytes of [...samples, large]) {
      expect(encodeBase64Url(bytes)).toBe(Buffer.from(bytes).toString("base64url"));
      expect(encodeBase64(bytes, "standard", true)).toBe(Buffer.from(bytes).toString("base64"));
    }
  });

  it.each([
    ["empty", ""],
    ["URL-safe", "-_-_ABA"],
    ["standard", "+/+/ABA"],
    ["standard with padding", "+/+/ABA="],
    ["mixed alphabets", "-/+_"],
    ["set low bits", "AB"],
    ["surrounding white space", "  AAEC\n"],
    ["white space inside", "AA EC"],
    ["one leftover character", "AAAAA"],
    ["too much padding", "AAA=="],
    ["padding inside", "A=AA"],
    ["another character", "AA*A"],
    ["Latin-1", "\u00c0AAA"],
  ])("reads %s leniently as atob did", (_case, text) => {
    // `base64UrlDecode` passes what the table refuses on to `atob`, so the table must not accept a
    // text that `atob` refuses or reads as other bytes.
    expect(outcome(base64UrlDecode, text)).toEqual(outcome(atobReader, text));
  });

  it("reads every short text over the characters that matter leniently as atob did", () => {
    // As a last character, "B" sets bits that a tail drops, while "Q" (16) and "w" (48) leave the
    // low four bits clear.
    const characters = ["A", "B", "Q", "w", "/", "+", "-", "_", "=", " ", "\n"];
    let texts = [""];
    for (let length = 1; length <= 4; length++) {
      // Each round extends the texts of the round before: 11, 121, 1,331, then 14,641 of them.
      texts = texts.flatMap((text) => characters.map((character) => text + character));
      for (const text of texts) {
        expect(outcome(base64UrlDecode, text), JSON.stringify(text)).toEqual(
          outcome(atobReader, text),
        );
      }
    }
  });
});

/** Array of the bytes, or "rejected" where the reader throws or gives null. */
const read = (decode: () => Uint8Array | null) => {
  try {
    const bytes = decode();
    return bytes === null ? "rejected" : Array.from(bytes);
  } catch {
    return "rejected";
  }
};

// The forms are listed while tests are collected, before `sodium.ready` is awaited, so each gives
// its variant through a function called inside the test. A null alphabet marks a padded form,
// which is only written, since the strict reader refuses "=".
describe("table base64 against libsodium's codec", () => {
  beforeAll(() => sodium.ready);

  // Each form the codec writes or reads, beside libsodium's variant of it.
  const forms: Array<[string, Base64Writing, boolean, Base64Alphabet | null, () => number]> = [
    [
      "URL-safe unpadded",
      "url-safe",
      false,
      "url-safe",
      () => sodium.base64_variants.URLSAFE_NO_PADDING,
    ],
    ["URL-safe padded", "url-safe", true, null, () => sodium.base64_variants.URLSAFE],
    [
      "standard unpadded",
      "standard",
      false,
      "standard",
      () => sodium.base64_variants.ORIGINAL_NO_PADDING,
    ],
    ["standard padded", "standard", true, null, () => sodium.base64_variants.ORIGINAL],
  ];
  const samples = Array.from({ length: 601 }, (_, length) =>
    crypto.getRandomValues(new Uint8Array(length)),
  );
  const randomOfLength = (length: number) => {
    const bytes = new Uint8Array(length);
    for (let at = 0; at < length; at += 65_536) {
      // One call fills at most 65,536 bytes; `subarray` is a view, so the random values land in
      // `bytes` itself.
      crypto.getRandomValues(bytes.subarray(at, at + 65_536));
    }
    return bytes;
  };
  // The reused buffer takes 65,536 characters: lengths about one piece of it, written or read,
  // with and without a tail, and one of several pieces.
  const pieceEdges = [49_149, 49_150, 49_151, 49_152, 49_153, 49_154, 49_155].map(randomOfLength);
  const large = randomOfLength(200_003);

  it.each(forms)(
    "writes and reads %s as libsodium does, lengths 0 to 600 and long ones",
    (_name, writing, padded, alphabet, variant) => {
      for (const bytes of [...samples, ...pieceEdges, large]) {
        const text = encodeBase64(bytes, writing, padded);
        expect(text).toBe(sodium.to_base64(bytes, variant()));
        if (alphabet) expect(decodeUnpaddedBase64(text, alphabet, true)).toEqual(bytes);
      }
    },
  );

  // Characters that break a text: padding, white space, another character, the other alphabet,
  // and characters beyond ASCII whose low byte is or is not a letter.
  const intruders = ["=", " ", "\n", "*", "\u0000", "\u00c0", "\u0141", "\u{1F600}"];

  it.each(forms.filter(([, , , alphabet]) => alphabet !== null))(
    "refuses what libsodium refuses in %s text, anywhere in it",
    (_name, writing, _padded, alphabet, variant) => {
      const other = writing === "url-safe" ? "+" : "-";
      const reader = alphabet as Base64Alphabet;
      for (const [length, bytes] of samples.entries()) {
        const text = encodeBase64(bytes, writing, false);
        // The place moves with the sample's length, so it falls on each position within a group: 5
        // bytes give 7 characters and an intruder at 5.
        const at = length % (text.length + 1);
        for (const intruder of [...intruders, other]) {
          // Inserting also changes the length: 4 characters become 5, refused by length alone, but
          // 7 become 8, where the characters themselves must be checked.
          const broken = text.slice(0, at) + intruder + text.slice(at);
          const theirs = read(() => sodium.from_base64(broken, variant()));
          expect(
            read(() => decodeUnpaddedBase64(broken, reader, true)),
            JSON.stringify(broken),
          ).toEqual(theirs);
        }
        // The next character after the last one sets a bit below the last whole byte.
        if (text.length % 4 !== 0) {
          const last = text.charCodeAt(text.length - 1);
          // Only the lowest unused bit gets set: in the URL-safe form the byte 0xff is "_w", and
          // "w" (48) becomes "x" (49).
          const unusedBits = text.slice(0, -1) + String.fromCharCode(last === 65 ? 66 : last + 1);
          expect(read(() => decodeUnpaddedBase64(unusedBits, reader, true))).toEqual(
            read(() => sodium.from_base64(unusedBits, variant())),
          );
        }
      }
    },
  );

  it("refuses a bad character or one beyond ASCII far into a long text", () => {
    const text = encodeBase64Url(large);
    for (const intruder of ["*", "+", "\u0141", "\u{1F600}"]) {
      // 70,000 lies in the second, full piece, where a two-byte character fills the buffer after
      // 65,535 characters: the bytes written look right and only the characters read fall short.
      // The other place lies in the tail.
      for (const at of [70_000, text.length - 2]) {
        // The intruder replaces as many characters as it has, two for the emoji, so the length
        // stays valid and cannot be the reason for the refusal.
        const broken = text.slice(0, at) + intruder + text.slice(at + intruder.length);
        expect(decodeUnpaddedBase64(broken, "url-safe", true), `${intruder} at ${at}`).toBeNull();
      }
    }
  });

  it("reads into a given array only what fits, over whatever it held", () => {
    const target = new Uint8Array(32).fill(0xaa);
    const key = samples[32];
    expect(decodeUnpaddedBase64Into(encodeBase64Url(key), "url-safe", true, target)).toBe(32);
    expect(target).toEqual(key);
    // 33 bytes do not fit into 32, which the length shows before anything is written.
    expect(decodeUnpaddedBase64Into(encodeBase64Url(samples[33]), "url-safe", true, target)).toBe(
      -1,
    );
    // Only the first five bytes are replaced and the rest keeps the earlier key, so a caller must
    // go by the returned count.
    expect(decodeUnpaddedBase64Into(encodeBase64Url(samples[5]), "url-safe", true, target)).toBe(5);
    expect(target.subarray(0, 5)).toEqual(samples[5]);
  });
});
