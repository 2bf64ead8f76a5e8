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
  /** The two character codes of each 12-bit value, at twice the value. */
  pairCodes: Uint8Array;
}

function writingOf(alphabet: string): Writing {
  const codes = Uint8Array.from(alphabet, (character) => character.charCodeAt(0));
  const pairCodes = new Uint8Array(8192);
  for (let value = 0; value < 4096; value++) {
    pairCodes[2 * value] = codes[value >> 6];
    pairCodes[2 * value + 1] = codes[value & 63];
  }
  return { codes, pairCodes };
}

// Built on first use: the start page loads this module, and most visits code nothing.
const writings: Partial<Record<Base64Writing, Writing>> = {};
function writingFor(writing: Base64Writing): Writing {
  writings[writing] ??= writingOf(writing === "url-safe" ? urlSafeAlphabet : standardAlphabet);
  return writings[writing];
}

// V8 gives a typed array above 64 bytes a store of its own, which costs more than coding a whole
// message box; so the text passes through this one buffer, in pieces where it is longer. The
// coders are synchronous and call nothing outside this module, so no two uses overlap.
const scratch = new Uint8Array(65536);

// Every output byte is ASCII, which UTF-8 reads as itself; the platforms read UTF-8 fastest.
const asciiText = new TextDecoder();
// ASCII text comes out of UTF-8 as its own character codes, one byte each.
const asciiBytes = new TextEncoder();

/** Writes the characters of `count` whole 3-byte groups of `bytes` from `start` into `scratch`. */
function writeGroups(pairCodes: Uint8Array, bytes: Uint8Array, start: number, count: number) {
  let out = 0;
  const end = start + count * 3;
  for (let i = start; i < end; i += 3) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    const high = (group >> 12) << 1;
    const low = (group & 4095) << 1;
    scratch[out] = pairCodes[high];
    scratch[out + 1] = pairCodes[high + 1];
    scratch[out + 2] = pairCodes[low];
    scratch[out + 3] = pairCodes[low + 1];
    out += 4;
  }
}

/** Writes the last one or two bytes (if any) into `scratch` at `out` and returns where it ends. */
function writeTail(
  codes: Uint8Array,
  bytes: Uint8Array,
  whole: number,
  padded: boolean,
  out: number,
): number {
  const rest = bytes.length - whole;
  if (rest === 0) return out;
  if (rest === 1) {
    const group = bytes[whole];
    scratch[out] = codes[group >> 2];
    scratch[out + 1] = codes[(group & 3) << 4];
    if (!padded) return out + 2;
    scratch[out + 2] = paddingCode;
    scratch[out + 3] = paddingCode;
    return out + 4;
  }
  const group = (bytes[whole] << 8) | bytes[whole + 1];
  scratch[out] = codes[group >> 10];
  scratch[out + 1] = codes[(group >> 4) & 63];
  scratch[out + 2] = codes[(group & 15) << 2];
  if (!padded) return out + 3;
  scratch[out + 3] = paddingCode;
  return out + 4;
}

// Whole groups per piece of a long input: their text and a tail's fill `scratch`.
const groupsPerPiece = scratch.length / 4 - 1;

/**
 * The bytes as base64 in `alphabet`, with "=" padding or without. Each 3-byte group is two table
 * lookups into character codes, which are read as text once per piece; the tail goes with the
 * last piece, so a short input makes one flat text.
 */
export function encodeBase64(bytes: Uint8Array, alphabet: Base64Writing, padded: boolean): string {
  const { codes, pairCodes } = writingFor(alphabet);
  const length = bytes.length;
  const groups = (length - (length % 3)) / 3;
  let text = "";
  let done = 0;
  while (groups - done > groupsPerPiece) {
    writeGroups(pairCodes, bytes, done * 3, groupsPerPiece);
    text += asciiText.decode(scratch.subarray(0, groupsPerPiece * 4));
    done += groupsPerPiece;
  }
  writeGroups(pairCodes, bytes, done * 3, groups - done);
  const end = writeTail(codes, bytes, groups * 3, padded, (groups - done) * 4);
  return text + asciiText.decode(scratch.subarray(0, end));
}

/** The URL-safe alphabet without padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes, "url-safe", false);
}

export type Base64Alphabet = "url-safe" | "either" | "standard";

/** The 6-bit value of every byte, -1 for a byte outside the alphabet. */
function sextetTable(alphabet: Base64Alphabet): Int8Array {
  const table = new Int8Array(256).fill(-1);
  if (alphabet !== "standard") {
    for (let value = 0; value < 64; value++) table[urlSafeAlphabet.charCodeAt(value)] = value;
  }
  if (alphabet !== "url-safe") {
    for (let value = 0; value < 64; value++) table[standardAlphabet.charCodeAt(value)] = value;
  }
  return table;
}

