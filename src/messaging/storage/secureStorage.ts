import { reportFailure } from "@/core/api/failureReport";
import { isSealedValue, sealValue, unsealValue } from "./sealedValue";
import {
  readOrCreateDeviceSealKey,
  type SecureDatabase,
  withSecureDatabase,
} from "./secureDatabase";
import { clearItems, hydrateItems, preloadItems } from "./secureItems";

/**
 * The parts of the platform the store needs; each may be missing. The store then fails closed:
 * a value that cannot be sealed into the database lives in memory for this page only and is
 * never written in clear, neither to the key-value storage nor to the database.
 */
export interface SecureStorageEnvironment {
  indexedDB: () => IDBFactory | undefined;
  /** The persistent key-value storage: where older builds kept these items in plain text. Only
   * read and emptied here, never written. */
  keyValue: () => Pick<Storage, "getItem" | "removeItem"> | undefined;
  crypto: () => Crypto | undefined;
}

/**
 * What a read of one item found. "failed" means the database could not be read and this page
 * holds no value of its own: the item may well hold something, so nothing may be written over it.
 */
export type SecureRead =
  { state: "found"; value: string } | { state: "none" } | { state: "failed" };

export interface SecureStorage {
  hydrateSecureStorage(): Promise<void>;
  getSecureItemSync(name: string): string | null;
  /** A failed database read gives the older build's plain copy, often null: callers that would
   * write a default over "nothing" read with `readSecureItem` instead. */
  getSecureItem(name: string): Promise<string | null>;
  /** Like `getSecureItem`, but tells a failed read from an empty item; a read that failed before
   * is tried again. Never rejects. */
  readSecureItem(name: string): Promise<SecureRead>;
  /** Visible to both readers at once; resolves after the sealed write, or once the value is
   * known to stay in memory only. Never rejects. */
  setSecureItem(name: string, value: string): Promise<void>;
  /**
   * Reads the item again from the database, where another tab may have changed it, once this
   * page's earlier writes have landed, and gives the value now shown. The page's own value stays
   * when the database can't be read, when the page's last write of the item stayed in memory
   * only, or when the page wrote the item again meanwhile. "failed" when the database can't be
   * read and the page never read or wrote the item itself. Never rejects.
   */
  reloadSecureItem(name: string): Promise<SecureRead>;
  removeSecureItem(name: string): Promise<void>;
  clearSecureStorage(): Promise<void>;
}

interface LoadedItem {
  value: string | null;
  /** False when the value is the plain key-value copy, read because the database failed. */
  fromDatabase: boolean;
}

