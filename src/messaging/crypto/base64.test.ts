/*
 * Pins down two base64 readers by comparing them with simple references built on atob: the strict
 * URL-safe one must match a decoder that re-encodes its result, and the standard one must match
 * atob itself. Both comparisons run named edge cases and then every short text over a small
 * alphabet, with thrown errors reduced to one value so that bytes and rejections compare alike.
 * The last group checks that the shared-buffer reader agrees with the strict one.
 */
import { describe, expect, it } from "vitest";
import {
  decodeSodiumBase64,
  decodeStandardBase64,
  encodeSodiumBase64,
  encodeStandardBase64,
  withSodiumBytes,
} from "./base64";

/**
 * The first three bytes split into the six-bit values 62, 63, 62, 63, the two characters on which
 * the alphabets differ. The remaining two bytes leave a partial group, which needs one "=" when
 * padded.
 */
const sample = new Uint8Array([0xfb, 0xff, 0xbf, 0x00, 0x10]);

describe("the encryption module's base64", () => {
  it("writes the URL-safe alphabet without padding and reads its own output back", () => {
    expect(encodeSodiumBase64(sample)).toBe("-_-_ABA");
    // Lengths 0 to 5 cover whole groups and both partial tails; 6 is capped to the full sample.
    for (let length = 0; length <= 6; length++) {
      const bytes = sample.subarray(0, Math.min(length, sample.length));
      expect(decodeSodiumBase64(encodeSodiumBase64(bytes))).toEqual(bytes);
    }
  });

  it.each([
    ["standard alphabet", "+/+/ABA"],
    ["padding", "-_-_ABA="],
    ["an impossible length", "-_-_A"],
    ["non-zero unused bits", "-_-_ABB"],
    ["white space", " -_-_ABA"],
  ])("rejects %s", (_case, text) => {
    expect(() => decodeSodiumBase64(text)).toThrow();
  });
});

/**
 * The reader as it was before it stopped re-encoding, on `atob` and `btoa` alone: the reference
 * for every accept and reject.
 */
