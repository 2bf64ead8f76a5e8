import { encodeSodiumBase64 } from "./base64";
import { chatKeyBytesOf } from "./chatKeyBytes";
import { asMessageKey, type ChatKeyMaterial, type MessageKey } from "./keyTypes";
import { openSecretBox, type SecretBoxText, sealSecretBox } from "./secretBox";
import { readySodium, type Sodium, sodiumIfReady } from "./sodium";
import { utf8Decode, withUtf8 } from "./utf8";

const wordRange = 2 ** 32;

function writeWordLittleEndian(bytes: Uint8Array, at: number, word: number): void {
  bytes[at] = word;
  bytes[at + 1] = word >>> 8;
  bytes[at + 2] = word >>> 16;
  bytes[at + 3] = word >>> 24;
}

/**
 * The counter input of the "chat-v1" derivation: the high 32-bit word first, each word
 * little-endian. Neither a little- nor a big-endian 64-bit number, but peers derive the same
 * keys only with exactly this layout.
 */
export function messageCounterBlock(index: number): Uint8Array {
  if (!Number.isSafeInteger(index) || index < 0) {
    throw new RangeError("A message index is a whole number, 0 or more");
  }
  const block = new Uint8Array(8);
  writeWordLittleEndian(block, 0, Math.floor(index / wordRange));
  writeWordLittleEndian(block, 4, index % wordRange);
  return block;
}

// A message sealed here is often opened again right away (its echo from the service, a retry), so
// the last derivation is kept. Keyed on the chat key as given: its text, or the bytes the
// chat-key manager hands out and never writes to. libsodium only reads the derived key.
let lastChatKey: ChatKeyMaterial | null = null;
let lastIndex = -1;
let lastMessageKey: Uint8Array = new Uint8Array(0);

/** The raw per-message key; within this module only, for callers that hold libsodium already. */
export function deriveMessageKeyBytes(
  sodium: Sodium,
  chatKey: ChatKeyMaterial,
  index: number,
): Uint8Array {
  if (chatKey === lastChatKey && index === lastIndex) return lastMessageKey;
  const keyBytes = chatKeyBytesOf(chatKey);
  const input = new Uint8Array(keyBytes.length + 8);
  input.set(keyBytes, 0);
  input.set(messageCounterBlock(index), keyBytes.length);
  const messageKey = sodium.crypto_generichash(sodium.crypto_secretbox_KEYBYTES, input, null);
  lastChatKey = chatKey;
  lastIndex = index;
  lastMessageKey = messageKey;
  return messageKey;
}

/** BLAKE2b-256, unkeyed, over the chat key bytes followed by the counter block. */
export async function deriveMessageKey(
  chatKey: ChatKeyMaterial,
  index: number,
): Promise<MessageKey> {
  const sodium = await readySodium();
  return asMessageKey(encodeSodiumBase64(deriveMessageKeyBytes(sodium, chatKey, index)));
}

export interface RatchetBox extends SecretBoxText {
  chainIndex: number;
}

export async function ratchetEncrypt(
  text: string,
  chatKey: ChatKeyMaterial,
  index: number,
): Promise<RatchetBox> {
  const sodium = sodiumIfReady() ?? (await readySodium());
  const key = deriveMessageKeyBytes(sodium, chatKey, index);
  const { ciphertext, nonce } = withUtf8(text, (plain) => sealSecretBox(sodium, plain, key));
  // Spelled out: spreading the box costs V8 a generic copy, a sizeable part of a short message.
  return { ciphertext, nonce, chainIndex: index };
}

/** Throws when the box does not open under the key of this index. */
export async function ratchetDecrypt(
  ciphertext: string,
  nonce: string,
  chatKey: ChatKeyMaterial,
  index: number,
): Promise<string> {
  const sodium = sodiumIfReady() ?? (await readySodium());
  const key = deriveMessageKeyBytes(sodium, chatKey, index);
  return utf8Decode(openSecretBox(sodium, ciphertext, nonce, key));
}
