import { bodyObject, type JsonObject, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";

/**
 * The key backup: one sealed blob per account, made and opened only on the user's devices. The
 * service keeps the sealed fields it knows and nothing else, so a client that sent anything in
 * clear beside them would not have it stored.
 */

export interface StoredKeyringBackup {
  salt: string;
  iv: string;
  ciphertext: string;
  iterations: number;
  updatedAt: string;
}

const backups = new Map<string, StoredKeyringBackup>();

const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;
const maxCiphertextLength = 8 * 1024 * 1024;
const minIterations = 100_000;
const maxIterations = 10_000_000;

function base64Field(body: JsonObject, field: string, maxLength: number): string {
  const value = requiredText(body, field, maxLength);
  if (!base64Text.test(value)) throw new HttpError(400, `Поле ${field} має бути base64`);
  return value;
}

function readBackup(body: JsonObject): Omit<StoredKeyringBackup, "updatedAt"> {
  if (body.version !== 1 || body.kdf !== "PBKDF2-SHA256") {
    throw new HttpError(400, "Непідтримуваний формат резервної копії");
  }
  const { iterations } = body;
  if (
    typeof iterations !== "number" ||
    !Number.isInteger(iterations) ||
    iterations < minIterations ||
    iterations > maxIterations
  ) {
    throw new HttpError(400, "Некоректна кількість ітерацій");
  }
  return {
    salt: base64Field(body, "salt", 64),
    iv: base64Field(body, "iv", 64),
    ciphertext: base64Field(body, "ciphertext", maxCiphertextLength),
    iterations,
  };
}

/** What the service holds for an account, for tests that check it stays sealed. */
export function storedKeyringBackup(accountId: string): StoredKeyringBackup | undefined {
  return backups.get(accountId);
}

export function installKeyringBackupRoutes(router: Router): void {
  router.on("PUT", "/parity/keyring-backup", (request) => {
    const accountId = authenticate(request).account.id;
    const stored = { ...readBackup(bodyObject(request.body)), updatedAt: new Date().toISOString() };
    backups.set(accountId, stored);
    return { body: { ok: true, updatedAt: stored.updatedAt } };
  });

  router.on("GET", "/parity/keyring-backup", (request) => {
    const backup = backups.get(authenticate(request).account.id);
    return { body: { exists: backup !== undefined, backup: backup ?? null } };
  });

  router.on("DELETE", "/parity/keyring-backup", (request) => {
    backups.delete(authenticate(request).account.id);
    return { status: 204 };
  });
}

export function resetKeyringBackups(): void {
  backups.clear();
}
