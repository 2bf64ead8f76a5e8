import { decodeSodiumBase64, encodeSodiumBase64 } from "./base64";
import type { KeyBundle, PublicKey } from "./keyTypes";
import { randomBytes } from "./randomBytes";
import { readySodium } from "./sodium";
import { utf8Decode, utf8Encode } from "./utf8";

/** A box from one X25519 identity to another; both fields in the module's base64 form. */
export interface PublicKeyBoxText {
  ciphertext: string;
  nonce: string;
}

export interface EncryptedForRecipient extends PublicKeyBoxText {
  senderKeyId: string;
}

export async function encryptMessage(
  text: string,
  recipientPublicKey: PublicKey,
  bundle: KeyBundle,
): Promise<EncryptedForRecipient> {
  const sodium = await readySodium();
  const nonce = randomBytes(sodium.crypto_box_NONCEBYTES);
  const box = sodium.crypto_box_easy(
    utf8Encode(text),
    nonce,
    decodeSodiumBase64(recipientPublicKey),
    decodeSodiumBase64(bundle.identityPrivateKey),
  );
  return {
    ciphertext: encodeSodiumBase64(box),
    nonce: encodeSodiumBase64(nonce),
    senderKeyId: bundle.signedPreKeyId,
  };
}

/** Throws when the box does not open. */
export async function decryptMessage(
  body: PublicKeyBoxText,
  senderPublicKey: PublicKey,
  bundle: KeyBundle,
): Promise<string> {
  const sodium = await readySodium();
  const plain = sodium.crypto_box_open_easy(
    decodeSodiumBase64(body.ciphertext),
    decodeSodiumBase64(body.nonce),
    decodeSodiumBase64(senderPublicKey),
    decodeSodiumBase64(bundle.identityPrivateKey),
  );
  return utf8Decode(plain);
}

/** Opens a box this identity addressed to itself; the body's `senderKeyId` plays no part. */
export async function decryptOwnMessage(
  body: PublicKeyBoxText & { senderKeyId?: string },
  bundle: KeyBundle,
): Promise<string> {
  return decryptMessage(body, bundle.identityPublicKey, bundle);
}
