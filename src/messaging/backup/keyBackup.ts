import { sendJson } from "@/core/api/apiRequests";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { getAccessToken, jwtSubject, onPerUserReset } from "@/core/session/session";
import { keyBundles } from "@/messaging/keys/keyBundle";
import { defaultKeyContext } from "@/messaging/keys/keyContext";
import type { ApiCall } from "@/messaging/keys/keysApi";
import {
  generateRecoveryKey,
  keyBackupIterations,
  openKeyBackup,
  sealKeyBackup,
} from "./keyBackupCrypto";
import { connectKeyBackup } from "./keyBackupLink";
import {
  createLocalKeyMaterial,
  type KeyMaterialDeps,
  type LocalKeyMaterial,
} from "./keyBackupLocalKeys";
import { isEmptyKeyMaterial, type KeyImportCounts, readKeyMaterial } from "./keyBackupMaterial";

/**
 * The key backup on the service: the signed-in user's key material sealed on the device under a
 * passphrase (or a recovery key, which is only a generated passphrase) and stored with one
 * request. The service never sees the passphrase or a key. While a passphrase is known in the
 * page, every key change re-uploads the backup after a quiet spell.
 */

/** The body of PUT "/parity/keyring-backup". */
export interface KeyringBackup {
  version: 1;
  kdf: "PBKDF2-SHA256";
  iterations: number;
  salt: string;
  iv: string;
  ciphertext: string;
}

export interface KeyBackupStatus {
  exists: boolean;
  updatedAt: string | null;
}

export const keyringBackupPath = "/parity/keyring-backup";
export const autoBackupDelayMs = 8000;
export const minPassphraseLength = 8;

export const passphraseTooShortText = "Парольна фраза має містити щонайменше 8 символів";
export const passphraseMissingText = "Введіть парольну фразу";
export const backupMissingText = "Резервну копію ключів не знайдено";
export const backupUnreadableText = "Невірна парольна фраза або пошкоджена резервна копія";

export interface KeyBackupDeps extends KeyMaterialDeps {
  call: ApiCall;
}

export interface KeyBackup extends LocalKeyMaterial {
  createKeyringBackup(passphrase: string): Promise<unknown>;
  restoreKeyringBackup(passphrase: string): Promise<KeyImportCounts>;
  getKeyringBackupStatus(): Promise<KeyBackupStatus>;
  deleteKeyringBackup(): Promise<void>;
  hasRememberedBackupPassphrase(): boolean;
  generateRecoveryKey(): string;
  scheduleAutoBackup(): void;
  forgetBackupPassphrase(): void;
}

