import { reportFailure } from "@/core/api/failureReport";
import type { CryptoModule } from "@/messaging/crypto/cryptoModule";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { forgetVaultDerivedKeys } from "@/messaging/crypto/vaultKeyCache";
import { secureItem } from "@/messaging/storage/secureItems";
import { createThreadTails } from "@/messaging/vault/vaultHistoryTail";
import {
  isValidKeyBundle,
  nextKeyRing,
  normalizeKeyBundle,
  normalizeSignedPreKeyId,
  publicPartOf,
  uniqueBundles,
} from "./keyBundleRules";
import { publishAckItem, publishAckTtlMs, publishRetryPauseMs } from "./keyConstants";
import type { KeyContext } from "./keyContext";
import { defaultKeyContext } from "./keyContext";
import { readSecureJson, readSecureMap, readSecureText } from "./keyItems";

export { deviceKeysOf, isValidKeyBundle, normalizeSignedPreKeyId } from "./keyBundleRules";

/**
 * This device's identity: the current `KeyBundle`, the ring of earlier ones (chat keys sealed to
 * an older key still open), the bundle of each user who signed in here, and its publication.
 */
export interface KeyBundles {
  getCurrentKeyBundle(): KeyBundle | null;
  getKeyRing(): KeyBundle[];
  /** Every bundle this device may open with: the given one, the store's, the current, the ring. */
  keyBundleCandidates(bundle?: KeyBundle | null): KeyBundle[];
  loadKeyBundle(): Promise<KeyBundle | null>;
  saveKeyBundle(bundle: KeyBundle, userId?: string | null): Promise<void>;
  /** Never rejects: a failure only pauses new attempts with the same key. */
  publishKeyBundle(bundle: KeyBundle): Promise<KeyBundle>;
  /** Rejects only when the crypto module or the sealed storage cannot be reached. */
  ensureKeyBundle(userId?: string | null): Promise<KeyBundle>;
  regenerateKeyBundle(): Promise<KeyBundle>;
  wipeLocalKeys(): Promise<void>;
  /** Drops the keys held in memory and the page's publication state; stored items stay. */
  forgetKeysInMemory(): void;
  /** `forget` runs after every wipe, for copies of the wiped keys held in memory elsewhere. */
  onLocalKeysWiped(forget: () => void): void;
  notifyKeysUpdated(chatId?: string | null): void;
}

interface PublishAck {
  key: string;
  at: number;
}

const wipedItems = [
  secureItem.keyBundle,
  secureItem.keyRing,
  secureItem.keyOwner,
  secureItem.userBundles,
  secureItem.sentPlain,
  secureItem.restoredPlain,
  secureItem.chatKeys,
  secureItem.sealedPeerKeys,
  secureItem.chatKeyRing,
  secureItem.keyOwners,
  // Without the keys these would mislead or leak: epoch keys of chats this device no longer
  // holds, messages queued under the old identity, and unsent plaintext.
  secureItem.vaultEpochs,
  secureItem.vaultMeta,
  secureItem.sendQueue,
  secureItem.chatDrafts,
];
const wipedPlainCopies = [
  secureItem.ratchetCounters,
  secureItem.keyRing,
  secureItem.chatKeyRing,
  secureItem.chatKeys,
];

