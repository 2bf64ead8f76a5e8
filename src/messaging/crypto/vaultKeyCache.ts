/**
 * The page's AES-GCM keys derived from vault epoch keys: one map per use, each by chat id, epoch
 * and DEK text. A map holds the derivation's promise, so concurrent callers share one; a failed
 * derivation is dropped, and a map that has grown past 400 entries starts empty. All of it goes
 * when the epoch keys stop being this user's to use: on sign-out, a change of user and the wipe of
 * local keys. Nothing here is stored.
 */

export type VaultKeyUse = "snapshot" | "message-decrypt" | "message-encrypt";

const derivedKeyCacheLimit = 400;

const caches: Record<VaultKeyUse, Map<string, Promise<CryptoKey>>> = {
  snapshot: new Map(),
  "message-decrypt": new Map(),
  "message-encrypt": new Map(),
};

export function cachedVaultKey(
  use: VaultKeyUse,
  chatId: string,
  epoch: number,
  dekBase64: string,
  derive: () => Promise<CryptoKey>,
): Promise<CryptoKey> {
  const cache = caches[use];
  const cacheKey = `${chatId}:${epoch}:${dekBase64}`;
  const cached = cache.get(cacheKey);
  if (cached) return cached;
  const derivation = derive();
  derivation.catch(() => {
    if (cache.get(cacheKey) === derivation) cache.delete(cacheKey);
  });
  if (cache.size > derivedKeyCacheLimit) cache.clear();
  cache.set(cacheKey, derivation);
  return derivation;
}

/** A derivation still under way finishes for its callers only. */
export function forgetVaultDerivedKeys(): void {
  for (const cache of Object.values(caches)) cache.clear();
}

export function heldVaultKeyCount(): number {
  let count = 0;
  for (const cache of Object.values(caches)) count += cache.size;
  return count;
}