function reencodingReader(text: string): Uint8Array {
  // A length of 4n + 1 leaves a single character, six bits, which cannot make a byte.
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) throw new Error("invalid input");
  const standard = text.trim().replace(/-/g, "+").replace(/_/g, "/");
  // Restores the padding: 7 characters get one "=", 6 get two, and 8 get none.
  const binary = atob(standard + "=".repeat((4 - (standard.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  const again = btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  // Catches set bits that atob drops: "AB" decodes to the byte 0, which is written back as "AA",
  // so "AB" is refused.
  if (again !== text) throw new Error("invalid input");
  return bytes;
}

/** Every text of 1 to `longest` of the characters. */
function textsUpTo(characters: string[], longest: number): string[] {
  const all: string[] = [];
  let texts = [""];
  for (let length = 1; length <= longest; length++) {
    // Extends every text of the previous length by each character, so 13 characters up to length 4
    // give 13 + 169 + 2,197 + 28,561 = 30,940 texts. The empty text is not among them.
    texts = texts.flatMap((text) => characters.map((character) => text + character));
    for (const text of texts) all.push(text);
  }
  return all;
}

/**
 * Any error becomes the same value, so the readers may differ in their messages but not in what
 * they refuse.
 */
const outcome = (read: (text: string) => Uint8Array, text: string) => {
  try {
    return Array.from(read(text));
  } catch {
    return "rejected";
  }
};

describe("the strict reader against the re-encoding one", () => {
  // After one byte the low four bits of the last character are unused, after two bytes the low
  // two. "AI" sets the highest of those four; "AAE" sets none of its two. The character U+0141 has
  // the low byte of "A", so a reader that cut character codes to a byte would accept it.
  it.each([
    ["empty", ""],
    ["one group", "AAAA"],
    ["a chat key", "TCoW2y3S660EKEweI4LVbCJP80xgpKZX-l_V1ARVivg"],
    ["a nonce", "GR8504q_HOFrfp122313lFOwy4cFhBsc"],
    ["canonical tail of one byte", "AQ"],
    ["set low bits after one byte", "AB"],
    ["the highest bit below one byte", "AI"],
    ["canonical tail of two bytes", "AAE"],
    ["set low bits after two bytes", "AAB"],
    ["set low bits in a longer key", "TCoW2y3S660EKEweI4LVbCJP80xgpKZX-l_V1ARVivh"],
    ["one leftover character", "AAAAA"],
    ["padding of two", "AA=="],
    ["padding of one", "AAA="],
    ["padding alone", "===="],
    ["padding inside", "AA=A"],
    ["the standard alphabet", "+/+/"],
    ["mixed alphabets", "-/-_"],
    ["a space before", " AAA"],
    ["a space after", "AAA "],
    ["a line break inside", "AA\nAA"],
    ["a tab", "\tAAAA"],
    ["a trailing line break", "AAAA\n"],
    ["an asterisk", "AA*A"],
    ["a NUL", "\u0000AAA"],
    ["Latin-1", "\u00c0AAA"],
    ["a character whose low byte is a letter", "\u0141AAA"],
    ["an emoji", "AA\u{1F600}"],
  ])("gives the same for %s", (_case, text) => {
    expect(outcome(decodeSodiumBase64, text)).toEqual(outcome(reencodingReader, text));
  });

  it("gives the same for every short text over the characters that matter", () => {
    const characters = ["A", "B", "E", "I", "Q", "g", "w", "/", "+", "-", "_", "=", " "];
    for (const text of textsUpTo(characters, 4)) {
      expect(outcome(decodeSodiumBase64, text), text).toEqual(outcome(reencodingReader, text));
    }
  });

  it("rejects a value that is not text, as before", () => {
    // A regular expression turns its argument into a string, so these pass the reference's
    // alphabet test and fail only at the length check or a missing string method.
    for (const value of [1234, null, undefined, ["AAAA"]]) {
      const text = value as unknown as string;
      expect(outcome(decodeSodiumBase64, text)).toBe("rejected");
      expect(outcome(reencodingReader, text)).toBe("rejected");
    }
  });
});

describe("the sealed values' base64", () => {
  it("writes the standard alphabet and reads it with or without padding", () => {
    expect(encodeStandardBase64(sample)).toBe("+/+/ABA=");
    expect(decodeStandardBase64("+/+/ABA=")).toEqual(sample);
    expect(decodeStandardBase64("+/+/ABA")).toEqual(sample);
  });

  it("rejects the URL-safe alphabet", () => {
    expect(() => decodeStandardBase64("-_-_ABA")).toThrow();
  });

  const atobReader = (text: string) =>
    Uint8Array.from(atob(text), (character) => character.charCodeAt(0));

  // Unlike the strict reader, atob ignores white space and unused bits: "AB==" reads as the byte
  // 0.
  it.each([
    ["empty", ""],
    ["padding of two", "AQ=="],
    ["padding of one", "AAE="],
    ["no padding", "AAE"],
    ["set low bits", "AB=="],
    ["white space inside", "AA EC"],
    ["a line break at the end", "AAEC\n"],
    ["too much padding", "AA==="],
    ["padding alone", "===="],
    ["padding inside", "A=AA"],
    ["padding on a partial group", "AAAAA="],
    ["the URL-safe alphabet", "-_-_"],
    ["Latin-1", "\u00c0AAA"],
  ])("reads %s as atob does", (_case, text) => {
    expect(outcome(decodeStandardBase64, text)).toEqual(outcome(atobReader, text));
  });

  it("reads every short text over the characters that matter as atob does", () => {
    // Length 5 leaves room for a space within a padded group, such as "AA ==", which atob accepts.
    const characters = ["A", "B", "Q", "w", "/", "+", "-", "=", " "];
    for (const text of textsUpTo(characters, 5)) {
      expect(outcome(decodeStandardBase64, text), JSON.stringify(text)).toEqual(
        outcome(atobReader, text),
      );
    }
  });

  it("handles values larger than one conversion slice", () => {
    // The period of 251 does not divide any power of two, so a repeated or misplaced slice of such
    // a size would change the bytes.
    const big = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(decodeStandardBase64(encodeStandardBase64(big))).toEqual(big);
  });
});

describe("a box read for libsodium", () => {
  // The length shifts every byte, so bytes left in the buffer by another value in the list below
  // cannot pass for the right ones.
  const ofLength = (length: number) =>
    new Uint8Array(length).map((_, i) => (i * 37 + length) % 256);

  it("hands over the same bytes as the strict reader, one value after another", () => {
    // Past the reused buffer, 70,000 bytes, the value gets an array of its own.
    for (const length of [200, 0, 24, 70_000, 17, 65_536, 3]) {
      const text = encodeSodiumBase64(ofLength(length));
      // The bytes are copied inside the callback because the next call may overwrite the buffer
      // they point into.
      const seen = withSodiumBytes(text, (bytes) => Array.from(bytes));
      expect(seen, `${length} bytes`).toEqual(Array.from(decodeSodiumBase64(text)));
    }
  });

  it.each([
    ["the standard alphabet", "+/+/ABA"],
    ["padding", "-_-_ABA="],
    ["non-zero unused bits", "-_-_ABB"],
    ["white space", " -_-_ABA"],
    [
      "a value too long for the buffer, broken at its end",
      `${encodeSodiumBase64(ofLength(70_000))}*`,
    ],
  ])("throws for %s before handing anything over", (_case, text) => {
    // Set only by the callback, this shows that decoding failed before any bytes, even the valid
    // start of the long value, were passed on.
    let handed = false;
    expect(() =>
      withSodiumBytes(text, () => {
        handed = true;
      }),
    ).toThrow("invalid input");
    expect(handed).toBe(false);
  });
});
