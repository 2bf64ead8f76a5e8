import { encodeSodiumBase64 } from "./base64";
import { asPublicKey, asSecretKey, type KeyBundle, type PublicKeyBundle } from "./keyTypes";
import { readySodium } from "./sodium";

/**
 * The second pair's secret key is dropped on purpose: the signed pre-key is only published and
 * stored, never used to encrypt.
 */
export async function generateKeyBundle(): Promise<KeyBundle> {
  const sodium = await readySodium();
  const identity = sodium.crypto_box_keypair();
  const preKey = sodium.crypto_box_keypair();
  return {
    identityPublicKey: asPublicKey(encodeSodiumBase64(identity.publicKey)),
    identityPrivateKey: asSecretKey(encodeSodiumBase64(identity.privateKey)),
    signedPreKey: asPublicKey(encodeSodiumBase64(preKey.publicKey)),
    signedPreKeyId: String(Date.now()),
  };
}

export function toPublicBundle(bundle: PublicKeyBundle): PublicKeyBundle {
  return {
    identityPublicKey: bundle.identityPublicKey,
    signedPreKey: bundle.signedPreKey,
    signedPreKeyId: bundle.signedPreKeyId,
  };
}
