/**
 * Table-driven base64 for the values that pass on every message (keys, nonces, boxes, vault
 * fields). `btoa`/`atob` need a binary string and alphabet replacements around them, which cost
 * several times the cipher itself for a short box; this reads and writes the text directly.
 */

const urlSafeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

// Two characters per 12 bits: a 3-byte group is two lookups.
const charPairs: readonly string[] = Array.from(
  { length: 4096 },
  (_, value) => urlSafeAlphabet[value >> 6] + urlSafeAlphabet[value & 63],
);

/** The URL-safe alphabet without padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  const length = bytes.length;
  const whole = length - (length % 3);
  let text = "";
  let i = 0;
  for (; i < whole; i += 3) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    text += charPairs[group >> 12] + charPairs[group & 4095];
  }
  if (length - whole === 1) {
    text += charPairs[bytes[i] << 4];
  } else if (length - whole === 2) {
    const group = (bytes[i] << 10) | (bytes[i + 1] << 2);
    text += charPairs[group >> 6] + urlSafeAlphabet[group & 63];
  }
  return text;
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
  // A character outside the table reads as -1, which makes the whole group negative.
  const sextet = (at: number) => {
    const code = text.charCodeAt(at);
    return code < 128 ? sextets[code] : -1;
  };
  let out = 0;
  for (let i = 0; i < whole; i += 4) {
    const group = (sextet(i) << 18) | (sextet(i + 1) << 12) | (sextet(i + 2) << 6) | sextet(i + 3);
    if (group < 0) return null;
    bytes[out++] = group >> 16;
    bytes[out++] = group >> 8;
    bytes[out++] = group;
  }
  if (tail === 2) {
    const group = (sextet(whole) << 6) | sextet(whole + 1);
    if (group < 0 || (exact && (group & 15) !== 0)) return null;
    bytes[out] = group >> 4;
  } else if (tail === 3) {
    const group = (sextet(whole) << 12) | (sextet(whole + 1) << 6) | sextet(whole + 2);
    if (group < 0 || (exact && (group & 3) !== 0)) return null;
    bytes[out++] = group >> 10;
    bytes[out] = group >> 2;
  }
  return bytes;
}
