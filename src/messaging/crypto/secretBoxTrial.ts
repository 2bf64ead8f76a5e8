import { decodeSodiumBase64 } from "./base64";
import { chatKeyBytesOf } from "./chatKeyBytes";
import type { ChatKeyMaterial } from "./keyTypes";
import { deriveMessageKeyBytes } from "./messageKeys";
import { type Sodium, sodiumIfReady } from "./sodium";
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
  /**
   * The same at the index the body names: opened in full at once, without the first-bytes test,
   * as that index opens nearly every box and the test would cost a second pass over its start.
   */
  openAtGivenIndex(chatKey: ChatKeyMaterial, index: number): string | null;
  /** The text under the chat key itself, or null. */
  openUnderChatKey(chatKey: ChatKeyMaterial): string | null;
}

// 64 random bytes read as UTF-8 with a chance of about 2 in 10^16, so a wrong key is all but
// never tried in full.
const probeBytes = 64;

// A class, not closures: a page prepares one trial per message, and its methods are made once.
class BoxTrial implements SecretBoxTrial {
  private readonly zeros: Uint8Array;
  private readonly prefix: Uint8Array;

  constructor(
    private readonly sodium: Sodium,
    private readonly box: Uint8Array,
    private readonly nonce: Uint8Array,
  ) {
    this.zeros = new Uint8Array(
      Math.min(probeBytes, box.length - sodium.crypto_secretbox_MACBYTES),
    );
    this.prefix = new Uint8Array(this.zeros.length);
  }

  openAtIndex(chatKey: ChatKeyMaterial, index: number): string | null {
    return this.open(chatKey, index, true);
  }

  openAtGivenIndex(chatKey: ChatKeyMaterial, index: number): string | null {
    return this.open(chatKey, index, false);
  }

  openUnderChatKey(chatKey: ChatKeyMaterial): string | null {
    return this.open(chatKey, null, true);
  }

  /**
   * Sealing zeros under the same key and nonce gives the keystream over the box's start. That
   * output stays here: the nonce is the sender's, and a second box under it must never be sent.
   */
  private mayOpen(key: Uint8Array): boolean {
    const { zeros, prefix, box } = this;
    if (zeros.length === 0) return true;
    const macBytes = this.sodium.crypto_secretbox_MACBYTES;
    const stream = this.sodium.crypto_secretbox_easy(zeros, this.nonce, key);
    for (let i = 0; i < prefix.length; i++) prefix[i] = box[macBytes + i] ^ stream[macBytes + i];
    return isUtf8Prefix(prefix);
  }

  private open(chatKey: ChatKeyMaterial, index: number | null, probe: boolean): string | null {
    try {
      const key =
        index === null
          ? chatKeyBytesOf(chatKey)
          : deriveMessageKeyBytes(this.sodium, chatKey, index);
      if (probe && !this.mayOpen(key)) return null;
      return utf8Decode(this.sodium.crypto_secretbox_open_easy(this.box, this.nonce, key));
    } catch {
      // A key of another length, an index out of range or a box that does not authenticate.
      return null;
    }
  }
}

/**
 * Null when the fields cannot be a secret box at all: then no key would open them. Synchronous,
 * as a page prepares one per message: libsodium must be ready (`initSodium`), else it throws.
 */
export function prepareSecretBox(ciphertext: string, nonce: string): SecretBoxTrial | null {
  const sodium = sodiumIfReady();
  if (!sodium) throw new Error("libsodium is not ready: await initSodium first");
  try {
    const box = decodeSodiumBase64(ciphertext);
    const nonceBytes = decodeSodiumBase64(nonce);
    if (nonceBytes.length !== sodium.crypto_secretbox_NONCEBYTES) return null;
    if (box.length < sodium.crypto_secretbox_MACBYTES) return null;
    return new BoxTrial(sodium, box, nonceBytes);
  } catch {
    // Not in the module's base64 form.
    return null;
  }
}
