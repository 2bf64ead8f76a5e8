import type { PublicKeyBundle } from "@/messaging/crypto/keyTypes";
import { directoryEntryTtlMs, directoryMissTtlMs } from "./keyConstants";
import { type KeyDirectoryEntry, type KeysApi, keysApi } from "./keysApi";

/**
 * The directory client `keyDirectoryApi`: publishes this device's public keys and looks up other
 * users' keys. Every chat row, send and key exchange asks for the peer's keys, so answers are
 * cached per user (a miss shorter, so a peer's first publication shows soon) and concurrent
 * lookups of one user share a request.
 */
export interface KeyDirectory {
  registerKeys(bundle: PublicKeyBundle): Promise<KeyDirectoryEntry | null>;
  /**
   * Null for a user without published keys; a failed request rejects and is not cached. With
   * `fresh` the cache is skipped: for checks that must see the user's devices as they are now.
   */
  getKeys(
    userId: string | null | undefined,
    options?: { fresh?: boolean },
  ): Promise<KeyDirectoryEntry | null>;
  /** Forgets every cached answer (the wipe of local keys). */
  clear(): void;
}

interface CachedEntry {
  entry: KeyDirectoryEntry | null;
  expiresAt: number;
}

export function createKeyDirectory(api: KeysApi, now: () => number = Date.now): KeyDirectory {
  const cache = new Map<string, CachedEntry>();
  const inFlight = new Map<string, Promise<KeyDirectoryEntry | null>>();
  // Bumped by `clear`, so an answer requested before it is not cached after it.
  let generation = 0;

  const remember = (userId: string, entry: KeyDirectoryEntry | null) => {
    const ttl = entry ? directoryEntryTtlMs : directoryMissTtlMs;
    cache.set(userId, { entry, expiresAt: now() + ttl });
  };

  return {
    async registerKeys(bundle) {
      const startedIn = generation;
      const entry = await api.postKeys(bundle);
      if (entry?.userId && startedIn === generation) remember(entry.userId, entry);
      return entry;
    },

    getKeys(userId, options = {}) {
      if (!userId) return Promise.resolve(null);
      const hit = cache.get(userId);
      if (!options.fresh && hit && hit.expiresAt > now()) return Promise.resolve(hit.entry);
      const running = inFlight.get(userId);
      // A lookup already under way may have started before a change the caller must see.
      if (running && !options.fresh) return running;
      const startedIn = generation;
      const request = api
        .fetchKeys(userId)
        .then((entry) => {
          if (startedIn === generation) remember(userId, entry);
          return entry;
        })
        .finally(() => {
          if (inFlight.get(userId) === request) inFlight.delete(userId);
        });
      inFlight.set(userId, request);
      return request;
    },

    clear() {
      generation += 1;
      cache.clear();
      inFlight.clear();
    },
  };
}

/** The page's directory client. */
export const keyDirectoryApi: KeyDirectory = createKeyDirectory(keysApi);
