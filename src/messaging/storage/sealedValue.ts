/*
 * Encrypts a string into one line of storable text with AES-GCM and turns such text back.
 * `unsealValue` rejects when the parts are malformed or when the key or content doesn't match. It
 * cuts the prefix off by length without comparing it, so callers test with `isSealedValue` first.
 */
import { decodeStandardBase64, encodeStandardBase64 } from "@/messaging/crypto/base64";

/** "enc:v1:" + base64(12-byte IV) + "." + base64(AES-GCM ciphertext with its tag). */
export const sealedValuePrefix = "enc:v1:";

const ivBytes = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const isSealedValue = (stored: string): boolean => stored.startsWith(sealedValuePrefix);

/** A fresh IV for every write; no additional data is bound. */
export async function sealValue(service: Crypto, key: CryptoKey, value: string): Promise<string> {
  const iv = service.getRandomValues(new Uint8Array(ivBytes));
  const sealed = await service.subtle.encrypt({ name: "AES-GCM", iv }, key, encoder.encode(value));
  return `${sealedValuePrefix}${encodeStandardBase64(iv)}.${encodeStandardBase64(new Uint8Array(sealed))}`;
}

export async function unsealValue(
  service: Crypto,
  key: CryptoKey,
  stored: string,
): Promise<string> {
  const rest = stored.slice(sealedValuePrefix.length);
  // Standard base64 has no dot, so the first one is the separator. At -1 it is missing, at 0 the
  // IV is empty, and at the end the ciphertext is.
  const dot = rest.indexOf(".");
  if (dot <= 0 || dot === rest.length - 1) throw new Error("bad sealed value");
  const iv = decodeStandardBase64(rest.slice(0, dot));
  const sealed = decodeStandardBase64(rest.slice(dot + 1));
  const plain = await service.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
  return decoder.decode(plain);
}
