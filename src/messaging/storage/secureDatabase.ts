import { type DBSchema, type IDBPDatabase, wrap } from "idb";

export const secureDatabaseName = "qv_secure";
export const secureDatabaseVersion = 2;
export const deviceSealKeyName = "aes-gcm-v1";

export interface SecureDatabaseSchema extends DBSchema {
  /** Item name → sealed value, or a plain text when no device key existed. */
  kv: { key: string; value: string };
  crypto: { key: string; value: CryptoKey };
}

export type SecureDatabase = IDBPDatabase<SecureDatabaseSchema>;

/** Opened per operation and closed after it, so no connection blocks an upgrade in another tab. */
export async function openSecureDatabase(factory: IDBFactory | undefined): Promise<SecureDatabase> {
  if (!factory) throw new Error("No object database");
  const request = factory.open(secureDatabaseName, secureDatabaseVersion);
  request.addEventListener("upgradeneeded", () => {
    const db = request.result;
    if (!db.objectStoreNames.contains("kv")) db.createObjectStore("kv");
    if (!db.objectStoreNames.contains("crypto")) db.createObjectStore("crypto");
  });
  const db = await wrap(request);
  if (!db) throw new Error("No object database");
  return db as unknown as SecureDatabase;
}

export async function withSecureDatabase<T>(
  factory: IDBFactory | undefined,
  work: (db: SecureDatabase) => Promise<T>,
): Promise<T> {
  const db = await openSecureDatabase(factory);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

/**
 * Reads the device seal key, making it on first need. Not exportable: sealed values can be read
 * only on this device and only while this database exists. The new key is stored in the same
 * transaction that checks for one, so two tabs starting together still end up with a single key.
 */
export async function readOrCreateDeviceSealKey(
  db: SecureDatabase,
  subtle: SubtleCrypto,
): Promise<CryptoKey> {
  const stored: unknown = await db.get("crypto", deviceSealKeyName);
  if (isCryptoKey(stored)) return stored;
  const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const tx = db.transaction("crypto", "readwrite");
  const current: unknown = await tx.store.get(deviceSealKeyName);
  if (isCryptoKey(current)) {
    await tx.done;
    return current;
  }
  await tx.store.put(created, deviceSealKeyName);
  await tx.done;
  return created;
}
