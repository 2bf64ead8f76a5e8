/**
 * The page's AES-GCM keys derived from vault epoch keys: one cache per use, each by chat id, epoch
 * and DEK text. A cache holds the derivation's promise, so concurrent callers share one; a failed
 * derivation is dropped, and a cache that has grown past 400 entries starts empty. All of it goes
 * when the epoch keys stop being this user's to use: on sign-out, a change of user and the wipe of
 * local keys. Nothing here is stored.
 */

export type VaultKeyUse = "snapshot" | "message-decrypt" | "message-encrypt";

type Derive = (
  use: VaultKeyUse,
  chatId: string,
  epoch: number,
  dekBase64: string,
) => Promise<CryptoKey>;

const derivedKeyCacheLimit = 400;

/**
 * DEK text → chat id → epoch. Nested, so that a lookup hashes the caller's own strings, whose
 * hashes the engine keeps, instead of a key text joined anew for every message.
 */
class DerivedKeys {
  private readonly byDek = new Map<string, Map<string, Map<number, Promise<CryptoKey>>>>();
  size = 0;

  get(dekBase64: string, chatId: string, epoch: number): Promise<CryptoKey> | undefined {
    return this.byDek.get(dekBase64)?.get(chatId)?.get(epoch);
  }

  set(dekBase64: string, chatId: string, epoch: number, key: Promise<CryptoKey>): void {
    let byChat = this.byDek.get(dekBase64);
    if (!byChat) {
      byChat = new Map();
      this.byDek.set(dekBase64, byChat);
    }
    let byEpoch = byChat.get(chatId);
    if (!byEpoch) {
      byEpoch = new Map();
      byChat.set(chatId, byEpoch);
    }
    if (!byEpoch.has(epoch)) this.size += 1;
    byEpoch.set(epoch, key);
  }

  delete(dekBase64: string, chatId: string, epoch: number): void {
    if (this.byDek.get(dekBase64)?.get(chatId)?.delete(epoch)) this.size -= 1;
  }

  clear(): void {
    this.byDek.clear();
    this.size = 0;
  }
}

const caches: Record<VaultKeyUse, DerivedKeys> = {
  snapshot: new DerivedKeys(),
  "message-decrypt": new DerivedKeys(),
  "message-encrypt": new DerivedKeys(),
};

export function cachedVaultKey(
  use: VaultKeyUse,
  chatId: string,
  epoch: number,
  dekBase64: string,
  derive: Derive,
): Promise<CryptoKey> {
  const cache = caches[use];
  const cached = cache.get(dekBase64, chatId, epoch);
  if (cached) return cached;
  const derivation = derive(use, chatId, epoch, dekBase64);
  // Only evicts the failed derivation; its callers get the rejection from `derivation` itself.
  derivation.catch(() => {
    if (cache.get(dekBase64, chatId, epoch) === derivation) cache.delete(dekBase64, chatId, epoch);
  });
  if (cache.size > derivedKeyCacheLimit) cache.clear();
  cache.set(dekBase64, chatId, epoch, derivation);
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
