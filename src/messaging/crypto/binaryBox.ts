import { decodeSodiumBase64, encodeSodiumBase64 } from "./base64";
import type { KeyBundle, PublicKey } from "./keyTypes";
import { randomBytes } from "./randomBytes";
import { readySodium } from "./sodium";

export interface EncryptedBinary {
  ciphertext: string;
  nonce: string;
  /** The file key sealed to the recipient. */
  keySeal: string;
  /** The same key sealed to the sender, so the sender's devices can open it too. */
  senderKeySeal: string;
}

export async function encryptBinary(
  bytes: Uint8Array,
  recipientPublicKey: PublicKey,
  bundle: KeyBundle,
): Promise<EncryptedBinary> {
  const sodium = await readySodium();
  const key = randomBytes(sodium.crypto_secretbox_KEYBYTES);
  const nonce = randomBytes(sodium.crypto_secretbox_NONCEBYTES);
  const box = sodium.crypto_secretbox_easy(bytes, nonce, key);
  return {
    ciphertext: encodeSodiumBase64(box),
    nonce: encodeSodiumBase64(nonce),
    keySeal: encodeSodiumBase64(
      sodium.crypto_box_seal(key, decodeSodiumBase64(recipientPublicKey)),
    ),
    senderKeySeal: encodeSodiumBase64(
      sodium.crypto_box_seal(key, decodeSodiumBase64(bundle.identityPublicKey)),
    ),
  };
}

/** Throws when the key seal or the box does not open. */
export async function decryptBinary(
  payload: Pick<EncryptedBinary, "ciphertext" | "nonce" | "keySeal">,
  bundle: KeyBundle,
): Promise<Uint8Array> {
  const sodium = await readySodium();
  const key = sodium.crypto_box_seal_open(
    decodeSodiumBase64(payload.keySeal),
    decodeSodiumBase64(bundle.identityPublicKey),
    decodeSodiumBase64(bundle.identityPrivateKey),
  );
  return sodium.crypto_secretbox_open_easy(
    decodeSodiumBase64(payload.ciphertext),
    decodeSodiumBase64(payload.nonce),
    key,
  );
}