export function createSecureStorage(env: SecureStorageEnvironment): SecureStorage {
  const preloaded = new Map<string, string | null>();
  const live = new Map<string, string | null>();
  // Names written or removed in this page: a load that finishes later never replaces them.
  const touched = new Set<string>();
  // Writes per name, so a reload can tell that the page wrote the item after it started.
  const writeCounts = new Map<string, number>();
  // Names whose last write by this page could not reach the database: the memory value is the
  // only copy, which a reload must not replace with an older stored one.
  const memoryOnly = new Set<string>();
  // Names whose database read failed and that the page has not written since: what the page
  // shows for them is only the fallback, which must not pass for the stored value.
  const unread = new Set<string>();
  let preloadRun: Promise<void> | null = null;
  let hydrationRun: Promise<void> | null = null;
  let writeChain: Promise<void> = Promise.resolve();
  let sealKeyInFlight: Promise<CryptoKey | null> | null = null;

  const plainCopy = (name: string): string | null => {
    try {
      return env.keyValue()?.getItem(name) ?? null;
    } catch {
      // Blocked storage holds no plain copy.
      return null;
    }
  };
  const dropPlainCopy = (name: string): void => {
    try {
      env.keyValue()?.removeItem(name);
    } catch {
      // Nothing to drop without storage.
    }
  };

  const withDatabase = <T>(work: (db: SecureDatabase) => Promise<T>) =>
    withSecureDatabase(env.indexedDB(), work);

  /** Single-flight, so concurrent first uses can't make two different keys. */
  function deviceSealKey(db: SecureDatabase): Promise<CryptoKey | null> {
    const service = env.crypto();
    if (!service?.subtle) return Promise.resolve(null);
    if (!sealKeyInFlight) {
      // Without the key nothing is sealed: values then live in this page only.
      const attempt = readOrCreateDeviceSealKey(db, service.subtle).catch((error: unknown) => {
        reportFailure("secureStorage.sealKey", error);
        return null;
      });
      sealKeyInFlight = attempt;
      void attempt.then(() => {
        if (sealKeyInFlight === attempt) sealKeyInFlight = null;
      });
    }
    return sealKeyInFlight;
  }

  /** Puts the sealed value into "kv"; false, with nothing written, when there is no device key. */
  async function putSealed(
    db: SecureDatabase,
    name: string,
    value: string,
    key: CryptoKey | null,
  ): Promise<boolean> {
    const service = env.crypto();
    if (!key || !service) return false;
    await db.put("kv", await sealValue(service, key, value), name);
    return true;
  }

  async function decodeStored(
    db: SecureDatabase,
    name: string,
    stored: unknown,
    key: CryptoKey | null,
  ): Promise<string | null> {
    if (stored === undefined) {
      // The hydrated items are moved in by the hydration itself.
      if (!preloadItems.includes(name)) return null;
      // A first start after the update that introduced sealing: move the item in. The plain
      // copy goes only once the sealed one is written, so a failure leaves it for the next start.
      const plain = plainCopy(name);
      if (plain === null) return null;
      try {
        if (await putSealed(db, name, plain, key)) dropPlainCopy(name);
      } catch {
        // Kept in memory; the plain copy stays where it was.
      }
      return plain;
    }
    if (typeof stored !== "string") return null;
    const service = env.crypto();
    if (isSealedValue(stored)) {
      // The device key failed to load although the platform can seal: the value is there but
      // unreadable for now, which is a failed read, not an empty item.
      if (!key && service?.subtle) throw new Error("Device seal key unavailable");
      if (!key || !service) return null;
      try {
        return await unsealValue(service, key, stored);
      } catch (error) {
        // A value this device's key no longer opens is lost: it reads as absent.
        reportFailure("secureStorage.unseal", error);
        return null;
      }
    }
    // A plain entry of an older build is replaced by its sealed form; without a device key it
    // stays untouched for a later start that has one.
    if (!touched.has(name)) {
      try {
        await putSealed(db, name, stored, key);
      } catch {
        // Still readable in plain; sealed on a later read.
      }
    }
    return stored;
  }

  const readStored = (name: string) =>
    withDatabase(async (db) => {
      const key = await deviceSealKey(db);
      return decodeStored(db, name, await db.get("kv", name), key);
    });

  function ensurePreload(): Promise<void> {
    preloadRun ??= (async () => {
      try {
        await withDatabase(async (db) => {
          const key = await deviceSealKey(db);
          for (const name of preloadItems) {
            preloaded.set(name, await decodeStored(db, name, await db.get("kv", name), key));
          }
        });
      } catch (error) {
        // Only the plain copies of older builds are left to read; sealed values read as absent.
        reportFailure("secureStorage.preload", error);
        for (const name of preloadItems) {
          if (preloaded.has(name)) continue;
          const plain = plainCopy(name);
          preloaded.set(name, plain);
          if (plain === null) unread.add(name);
        }
      }
    })();
    return preloadRun;
  }

  async function loadItem(name: string): Promise<LoadedItem> {
    await ensurePreload();
    if (preloaded.has(name) && !unread.has(name)) {
      return { value: preloaded.get(name) ?? null, fromDatabase: false };
    }
    let loaded: LoadedItem;
    try {
      loaded = { value: await readStored(name), fromDatabase: true };
      unread.delete(name);
    } catch (error) {
      reportFailure("secureStorage.read", error);
      const plain = plainCopy(name);
      if (plain === null && !touched.has(name)) unread.add(name);
      loaded = { value: plain, fromDatabase: false };
    }
    if (!touched.has(name)) preloaded.set(name, loaded.value);
    return loaded;
  }

  /**
   * The sealed database write of a value. Without a database or a device key the value stays in
   * memory for this page: a secret is never written in clear. A plain copy of an older build goes
   * only once the sealed value has taken its place.
   */
  async function persist(name: string, value: string): Promise<void> {
    preloaded.set(name, value);
    try {
      const sealed = await withDatabase(async (db) =>
        putSealed(db, name, value, await deviceSealKey(db)),
      );
      if (sealed) {
        dropPlainCopy(name);
        memoryOnly.delete(name);
      } else {
        memoryOnly.add(name);
      }
    } catch (error) {
      // Kept in memory for this page only: lost with it.
      memoryOnly.add(name);
      reportFailure("secureStorage.write", error);
    }
  }

  async function eraseStored(name: string): Promise<void> {
    preloaded.set(name, null);
    dropPlainCopy(name);
    try {
      await withDatabase((db) => db.delete("kv", name));
      memoryOnly.delete(name);
    } catch (error) {
      // The entry stays; the item reads as absent in this page but comes back on the next start.
      memoryOnly.add(name);
      reportFailure("secureStorage.erase", error);
    }
  }

  /** Writes reach the database one at a time, in call order, each after the hydration. */
  function enqueue(step: () => Promise<void>): Promise<void> {
    const run = writeChain.then(() => hydrate()).then(step);
    // The chain outlives a failed step; the step's caller gets the failure from `run`.
    writeChain = run.catch(() => undefined);
    return run;
  }

  async function hydrateItem(name: string): Promise<void> {
    const isSettled = () => touched.has(name) || live.has(name);
    try {
      const loaded = await loadItem(name);
      if (isSettled()) return;
      if (loaded.value !== null) {
        live.set(name, loaded.value);
        // A copy left beside a database value is stale plain text; a fallback value is the only copy.
        if (loaded.fromDatabase) dropPlainCopy(name);
        return;
      }
      const plain = plainCopy(name);
      live.set(name, plain);
      // On the chain, so a later write of the same item can't be overtaken by this migration;
      // the plain copy is dropped only if the sealed write succeeds.
      // `persist` reports its own failure; the plain copy then stays for the next start.
      if (plain !== null) void enqueue(() => persist(name, plain)).catch(() => undefined);
    } catch (error) {
      reportFailure("secureStorage.hydrate", error);
      if (!isSettled()) live.set(name, plainCopy(name));
    }
  }

  function hydrate(): Promise<void> {
    hydrationRun ??= (async () => {
      await ensurePreload();
      await Promise.all(hydrateItems.map(hydrateItem));
    })();
    return hydrationRun;
  }

  function shownValue(name: string): string | null {
    if (live.has(name)) return live.get(name) ?? null;
    const value = preloaded.get(name);
    return value ?? plainCopy(name);
  }

  const countWrite = (name: string) => writeCounts.set(name, (writeCounts.get(name) ?? 0) + 1);

  /** False when the database can't be read and the page has no value of its own for the item. */
  async function reloadItem(name: string, writesBefore: number): Promise<boolean> {
    if (memoryOnly.has(name)) return true;
    let stored: string | null;
    try {
      stored = await readStored(name);
    } catch (error) {
      // No database now: the page keeps what it shows, which may miss another tab's change.
      reportFailure("secureStorage.reload", error);
      const known =
        touched.has(name) || ((live.has(name) || preloaded.has(name)) && !unread.has(name));
      return known || plainCopy(name) !== null;
    }
    unread.delete(name);
    if ((writeCounts.get(name) ?? 0) !== writesBefore) return true;
    live.set(name, stored);
    preloaded.set(name, stored);
    return true;
  }

  const answer = (value: string | null): SecureRead =>
    value === null ? { state: "none" } : { state: "found", value };

  /** Once per read: a value the page wrote itself, else the database's, else a failure. */
  async function readItem(name: string): Promise<SecureRead> {
    await hydrate();
    if (touched.has(name) || (live.has(name) && !unread.has(name))) {
      return answer(live.get(name) ?? null);
    }
    const { value } = await loadItem(name);
    if (touched.has(name)) return answer(live.get(name) ?? null);
    if (unread.has(name)) return { state: "failed" };
    live.set(name, value);
    return answer(value);
  }

  return {
    hydrateSecureStorage: hydrate,

    getSecureItemSync: shownValue,

    async getSecureItem(name) {
      await hydrate();
      if (live.has(name)) return live.get(name) ?? null;
      const { value } = await loadItem(name);
      if (!live.has(name)) live.set(name, value);
      return live.get(name) ?? null;
    },

    readSecureItem: readItem,

    setSecureItem(name, value) {
      touched.add(name);
      unread.delete(name);
      countWrite(name);
      live.set(name, value);
      return enqueue(() => persist(name, value));
    },

    reloadSecureItem(name) {
      const writesBefore = writeCounts.get(name) ?? 0;
      let read = true;
      return enqueue(async () => {
        read = await reloadItem(name, writesBefore);
      }).then(
        () => (read ? answer(shownValue(name)) : { state: "failed" }),
        () => answer(shownValue(name)),
      );
    },

    removeSecureItem(name) {
      touched.add(name);
      unread.delete(name);
      countWrite(name);
      live.set(name, null);
      dropPlainCopy(name);
      return enqueue(() => eraseStored(name));
    },

    clearSecureStorage() {
      for (const name of clearItems) {
        touched.add(name);
        unread.delete(name);
        countWrite(name);
        live.set(name, null);
        dropPlainCopy(name);
      }
      // Nothing is left worth loading; a later hydration must not bring old values back.
      hydrationRun ??= Promise.resolve();
      return enqueue(async () => {
        await Promise.all(clearItems.map(eraseStored));
      });
    },
  };
}

const browserEnvironment: SecureStorageEnvironment = {
  indexedDB: () => globalThis.indexedDB,
  keyValue: () => globalThis.localStorage,
  crypto: () => globalThis.crypto,
};

/** The page's one sealed store. */
export const secureStorage: SecureStorage = createSecureStorage(browserEnvironment);

export const hydrateSecureStorage = (): Promise<void> => secureStorage.hydrateSecureStorage();
export const getSecureItemSync = (name: string): string | null =>
  secureStorage.getSecureItemSync(name);
export const getSecureItem = (name: string): Promise<string | null> =>
  secureStorage.getSecureItem(name);
export const readSecureItem = (name: string): Promise<SecureRead> =>
  secureStorage.readSecureItem(name);
export const setSecureItem = (name: string, value: string): Promise<void> =>
  secureStorage.setSecureItem(name, value);
export const removeSecureItem = (name: string): Promise<void> =>
  secureStorage.removeSecureItem(name);
export const clearSecureStorage = (): Promise<void> => secureStorage.clearSecureStorage();
