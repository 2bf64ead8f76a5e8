import {
  createCipheriv,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
} from "node:crypto";
import { gzipSync } from "node:zlib";
import {
  resolveVaultLabels,
  vaultLabelTexts,
  vaultTransportAlgorithm,
} from "../../src/contract/vaultLabels";

/**
 * The service's half of the vault cryptography, on Node's own X25519, HKDF and AES-GCM. The
 * labels are the QV_VAULT_… settings the client build reads, resolved by the same module.
 */

export const serviceVaultTexts = vaultLabelTexts(resolveVaultLabels(process.env));

export interface SealedTransportEnvelope {
  alg: string;
  ephPub: string;
  iv: string;
  ct: string;
  tag: string;
}

export interface SealedSnapshot {
  ciphertextBase64: string;
  nonce: string;
  authTag: string;
}

export class VaultSealError extends Error {}

const devicePublicKeyPattern = /^[A-Za-z0-9_-]{43}$/;

/** A device's transport public key as it travels: 32 bytes, unpadded base64url. */
export function readDevicePublicKey(value: unknown): Buffer | null {
  if (typeof value !== "string" || !devicePublicKeyPattern.test(value)) return null;
  const bytes = Buffer.from(value, "base64url");
  return bytes.length === 32 ? bytes : null;
}

function aesGcm(key: Buffer, plain: Buffer, additionalData: string) {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  cipher.setAAD(Buffer.from(additionalData, "utf8"));
  const ct = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { iv, ct, tag: cipher.getAuthTag() };
}

function hkdfKey(inputKeyMaterial: Buffer, salt: string, info: string): Buffer {
  return Buffer.from(hkdfSync("sha256", inputKeyMaterial, salt, info, 32));
}

/** Seals a JSON payload to the device's transport key with a fresh ephemeral key. */
export function sealToDevice(
  devicePublicKey: Buffer,
  aadContext: string,
  payload: unknown,
): SealedTransportEnvelope {
  const ephemeral = generateKeyPairSync("x25519");
  let shared: Buffer;
  try {
    shared = diffieHellman({
      privateKey: ephemeral.privateKey,
      publicKey: createPublicKey({
        key: { kty: "OKP", crv: "X25519", x: devicePublicKey.toString("base64url") },
        format: "jwk",
      }),
    });
  } catch {
    throw new VaultSealError("Invalid device public key");
  }
  // A low-order device key would make the envelope readable by anyone.
  if (shared.every((byte) => byte === 0)) throw new VaultSealError("Invalid device public key");
  const key = hkdfKey(shared, serviceVaultTexts.transportSalt(), aadContext);
  const sealed = aesGcm(key, Buffer.from(JSON.stringify(payload), "utf8"), aadContext);
  const ephPub = ephemeral.publicKey.export({ format: "jwk" }).x;
  if (typeof ephPub !== "string") throw new VaultSealError("No ephemeral public key");
  return {
    alg: vaultTransportAlgorithm,
    ephPub,
    iv: sealed.iv.toString("base64url"),
    ct: sealed.ct.toString("base64url"),
    tag: sealed.tag.toString("base64url"),
  };
}

/** A chat's history snapshot: gzip-compressed JSON under the epoch's snapshot key. */
export function sealSnapshot(
  dek: Buffer,
  chatId: string,
  keyEpoch: number,
  version: number,
  content: unknown,
): SealedSnapshot {
  const key = hkdfKey(
    dek,
    serviceVaultTexts.snapshotKeySalt(chatId),
    serviceVaultTexts.epochInfo(keyEpoch),
  );
  const sealed = aesGcm(
    key,
    gzipSync(JSON.stringify(content)),
    serviceVaultTexts.snapshotAad(chatId, keyEpoch, version),
  );
  return {
    ciphertextBase64: sealed.ct.toString("base64"),
    nonce: sealed.iv.toString("base64"),
    authTag: sealed.tag.toString("base64"),
  };
}