const sextetTables: Partial<Record<Base64Alphabet, Int8Array>> = {};
function sextetsFor(alphabet: Base64Alphabet): Int8Array {
  sextetTables[alphabet] ??= sextetTable(alphabet);
  return sextetTables[alphabet];
}

/** How many bytes an unpadded text of `textLength` characters holds; -1 for a length of 4n + 1. */
function unpaddedBase64ByteLength(textLength: number): number {
  const tail = textLength % 4;
  if (tail === 1) return -1;
  return ((textLength - tail) / 4) * 3 + (tail === 0 ? 0 : tail - 1);
}

// Characters per piece of a long text; a multiple of 4 that fits `scratch` as bytes.
const charactersPerPiece = scratch.length;

/**
 * Reads base64 without padding whose every character belongs to `alphabet` ("either": the URL-safe
 * and the standard one, mixed or not; "standard": that one alone) into `target` from 0, and
 * returns the number of bytes, or -1 for any other text: white space, "=", another character, a
 * length of 4n + 1, a value that is not a string, or more bytes than `target` holds. With `exact`,
 * a text whose last character carries set bits below the last whole byte gives -1 too, so that
 * each byte string has exactly one text; without it those bits are dropped, as `atob` drops them.
 * `target` may have been written to even when the answer is -1.
 */
export function decodeUnpaddedBase64Into(
  text: string,
  alphabet: Base64Alphabet,
  exact: boolean,
  target: Uint8Array,
): number {
  if (typeof text !== "string") return -1;
  const length = text.length;
  const byteLength = unpaddedBase64ByteLength(length);
  if (byteLength < 0 || byteLength > target.length) return -1;
  const sextets = sextetsFor(alphabet);
  let out = 0;
  for (let start = 0; start < length; start += charactersPerPiece) {
    const piece = Math.min(charactersPerPiece, length - start);
    // Any character beyond ASCII takes two or more bytes, so a text that does not come out as one
    // byte per character is refused here; the table refuses every other byte outside the alphabet.
    const { read, written } = asciiBytes.encodeInto(
      piece === length ? text : text.slice(start, start + piece),
      scratch,
    );
    if (read !== piece || written !== piece) return -1;
    const whole = piece - (piece % 4);
    for (let i = 0; i < whole; i += 4) {
      // A byte outside the alphabet reads as -1, which makes the whole group negative.
      const group =
        (sextets[scratch[i]] << 18) |
        (sextets[scratch[i + 1]] << 12) |
        (sextets[scratch[i + 2]] << 6) |
        sextets[scratch[i + 3]];
      if (group < 0) return -1;
      target[out] = group >> 16;
      target[out + 1] = group >> 8;
      target[out + 2] = group;
      out += 3;
    }
    if (whole < piece) return readTail(sextets, exact, piece - whole, whole, target, out);
  }
  return out;
}

/**
 * The last two or three characters, at `at` in `scratch`: two carry one byte, three carry two; a
 * missing third reads as "A", all zero bits.
 */
function readTail(
  sextets: Int8Array,
  exact: boolean,
  characters: number,
  at: number,
  target: Uint8Array,
  out: number,
): number {
  const third = characters === 3 ? sextets[scratch[at + 2]] : 0;
  const group = (sextets[scratch[at]] << 12) | (sextets[scratch[at + 1]] << 6) | third;
  if (group < 0) return -1;
  if (characters === 2) {
    if (exact && (group & 0x3c0) !== 0) return -1;
    target[out] = group >> 10;
    return out + 1;
  }
  if (exact && (group & 3) !== 0) return -1;
  target[out] = group >> 10;
  target[out + 1] = group >> 2;
  return out + 2;
}

/** {@link decodeUnpaddedBase64Into} into a fresh array of the text's size; null where that gives -1. */
export function decodeUnpaddedBase64(
  text: string,
  alphabet: Base64Alphabet,
  exact: boolean,
): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== "string") return null;
  const byteLength = unpaddedBase64ByteLength(text.length);
  if (byteLength < 0) return null;
  const bytes = new Uint8Array(byteLength);
  return decodeUnpaddedBase64Into(text, alphabet, exact, bytes) === byteLength ? bytes : null;
}
