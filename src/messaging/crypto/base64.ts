import {
  decodeUnpaddedBase64,
  decodeUnpaddedBase64Into,
  encodeBase64,
  encodeBase64Url,
} from "@/contract/base64Codec";

/**
 * Three base64 forms meet in the messaging core:
 * - keys, nonces and boxes of the encryption module: URL-safe without padding, read strictly;
 * - sealed values at rest: the standard alphabet, read with or without padding;
 * - vault fields: `base64UrlEncode` / `base64UrlDecode` of the gateway codec (lenient reader).
 */

/** The encryption module's form; the same text libsodium's URL-safe, unpadded variant writes. */
export function encodeSodiumBase64(bytes: Uint8Array): string {
  return encodeBase64Url(bytes);
}

/**
 * Strict on purpose, like libsodium's own decoder: a standard-alphabet or padded value is a sign
 * of a key mixed up with some other base64 text, so it fails rather than decoding to key bytes.
 */
export function decodeSodiumBase64(text: string): Uint8Array<ArrayBuffer> {
  // Unused trailing bits must be zero, so each byte string has exactly one text.
  const bytes = decodeUnpaddedBase64(text, "url-safe", true);
  if (bytes === null) throw new Error("invalid input");
  return bytes;
}

// Boxes are read into this one buffer on their way into libsodium, which copies its input before
// it works: a fresh array per box costs more than reading the box.
const boxBytes = new Uint8Array(65536);

/**
 * Hands `use` the bytes of a value in the module's form, as strictly as `decodeSodiumBase64` reads
 * it (and throwing the same way). `use` must be synchronous, must not keep the bytes and must not
 * come back here; a value too large for the buffer gets an array of its own.
 */
export function withSodiumBytes<T>(text: string, use: (bytes: Uint8Array) => T): T {
  const length = decodeUnpaddedBase64Into(text, "url-safe", true, boxBytes);
  return use(length < 0 ? decodeSodiumBase64(text) : boxBytes.subarray(0, length));
}

/** With "=" padding, as `btoa` writes it. */
export function encodeStandardBase64(bytes: Uint8Array): string {
  return encodeBase64(bytes, "standard", true);
}

/** Accepts the standard alphabet with or without "=" padding; anything else throws. */
export function decodeStandardBase64(text: string): Uint8Array<ArrayBuffer> {
  // What this module wrote takes the table; white space and other oddities that `atob` forgives
  // take `atob`, so that both read the same texts the same way.
  return decodeUnpaddedBase64(withoutPadding(text), "standard", false) ?? atobBytes(text);
}

/** The text without the one or two "=" that end a padded text of whole groups. */
function withoutPadding(text: string): string {
  if (typeof text !== "string" || text.length % 4 !== 0) return text;
  if (text.endsWith("==")) return text.slice(0, -2);
  return text.endsWith("=") ? text.slice(0, -1) : text;
}

function atobBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
