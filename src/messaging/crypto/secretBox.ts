/*
 * Encrypts and decrypts text under a symmetric chat key, and generates such keys. The async
 * functions obtain libsodium and the raw key bytes, then hand over to synchronous helpers that
 * take both as arguments, so code already holding them can seal or open without awaiting. A box
 * leaves as two base64 strings, and opening needs both.
 */
import { decodeSodiumBase64, encodeSodiumBase64, withSodiumBytes } from "./base64";
import { chatKeyBytesOf } from "./chatKeyBytes";
import { asChatKey, type ChatKey, type ChatKeyMaterial } from "./keyTypes";
import { randomBytes } from "./randomBytes";
import { readySodium, type Sodium, sodiumIfReady } from "./sodium";
import { utf8Decode, withUtf8 } from "./utf8";

/** An XSalsa20-Poly1305 secret box; both fields in the module's base64 form. */
export interface SecretBoxText {
  /**
   * Decodes to the 16-byte MAC followed by the encrypted text, so it is 16 bytes longer than the
   * plaintext.
   */
  ciphertext: string;
  nonce: string;
}

/** Every nonce is fresh from the secure random source, never derived from a key or counter. */
export function sealSecretBox(sodium: Sodium, plain: Uint8Array, key: Uint8Array): SecretBoxText {
  const nonce = randomBytes(sodium.crypto_secretbox_NONCEBYTES);
  const box = sodium.crypto_secretbox_easy(plain, nonce, key);
  return { ciphertext: encodeSodiumBase64(box), nonce: encodeSodiumBase64(nonce) };
}

/** Throws libsodium's error when the box does not authenticate. */
export function openSecretBox(
  sodium: Sodium,
  ciphertext: string,
  nonce: string,
  key: Uint8Array,
): Uint8Array {
  const nonceBytes = decodeSodiumBase64(nonce);
  // The binding returns a copy of its heap, so the opened bytes do not depend on `box` after the
  // callback ends.
  return withSodiumBytes(ciphertext, (box) =>
    sodium.crypto_secretbox_open_easy(box, nonceBytes, key),
  );
}

export async function generateChatKey(): Promise<ChatKey> {
  const sodium = await readySodium();
  return asChatKey(encodeSodiumBase64(randomBytes(sodium.crypto_secretbox_KEYBYTES)));
}

export async function encryptWithChatKey(
  text: string,
  chatKey: ChatKeyMaterial,
): Promise<SecretBoxText> {
  // Awaits only while the library is still loading; afterwards the text is sealed before this
  // function first returns to its caller.
  const sodium = sodiumIfReady() ?? (await readySodium());
  const key = chatKeyBytesOf(chatKey);
  return withUtf8(text, (plain) => sealSecretBox(sodium, plain, key));
}

export async function decryptWithChatKey(
  ciphertext: string,
  nonce: string,
  chatKey: ChatKeyMaterial,
): Promise<string> {
  const sodium = sodiumIfReady() ?? (await readySodium());
  return utf8Decode(openSecretBox(sodium, ciphertext, nonce, chatKeyBytesOf(chatKey)));
}
