/**
 * Table-driven base64 for the values that pass on every message (keys, nonces, boxes, vault
 * fields) and for the sealed items at rest. `btoa`/`atob` need a binary string and alphabet
 * replacements around them, which cost several times the cipher itself for a short box; this
 * reads and writes the text directly.
 */

const urlSafeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const standardAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const paddingCode = 61;

export type Base64Writing = "url-safe" | "standard";

interface Writing {
  codes: Uint8Array;
  /** The two characters of each 12-bit value, as text. */
  pairTexts: readonly string[];
  /** The same as two character codes, at twice the value. */
  pairCodes: Uint8Array;
}

function writingOf(alphabet: string): Writing {
  const codes = Uint8Array.from(alphabet, (character) => character.charCodeAt(0));
  const pairCodes = new Uint8Array(8192);
  const pairTexts: string[] = [];
  for (let value = 0; value < 4096; value++) {
    pairCodes[2 * value] = codes[value >> 6];
    pairCodes[2 * value + 1] = codes[value & 63];
    pairTexts.push(alphabet[value >> 6] + alphabet[value & 63]);
  }
  return { codes, pairTexts, pairCodes };
}

const writings: Record<Base64Writing, Writing> = {
  "url-safe": writingOf(urlSafeAlphabet),
  standard: writingOf(standardAlphabet),
};

// Below this, joining short texts beats filling a buffer and decoding it.
const shortInputBytes = 512;

// Every output byte is ASCII, which every single-byte decoding reads as itself.
const asciiText = new TextDecoder("latin1");

function tailCodes(codes: Uint8Array, bytes: Uint8Array, whole: number, padded: boolean): number[] {
  const rest = bytes.length - whole;
  if (rest === 0) return [];
  if (rest === 1) {
    const group = bytes[whole];
    const tail = [codes[group >> 2], codes[(group & 3) << 4]];
    return padded ? [...tail, paddingCode, paddingCode] : tail;
  }
  const group = (bytes[whole] << 8) | bytes[whole + 1];
  const tail = [codes[group >> 10], codes[(group >> 4) & 63], codes[(group & 15) << 2]];
  return padded ? [...tail, paddingCode] : tail;
}

/**
 * The bytes as base64 in `alphabet`, with "=" padding or without. Each 3-byte group is two table
 * lookups; a long input is written as character codes and read as text once, so even a large
 * sealed item takes one pass.
 */
export function encodeBase64(bytes: Uint8Array, alphabet: Base64Writing, padded: boolean): string {
  const { codes, pairTexts, pairCodes } = writings[alphabet];
  const length = bytes.length;
  const whole = length - (length % 3);
  const tail = tailCodes(codes, bytes, whole, padded);
  if (length < shortInputBytes) {
    let text = "";
    for (let i = 0; i < whole; i += 3) {
      const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      text += pairTexts[group >> 12] + pairTexts[group & 4095];
    }
    return tail.length === 0 ? text : text + String.fromCharCode(...tail);
  }
  const text = new Uint8Array((whole / 3) * 4 + tail.length);
  let out = 0;
  for (let i = 0; i < whole; i += 3) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    const high = (group >> 12) << 1;
    const low = (group & 4095) << 1;
    text[out] = pairCodes[high];
    text[out + 1] = pairCodes[high + 1];
    text[out + 2] = pairCodes[low];
    text[out + 3] = pairCodes[low + 1];
    out += 4;
  }
  text.set(tail, out);
  return asciiText.decode(text);
}

/** The URL-safe alphabet without padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes, "url-safe", false);
}

export type Base64Alphabet = "url-safe" | "either";

function sextetTable(withStandard: boolean): Int8Array {
  const table = new Int8Array(128).fill(-1);
  for (let value = 0; value < 64; value++) table[urlSafeAlphabet.charCodeAt(value)] = value;
  if (withStandard) {
    table["+".charCodeAt(0)] = 62;
    table["/".charCodeAt(0)] = 63;
  }
  return table;
}

const sextetsOf: Record<Base64Alphabet, Int8Array> = {
  "url-safe": sextetTable(false),
  either: sextetTable(true),
};

/**
 * Reads base64 without padding whose every character belongs to `alphabet` ("either": the URL-safe
 * and the standard one, mixed or not). Any other text gives null: white space, "=", another
 * character, a length of 4n + 1, or a value that is not a string. With `exact`, a text whose last
 * character carries set bits below the last whole byte gives null too, so that each byte string
 * has exactly one text; without it those bits are dropped, as `atob` drops them.
 */
export function decodeUnpaddedBase64(
  text: string,
  alphabet: Base64Alphabet,
  exact: boolean,
): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== "string") return null;
  const length = text.length;
  const tail = length % 4;
  if (tail === 1) return null;
  const whole = length - tail;
  const bytes = new Uint8Array((whole / 4) * 3 + (tail === 0 ? 0 : tail - 1));
  const sextets = sextetsOf[alphabet];
  let out = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    if ((a | b | c | d) > 127) return null;
    // A character outside the alphabet reads as -1, which makes the whole group negative.
    const group = (sextets[a] << 18) | (sextets[b] << 12) | (sextets[c] << 6) | sextets[d];
    if (group < 0) return null;
    bytes[out++] = group >> 16;
    bytes[out++] = group >> 8;
    bytes[out++] = group;
  }
  if (tail === 0) return bytes;
  // Two characters carry one byte, three carry two; a missing third reads as "A", all zero bits.
  const a = text.charCodeAt(whole);
  const b = text.charCodeAt(whole + 1);
  const c = tail === 3 ? text.charCodeAt(whole + 2) : 65;
  if ((a | b | c) > 127) return null;
  const group = (sextets[a] << 12) | (sextets[b] << 6) | sextets[c];
  if (group < 0) return null;
  if (tail === 2) {
    if (exact && (group & 0x3c0) !== 0) return null;
    bytes[out] = group >> 10;
  } else {
    if (exact && (group & 3) !== 0) return null;
    bytes[out++] = group >> 10;
    bytes[out] = group >> 2;
  }
  return bytes;
}
