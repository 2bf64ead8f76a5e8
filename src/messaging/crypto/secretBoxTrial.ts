import { decodeSodiumBase64 } from "./base64";
import { chatKeyBytesOf } from "./chatKeyBytes";
import type { ChatKeyMaterial } from "./keyTypes";
import { deriveMessageKeyBytes } from "./messageKeys";
import { readySodium, type Sodium, sodiumIfReady } from "./sodium";
import { isUtf8Prefix, utf8Decode } from "./utf8";

/**
 * One received secret box tried under many keys: a "chat-v1" body that opens at neither its given
 * index nor as a plain box is tried at every index of the scan, for each chat key. Decoding the box
 * anew and running the MAC over all of it on each try made a large body that nothing opens cost
 * seconds; here it is decoded once, and each key is first tested on the box's first bytes alone.
 * Only a key under which those read as UTF-8 gets the full authenticated open, and every text this
 * module seals is UTF-8, so no box it wrote is passed over while a wrong key costs one short block.
 */
export interface SecretBoxTrial {
  /** The text under the per-message key of the chat key at `index`, or null. */
  openAtIndex(chatKey: ChatKeyMaterial, index: number): string | null;
  /** The text under the chat key itself, or null. */
  openUnderChatKey(chatKey: ChatKeyMaterial): string | null;
}

// 64 random bytes read as UTF-8 with a chance of about 2 in 10^16, so a wrong key is all but
// never tried in full.
const probeBytes = 64;

function trialOf(sodium: Sodium, box: Uint8Array, nonce: Uint8Array): SecretBoxTrial {
  const macBytes = sodium.crypto_secretbox_MACBYTES;
  const zeros = new Uint8Array(Math.min(probeBytes, box.length - macBytes));
  const prefix = new Uint8Array(zeros.length);

  /**
   * Sealing zeros under the same key and nonce gives the keystream over the box's start. That
   * output stays here: the nonce is the sender's, and a second box under it must never be sent.
   */
  function mayOpen(key: Uint8Array): boolean {
    if (zeros.length === 0) return true;
    const stream = sodium.crypto_secretbox_easy(zeros, nonce, key);
    for (let i = 0; i < prefix.length; i++) prefix[i] = box[macBytes + i] ^ stream[macBytes + i];
    return isUtf8Prefix(prefix);
  }

  function open(key: () => Uint8Array): string | null {
    try {
      const bytes = key();
      if (!mayOpen(bytes)) return null;
      return utf8Decode(sodium.crypto_secretbox_open_easy(box, nonce, bytes));
    } catch {
      // A key of another length, an index out of range or a box that does not authenticate.
      return null;
    }
  }

  return {
    openAtIndex: (chatKey, index) => open(() => deriveMessageKeyBytes(sodium, chatKey, index)),
    openUnderChatKey: (chatKey) => open(() => chatKeyBytesOf(chatKey)),
  };
}

/** Null when the fields cannot be a secret box at all: then no key would open them. */
export async function prepareSecretBox(
  ciphertext: string,
  nonce: string,
): Promise<SecretBoxTrial | null> {
  const sodium = sodiumIfReady() ?? (await readySodium());
  try {
    const box = decodeSodiumBase64(ciphertext);
    const nonceBytes = decodeSodiumBase64(nonce);
    if (nonceBytes.length !== sodium.crypto_secretbox_NONCEBYTES) return null;
    if (box.length < sodium.crypto_secretbox_MACBYTES) return null;
    return trialOf(sodium, box, nonceBytes);
  } catch {
    // Not in the module's base64 form.
    return null;
  }
}
