import { decodeStandardBase64, encodeStandardBase64 } from "@/messaging/crypto/base64";

/**
 * The passphrase cipher of the key backup: PBKDF2-SHA256 turns the passphrase into a
 * non-extractable AES-256-GCM key, which seals the key material's JSON text. Web Crypto only,
 * so the passphrase and the derived key never enter libsodium or any storage.
 */

export const keyBackupIterations = 310_000;
export const keyBackupSaltBytes = 16;
export const keyBackupIvBytes = 12;

/** The sealed fields as the service stores them, each in standard base64 with padding. */
export interface SealedKeyBackup {
  salt: string;
  iv: string;
  ciphertext: string;
  iterations: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function webCrypto(): Crypto {
  const service = globalThis.crypto;
  if (!service?.subtle) throw new Error("Web Crypto is unavailable");
  return service;
}

/** The passphrase's bytes exactly as entered: surrounding spaces are part of it. */
async function deriveBackupKey(
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  usage: "encrypt" | "decrypt",
): Promise<CryptoKey> {
  const { subtle } = webCrypto();
  const base = await subtle.importKey("raw", encoder.encode(passphrase), "PBKDF2", false, [
    "deriveKey",
  ]);
  return subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    [usage],
  );
}

/** A fresh salt and IV on every call, so two backups of the same keys never look alike. */
export async function sealKeyBackup(
  plainText: string,
  passphrase: string,
  iterations: number = keyBackupIterations,
): Promise<SealedKeyBackup> {
  const service = webCrypto();
  const salt = service.getRandomValues(new Uint8Array(keyBackupSaltBytes));
  const iv = service.getRandomValues(new Uint8Array(keyBackupIvBytes));
  const key = await deriveBackupKey(passphrase, salt, iterations, "encrypt");
  const sealed = await service.subtle.encrypt(
    { name: "AES-GCM", iv },
    key,
    encoder.encode(plainText),
  );
  return {
    salt: encodeStandardBase64(salt),
    iv: encodeStandardBase64(iv),
    ciphertext: encodeStandardBase64(new Uint8Array(sealed)),
    iterations,
  };
}

/**
 * Rejects on a wrong passphrase, a damaged value or malformed base64 alike: AES-GCM's tag cannot
 * tell a wrong key from a changed ciphertext, so the caller shows one text for all of them.
 */
export async function openKeyBackup(sealed: SealedKeyBackup, passphrase: string): Promise<string> {
  const salt = decodeStandardBase64(sealed.salt);
  const iv = decodeStandardBase64(sealed.iv);
  const ciphertext = decodeStandardBase64(sealed.ciphertext);
  const key = await deriveBackupKey(passphrase, salt, sealed.iterations, "decrypt");
  const plain = await webCrypto().subtle.decrypt({ name: "AES-GCM", iv }, key, ciphertext);
  return decoder.decode(plain);
}

/** 32 symbols: A–Z without I and O, then 2–9, so no symbol reads as another. */
export const recoveryKeyAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const recoveryKeyGroups = 4;
const recoveryKeyGroupLength = 5;

/** "QVK1-XXXXX-XXXXX-XXXXX-XXXXX": only a passphrase; nothing is derived from its form. */
export function generateRecoveryKey(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
    webCrypto().getRandomValues(bytes),
): string {
  const bytes = random(new Uint8Array(recoveryKeyGroups * recoveryKeyGroupLength));
  const symbols = Array.from(
    bytes,
    (byte) => recoveryKeyAlphabet[byte % recoveryKeyAlphabet.length],
  );
  const groups: string[] = [];
  for (let at = 0; at < symbols.length; at += recoveryKeyGroupLength) {
    groups.push(symbols.slice(at, at + recoveryKeyGroupLength).join(""));
  }
  return `QVK1-${groups.join("-")}`;
}