export function createKeyBundles(ctx: KeyContext, now: () => number = Date.now): KeyBundles {
  const { storage, keyStore } = ctx;
  const published = new Set<string>();
  const publishing = new Map<string, Promise<KeyBundle>>();
  const failedAt = new Map<string, number>();
  let ensuring: { userId: string | null; run: Promise<KeyBundle> } | null = null;
  const wipeListeners = new Set<() => void>();

  /** Everything the page holds of the keys, for a wipe or for one account erased from the device. */
  function forgetKeysInMemory(): void {
    ctx.backup.forgetBackupPassphrase();
    published.clear();
    failedAt.clear();
    writeAck(null);
    ctx.directory.clear();
    ctx.encryption.clearEncryptionStatusCache();
    keyStore.setState({ keyBundle: null, ready: false, keysRecovered: false });
    forgetVaultDerivedKeys();
    for (const forget of wipeListeners) forget();
  }

  const getKeyRing = (): KeyBundle[] => {
    const ring = readSecureJson(ctx, secureItem.keyRing);
    return Array.isArray(ring) ? uniqueBundles(ring) : [];
  };

  function getCurrentKeyBundle(): KeyBundle | null {
    if (readSecureText(ctx, secureItem.keyBundle) === null) return getKeyRing()[0] ?? null;
    const stored = readSecureJson(ctx, secureItem.keyBundle);
    return isValidKeyBundle(stored) ? normalizeKeyBundle(stored) : null;
  }

  const userBundles = () => readSecureMap(ctx, secureItem.userBundles);

  async function recordBundleForUser(userId: string, bundle: KeyBundle): Promise<void> {
    const writes: Promise<void>[] = [];
    if (readSecureText(ctx, secureItem.keyOwner) !== userId) {
      writes.push(storage.setSecureItem(secureItem.keyOwner, userId));
    }
    const byUser = userBundles();
    const recorded = byUser[userId];
    if (!isValidKeyBundle(recorded) || recorded.identityPublicKey !== bundle.identityPublicKey) {
      const next = { ...byUser, [userId]: normalizeKeyBundle(bundle) };
      writes.push(storage.setSecureItem(secureItem.userBundles, JSON.stringify(next)));
    }
    await Promise.all(writes);
  }

  async function saveKeyBundle(bundle: KeyBundle, userId?: string | null): Promise<void> {
    // The ring is rewritten from what is read here: read from an unloaded view, it would lose
    // the older bundles that still open chat keys sealed to them.
    await storage.getSecureItem(secureItem.keyRing);
    const next = normalizeKeyBundle(bundle);
    const current = getCurrentKeyBundle();
    const ring = getKeyRing();
    const id = next.identityPublicKey;
    if (current?.identityPublicKey !== id || ring[0]?.identityPublicKey !== id) {
      // The sealed store drops any plain copy of an older build once the sealed value is written.
      await Promise.all([
        storage.setSecureItem(secureItem.keyRing, JSON.stringify(nextKeyRing(next, current, ring))),
        storage.setSecureItem(secureItem.keyBundle, JSON.stringify(next)),
      ]);
      ctx.backup.scheduleAutoBackup();
    }
    if (keyStore.getState().keyBundle?.identityPublicKey !== id) {
      keyStore.getState().setKeyBundle(next);
    }
    if (userId) await recordBundleForUser(userId, next);
  }

  function readAck(): PublishAck | null {
    try {
      const parsed: unknown = JSON.parse(ctx.sessionValues()?.getItem(publishAckItem) ?? "null");
      const ack = parsed as Partial<PublishAck> | null;
      return typeof ack?.key === "string" && typeof ack.at === "number"
        ? { key: ack.key, at: ack.at }
        : null;
    } catch {
      // No readable ack: the bundle is only published once more.
      return null;
    }
  }

  function writeAck(ack: PublishAck | null): void {
    try {
      if (ack) ctx.sessionValues()?.setItem(publishAckItem, JSON.stringify(ack));
      else ctx.sessionValues()?.removeItem(publishAckItem);
    } catch {
      // Without session storage every publication counts as new.
    }
  }

  function publishKeyBundle(bundle: KeyBundle): Promise<KeyBundle> {
    const id = bundle?.identityPublicKey;
    if (!id || published.has(id)) return Promise.resolve(bundle);
    const ackKey = `${id}:${normalizeSignedPreKeyId(bundle.signedPreKeyId)}`;
    const ack = readAck();
    if (ack?.key === ackKey && now() - ack.at < publishAckTtlMs) {
      published.add(id);
      return Promise.resolve(bundle);
    }
    const running = publishing.get(id);
    if (running) return running;
    const lastFailure = failedAt.get(id);
    if (lastFailure !== undefined && now() - lastFailure < publishRetryPauseMs) {
      return Promise.resolve(bundle);
    }
    const run = (async () => {
      try {
        await ctx.directory.registerKeys(publicPartOf(bundle));
        published.add(id);
        failedAt.delete(id);
        writeAck({ key: ackKey, at: now() });
      } catch (error) {
        // Until it is published, nobody can seal a chat key to this device.
        reportFailure("keys.publish", error);
        failedAt.set(id, now());
      }
      return bundle;
    })().finally(() => publishing.delete(id));
    publishing.set(id, run);
    return run;
  }

  /** The module, the hydrated storage and both rings, as every key flow needs them first. */
  async function prepare(): Promise<CryptoModule> {
    const crypto = await ctx.loadCrypto();
    await storage.hydrateSecureStorage();
    await Promise.all([
      storage.getSecureItem(secureItem.keyRing),
      storage.getSecureItem(secureItem.chatKeyRing),
    ]);
    await crypto.initSodium();
    return crypto;
  }

  async function adopt(bundle: KeyBundle, userId: string | null): Promise<KeyBundle> {
    await saveKeyBundle(bundle, userId);
    await publishKeyBundle(bundle);
    keyStore.getState().setReady(true);
    return normalizeKeyBundle(bundle);
  }

  async function runEnsure(userId: string | null): Promise<KeyBundle> {
    const crypto = await prepare();
    if (userId) {
      const recorded = userBundles()[userId];
      if (isValidKeyBundle(recorded)) return adopt(recorded, userId);
      const owner = readSecureText(ctx, secureItem.keyOwner);
      if (owner && owner !== userId) {
        // Another user's bundle is current here: keep it for them and give this user their own.
        const theirs = getCurrentKeyBundle();
        if (theirs) await recordBundleForUser(owner, theirs);
        return adopt(await crypto.generateKeyBundle(), userId);
      }
    }
    const existing = getCurrentKeyBundle() ?? getKeyRing()[0];
    return adopt(existing ?? (await crypto.generateKeyBundle()), userId);
  }

  async function ensureKeyBundle(userId?: string | null): Promise<KeyBundle> {
    const wanted = userId || null;
    const pending = ensuring;
    if (pending) {
      const bundle = await pending.run;
      if (!wanted) return bundle;
      // An ensure for someone else must not hand their bundle to this user.
      if (pending.userId === wanted) {
        await recordBundleForUser(wanted, bundle);
        return bundle;
      }
      return ensureKeyBundle(wanted);
    }
    const run = runEnsure(wanted).finally(() => {
      if (ensuring?.run === run) ensuring = null;
    });
    ensuring = { userId: wanted, run };
    return run;
  }

  return {
    getCurrentKeyBundle,
    getKeyRing,

    keyBundleCandidates(bundle) {
      return uniqueBundles([
        bundle,
        keyStore.getState().keyBundle,
        getCurrentKeyBundle(),
        ...getKeyRing(),
      ]);
    },

    async loadKeyBundle() {
      await storage.hydrateSecureStorage();
      await Promise.all([
        storage.getSecureItem(secureItem.keyRing),
        storage.getSecureItem(secureItem.chatKeyRing),
      ]);
      const current = getCurrentKeyBundle();
      keyStore.getState().setKeyBundle(current);
      return current;
    },

    saveKeyBundle,
    publishKeyBundle,
    ensureKeyBundle,

    async regenerateKeyBundle() {
      const crypto = await prepare();
      const fresh = await crypto.generateKeyBundle();
      // Without a user id: the user's recorded bundle stays, the old current one joins the ring.
      await saveKeyBundle(fresh);
      await publishKeyBundle(fresh);
      return normalizeKeyBundle(fresh);
    },

    async wipeLocalKeys() {
      forgetKeysInMemory();
      for (const name of wipedItems) await storage.removeSecureItem(name);
      // The decrypted tails of chats go with the keys that opened them.
      await createThreadTails(storage, ctx.localValues).clearThreadTails();
      for (const name of wipedPlainCopies) {
        try {
          ctx.localValues()?.removeItem(name);
        } catch {
          // Nothing to remove without storage.
        }
      }
      // Again after the removals: nothing loaded meanwhile may stay in memory.
      forgetKeysInMemory();
    },

    forgetKeysInMemory,

    onLocalKeysWiped(forget) {
      wipeListeners.add(forget);
    },

    notifyKeysUpdated(chatId) {
      ctx.announce("qv:e2ee-keys-updated", chatId ? { chatId } : {});
    },
  };
}

/** The page's device keys. */
export const keyBundles: KeyBundles = createKeyBundles(defaultKeyContext);

export const {
  getCurrentKeyBundle,
  getKeyRing,
  keyBundleCandidates,
  loadKeyBundle,
  saveKeyBundle,
  publishKeyBundle,
  ensureKeyBundle,
  regenerateKeyBundle,
  wipeLocalKeys,
  forgetKeysInMemory,
  notifyKeysUpdated,
} = keyBundles;
