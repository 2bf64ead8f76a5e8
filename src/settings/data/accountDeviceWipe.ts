import { reportFailure } from "@/core/api/failureReport";
import { deviceOwnKeys } from "./deviceOwnKeys";

/**
 * What a deleted account leaves on this device: nothing. Both object databases go whole (keys,
 * kept texts, tails, drafts, the send queue and the media outbox), and every stored value of the
 * app is removed except the device's own look and set-up, which belong to no account. The rule is
 * a list of what stays, so a store added later is removed without being named here.
 */

export const accountDatabases = ["qv_secure", "qv_outbox"] as const;

const databaseDeleteWaitMs = 5000;

export function accountStorageKeys(storage: Pick<Storage, "length" | "key">): string[] {
  const names: string[] = [];
  for (let at = 0; at < storage.length; at += 1) {
    const name = storage.key(at);
    if (name?.startsWith("qv") && !deviceOwnKeys.has(name)) names.push(name);
  }
  return names;
}

function clearStorage(read: () => Storage): void {
  try {
    const storage = read();
    for (const name of accountStorageKeys(storage)) storage.removeItem(name);
  } catch (error) {
    reportFailure("accountWipe.storage", error);
  }
}

/** Settles once the database is gone; a tab holding it open only delays that. */
export function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    const timer = setTimeout(
      () => reject(new Error(`Database ${name} is still open elsewhere`)),
      databaseDeleteWaitMs,
    );
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve();
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error(`Database ${name} was not deleted`));
    };
  });
}

export interface AccountWipeSteps {
  /** Empties the sealed store's items held in memory as well as on disk. */
  wipeLocalKeys: () => Promise<void>;
  clearSecureStorage: () => Promise<void>;
  indexedDB: () => IDBFactory | undefined;
  localStorage: () => Storage;
  sessionStorage: () => Storage;
}

/** Each step runs even when one before it failed: the account is gone on the service already. */
export async function wipeAccountFromDevice(steps: AccountWipeSteps): Promise<void> {
  for (const [label, step] of [
    ["keys", steps.wipeLocalKeys],
    ["sealedStore", steps.clearSecureStorage],
  ] as const) {
    try {
      await step();
    } catch (error) {
      reportFailure(`accountWipe.${label}`, error);
    }
  }
  const factory = steps.indexedDB();
  if (factory) {
    await Promise.all(
      accountDatabases.map((name) =>
        deleteDatabase(factory, name).catch((error: unknown) =>
          reportFailure(`accountWipe.${name}`, error),
        ),
      ),
    );
  }
  clearStorage(steps.localStorage);
  clearStorage(steps.sessionStorage);
}