interface StoredBackup {
  salt: string;
  iv: string;
  ciphertext: string;
  iterations: number;
  updatedAt: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function readStoredBackup(answer: unknown): StoredBackup | null {
  if (!isRecord(answer) || answer.exists !== true || !isRecord(answer.backup)) return null;
  const { salt, iv, ciphertext, iterations, updatedAt } = answer.backup;
  return {
    salt: typeof salt === "string" ? salt : "",
    iv: typeof iv === "string" ? iv : "",
    ciphertext: typeof ciphertext === "string" ? ciphertext : "",
    // An older backup without the count was made with the default; a count the client never
    // writes is kept as it came, and refused before any derivation.
    iterations:
      iterations === undefined || iterations === null || iterations === 0
        ? keyBackupIterations
        : typeof iterations === "number"
          ? iterations
          : Number.NaN,
    updatedAt: typeof updatedAt === "string" ? updatedAt : null,
  };
}

export function createKeyBackup(deps: KeyBackupDeps): KeyBackup {
  const local = createLocalKeyMaterial(deps);
  // The passphrase belongs to the user who typed it: another user's key change never re-uploads
  // under it, and never into that other user's account.
  let remembered: { userId: string; passphrase: string } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const rememberedForCurrentUser = (): string | null => {
    const userId = deps.currentUserId();
    return remembered && userId && remembered.userId === userId ? remembered.passphrase : null;
  };

  async function createKeyringBackup(passphrase: string): Promise<unknown> {
    if (passphrase.trim().length < minPassphraseLength) throw new Error(passphraseTooShortText);
    const userId = deps.currentUserId();
    const material = await local.exportKeyMaterial();
    const sealed = await sealKeyBackup(JSON.stringify(material), passphrase);
    const body: KeyringBackup = {
      version: 1,
      kdf: "PBKDF2-SHA256",
      iterations: sealed.iterations,
      salt: sealed.salt,
      iv: sealed.iv,
      ciphertext: sealed.ciphertext,
    };
    const answer = await deps.call("PUT", keyringBackupPath, body);
    if (userId) remembered = { userId, passphrase };
    return answer;
  }

  function forgetBackupPassphrase(): void {
    remembered = null;
    cancelTimer();
  }

  return {
    ...local,
    createKeyringBackup,

    async restoreKeyringBackup(passphrase) {
      if (passphrase === "") throw new Error(passphraseMissingText);
      const stored = readStoredBackup(await deps.call("GET", keyringBackupPath));
      if (!stored) throw new Error(backupMissingText);
      // Any other count is no backup of this client's: a huge one would only hold the page.
      if (stored.iterations !== keyBackupIterations) throw new Error(backupUnreadableText);
      let material: ReturnType<typeof readKeyMaterial>;
      try {
        material = readKeyMaterial(JSON.parse(await openKeyBackup(stored, passphrase)));
      } catch {
        // A wrong passphrase ends here as often as a damaged backup; the person is told either way.
        throw new Error(backupUnreadableText);
      }
      if (isEmptyKeyMaterial(material)) throw new Error(backupUnreadableText);
      const userId = deps.currentUserId();
      const counts = await local.importKeyMaterial(material);
      // Only once the keys proved to be this user's does the passphrase arm automatic backups.
      if (userId) remembered = { userId, passphrase };
      deps.ctx.keyStore.getState().setKeysRecovered(true);
      return counts;
    },

    async getKeyringBackupStatus() {
      const stored = readStoredBackup(await deps.call("GET", keyringBackupPath));
      return { exists: stored !== null, updatedAt: stored?.updatedAt ?? null };
    },

    async deleteKeyringBackup() {
      forgetBackupPassphrase();
      await deps.call("DELETE", keyringBackupPath);
    },

    hasRememberedBackupPassphrase: () => rememberedForCurrentUser() !== null,
    generateRecoveryKey: () => generateRecoveryKey(),

    scheduleAutoBackup() {
      if (rememberedForCurrentUser() === null) return;
      cancelTimer();
      timer = setTimeout(() => {
        timer = null;
        const passphrase = rememberedForCurrentUser();
        // The next key change schedules another; until then the backup lacks the new keys.
        if (passphrase !== null) {
          createKeyringBackup(passphrase).catch((error: unknown) =>
            reportFailure("keyBackup.auto", error),
          );
        }
      }, autoBackupDelayMs);
    },

    forgetBackupPassphrase,
  };
}

/** The page's key backup, over the page's keys and session. */
export const keyBackup: KeyBackup = createKeyBackup({
  ctx: defaultKeyContext,
  bundles: keyBundles,
  call: sendJson,
  currentUserId: () => jwtSubject(getAccessToken()),
  listOwnChatIds: async () => (await chatsApi.list()).chats.map((chat) => chat.id),
});

connectKeyBackup(keyBackup);
// A new user never inherits the previous user's passphrase or pending upload.
onPerUserReset(() => keyBackup.forgetBackupPassphrase());

export const {
  exportKeyMaterial,
  importKeyMaterial,
  createKeyringBackup,
  restoreKeyringBackup,
  getKeyringBackupStatus,
  deleteKeyringBackup,
  hasRememberedBackupPassphrase,
  scheduleAutoBackup,
  forgetBackupPassphrase,
} = keyBackup;
export { generateRecoveryKey };
