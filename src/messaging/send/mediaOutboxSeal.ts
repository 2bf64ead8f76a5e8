import { sealValue, unsealValue } from "@/messaging/storage/sealedValue";
import { readOrCreateDeviceSealKey, withSecureDatabase } from "@/messaging/storage/secureDatabase";

/**
 * Seals outbox contents with the device key of the sealed store ("aes-gcm-v1" in "qv_secure"):
 * texts, file names and file bytes never rest on the device in clear. Without a key (no object
 * database or no cryptography) sealing fails, and the caller keeps nothing rather than a clear copy.
 */

export interface SealedBytes {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface OutboxSealer {
  sealText(value: string): Promise<string>;
  openText(sealed: string): Promise<string>;
  sealBytes(bytes: ArrayBuffer): Promise<SealedBytes>;
  openBytes(sealed: SealedBytes): Promise<ArrayBuffer>;
}

export interface OutboxSealEnvironment {
  /** The factory of the sealed store's database, where the device key lives. */
  secureIndexedDB(): IDBFactory | undefined;
  crypto(): Crypto | undefined;
}

const ivBytes = 12;

export function createOutboxSealer(env: OutboxSealEnvironment): OutboxSealer {
  let keyRun: Promise<CryptoKey> | null = null;

  const service = (): Crypto => {
    const found = env.crypto();
    if (!found?.subtle) throw new Error("No cryptography to seal the outbox with");
    return found;
  };

  // Kept once found: the key never changes while its database exists.
  function deviceKey(): Promise<CryptoKey> {
    if (!keyRun) {
      const subtle = service().subtle;
      const attempt = withSecureDatabase(env.secureIndexedDB(), (db) =>
        readOrCreateDeviceSealKey(db, subtle),
      );
      keyRun = attempt;
      // Only forgets the failed attempt; its callers get the rejection from `attempt` itself.
      attempt.catch(() => {
        if (keyRun === attempt) keyRun = null;
      });
    }
    return keyRun;
  }

  return {
    sealText: async (value) => sealValue(service(), await deviceKey(), value),
    openText: async (sealed) => unsealValue(service(), await deviceKey(), sealed),
    async sealBytes(bytes) {
      const crypto = service();
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await deviceKey(), bytes);
      return { iv, data };
    },
    async openBytes(sealed) {
      const crypto = service();
      const iv = new Uint8Array(sealed.iv);
      return crypto.subtle.decrypt({ name: "AES-GCM", iv }, await deviceKey(), sealed.data);
    },
  };
}
