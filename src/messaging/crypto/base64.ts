import { decodeUnpaddedBase64, encodeBase64, encodeBase64Url } from "@/contract/base64Codec";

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

/** With "=" padding, as `btoa` writes it. */
export function encodeStandardBase64(bytes: Uint8Array): string {
  return encodeBase64(bytes, "standard", true);
}

/** Accepts the standard alphabet with or without "=" padding; anything else throws. */
export function decodeStandardBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
