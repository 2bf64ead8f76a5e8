import { encodeStandardBase64 } from "@/messaging/crypto/base64";
import { isRecordObject } from "@/messaging/messages/messageRecords";
import { openKeyBackup, sealKeyBackup } from "./keyBackupCrypto";

/**
 * The sealed chat backup file: the service's export of the user's chats, sealed on the device
 * under a password of the user's choice and saved as a file. The same passphrase cipher as the
 * key backup, with its own iteration count, so the two never share a derived key.
 */

export const sealedBackupFormat = "qovari-backup-sealed-v1";
export const sealedBackupIterations = 210_000;

export const unknownFormatText = "Невідомий формат бекапу";
export const wrongPasswordText = "Невірний пароль або пошкоджений файл";
export const emptyBackupText = "Бекап порожній або пошкоджений";

export interface SealedBackupFields {
  ciphertextBase64: string;
  saltBase64: string;
  ivBase64: string;
}

/** Key order is the file's: the file is written compact, exactly in this order. */
export interface SealedBackupFile extends SealedBackupFields {
  format: typeof sealedBackupFormat;
  createdAt: string;
}

export interface OpenedBackup {
  format: string;
  payload: Record<string, unknown>;
}

export async function sealBackupPayload(
  text: string,
  password: string,
): Promise<SealedBackupFields> {
  const sealed = await sealKeyBackup(text, password, sealedBackupIterations);
  return { ciphertextBase64: sealed.ciphertext, saltBase64: sealed.salt, ivBase64: sealed.iv };
}

export async function buildSealedBackupFile(
  payload: unknown,
  password: string,
  now: Date = new Date(),
): Promise<SealedBackupFile> {
  const fields = await sealBackupPayload(JSON.stringify(payload), password);
  return {
    format: sealedBackupFormat,
    ciphertextBase64: fields.ciphertextBase64,
    saltBase64: fields.saltBase64,
    ivBase64: fields.ivBase64,
    createdAt: now.toISOString(),
  };
}

function textField(file: Record<string, unknown>, name: string): string {
  const value = file[name];
  // A missing field decodes like a damaged one: the decoder's own error names it.
  return typeof value === "string" ? value : String(value);
}

/** Fails with the text to show; the format is checked before any key derivation. */
export async function openSealedBackup(file: unknown, password: string): Promise<OpenedBackup> {
  if (!isRecordObject(file) || file.format !== sealedBackupFormat) {
    throw new Error(unknownFormatText);
  }
  const sealed = {
    ciphertext: textField(file, "ciphertextBase64"),
    salt: textField(file, "saltBase64"),
    iv: textField(file, "ivBase64"),
    iterations: sealedBackupIterations,
  };
  let text: string;
  try {
    text = await openKeyBackup(sealed, password);
  } catch (error) {
    // A Base64 field that does not decode keeps the decoder's message; every failure of the
    // cipher itself (wrong password, changed bytes) reads the same, as AES-GCM cannot tell them
    // apart.
    if (error instanceof DOMException && error.name === "InvalidCharacterError") throw error;
    throw new Error(wrongPasswordText);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(emptyBackupText);
  }
  if (!isRecordObject(parsed)) throw new Error(emptyBackupText);
  return { format: typeof parsed.format === "string" ? parsed.format : "unknown", payload: parsed };
}

export const sealedFileName = (ms: number) => `qovari-sealed-${ms}.json`;
export const restoredFileName = (ms: number) => `qovari-restored-${ms}.json`;

/** The service's copy: the whole saved file text, so decoding it gives back the same file. */
export function cloudCopyOf(fileText: string): string {
  return encodeStandardBase64(new TextEncoder().encode(fileText));
}
