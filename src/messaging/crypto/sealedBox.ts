import { decodeSodiumBase64, encodeSodiumBase64 } from "./base64";
import {
  asChatKey,
  type ChatKey,
  type KeyBundle,
  type PublicKey,
  type SecretKey,
} from "./keyTypes";
import { readySodium } from "./sodium";
import { utf8Decode, utf8Encode } from "./utf8";

/**
 * Anonymous sealed boxes. Sealing throws on a malformed key; every opener answers null on any
 * failure (another recipient, a damaged value, malformed base64), since a box addressed to a
 * different device is an expected case, not an error.
 */

async function seal(plain: Uint8Array, recipientPublicKey: PublicKey): Promise<string> {
  const sodium = await readySodium();
  return encodeSodiumBase64(sodium.crypto_box_seal(plain, decodeSodiumBase64(recipientPublicKey)));
}

async function openOrNull(
  sealed: string,
  publicKey: PublicKey,
  secretKey: SecretKey,
): Promise<Uint8Array | null> {
  const sodium = await readySodium();
  try {
    return sodium.crypto_box_seal_open(
      decodeSodiumBase64(sealed),
      decodeSodiumBase64(publicKey),
      decodeSodiumBase64(secretKey),
    );
  } catch {
    // A box sealed to another key, or damaged: the caller tries its next key or gives up.
    return null;
  }
}

/** Seals the 32 raw key bytes, not the key's text, so a sealed chat key is 80 bytes. */
export async function sealChatKey(
  chatKey: ChatKey,
  recipientPublicKey: PublicKey,
): Promise<string> {
  return seal(decodeSodiumBase64(chatKey), recipientPublicKey);
}

export async function openChatKey(sealed: string, bundle: KeyBundle): Promise<ChatKey | null> {
  const opened = await openOrNull(sealed, bundle.identityPublicKey, bundle.identityPrivateKey);
  return opened ? asChatKey(encodeSodiumBase64(opened)) : null;
}

export async function sealForRecipient(
  text: string,
  recipientPublicKey: PublicKey,
): Promise<string> {
  return seal(utf8Encode(text), recipientPublicKey);
}

/** The same box as `sealForRecipient`; its callers seal the sender's user id. */
export async function sealSenderHint(text: string, recipientPublicKey: PublicKey): Promise<string> {
  return seal(utf8Encode(text), recipientPublicKey);
}

export async function openSealedMessage(sealed: string, bundle: KeyBundle): Promise<string | null> {
  const opened = await openOrNull(sealed, bundle.identityPublicKey, bundle.identityPrivateKey);
  return opened ? utf8Decode(opened) : null;
}

export async function openSenderHint(
  sealed: string,
  publicKey: PublicKey,
  secretKey: SecretKey,
): Promise<string | null> {
  const opened = await openOrNull(sealed, publicKey, secretKey);
  return opened ? utf8Decode(opened) : null;
}
