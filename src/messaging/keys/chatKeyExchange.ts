/*
 * Gets a direct chat's key into use on this device and to the devices that lack it. Ensuring and
 * refreshing both load the local keys, fetch the chat's encryption record and try its envelopes. A
 * key opened that way is passed on to uncovered devices; otherwise a local key is offered to the
 * service, a sync is requested, or, when ensuring, a new key may be made. The store holds the
 * keys, while the shared state holds the pauses, refresh blocks and sync flags that keep repeated
 * calls from repeating the work.
 */
import type { ChatEncryptionRecord } from "@/core/api/chatRecords";
import { reportFailure } from "@/core/api/failureReport";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatKeyDeps } from "./chatKeyDeps";
import {
  distributionSignature,
  isPrimaryMissing,
  primaryEnvelopesOf,
  sealChatKeyEnvelopes,
  secondaryEnvelopesOf,
  uncoveredKeys,
} from "./chatKeyEnvelopes";
import type { ChatKeySharing } from "./chatKeySharing";
import { pairKey } from "./chatKeyState";
import { bundleSignatureOf } from "./envelopeOpener";
import { deviceKeysOf } from "./keyBundleRules";
import { distributionPauseMs, minKeyTextLength } from "./keyConstants";
import { recordSealedPeerKey } from "./sealedPeerKeys";

/**
 * The first exchange of a direct chat's key: open what the service holds for this device, or
 * make a key and seal it to every device of both members. Nothing here rejects: a failure falls
 * back to the current local key, or to nothing.
 */
export interface ChatKeyExchange {
  /**
   * Yields null without a record, even when a local key exists, and does not tell a key from the
   * record apart from the current local one.
   */
  resolveChatKeyFromEncryption(
    chatId: string,
    record: ChatEncryptionRecord | null,
    bundle: KeyBundle | null,
  ): Promise<ChatKey | null>;
  /**
   * The record decides who still needs an envelope. With null, every device counts as uncovered
   * and the primary envelope as missing.
   */
  distributeChatKeyToDevices(
    chatId: string,
    chatKey: ChatKey,
    me: string,
    peer: string,
    bundle: KeyBundle,
    record: ChatEncryptionRecord | null,
  ): Promise<void>;
  establishChatKey(
    chatId: string,
    peer: string | null,
    me: string | null,
    bundle: KeyBundle | null,
    replace: boolean,
  ): Promise<ChatKey | null>;
  /**
   * Without force, a chat whose refresh is blocked is answered from the local key and the service
   * is not asked.
   */
  refreshChatKey(
    chatId: string,
    bundle: KeyBundle | null,
    peer: string | null,
    me: string | null,
    options?: { force?: boolean },
  ): Promise<ChatKey | null>;
  ensureChatKey(
    chatId: string,
    peer: string | null,
    me: string | null,
    bundle: KeyBundle | null,
  ): Promise<ChatKey | null>;
  notifyKeySyncStatus(chatId: string): void;
}

/**
 * A key alone does not show that the service's envelopes can be opened here, so callers check both
 * fields before they pass it on as the record's key.
 */
interface Resolution {
  /** The key the record gave, or the current key. */
  key: ChatKey | null;
  /** Whether anything opened from the record itself. */
  fromRecord: boolean;
}

export function createChatKeyExchange(deps: ChatKeyDeps, sharing: ChatKeySharing): ChatKeyExchange {
  const { ctx, bundles, store, state, openSealedChatKey } = deps;
  // Two brakes on distribution: this one goes by chat, own identity key and peer, the next by the
  // exact set of devices lacking an envelope.
  const distributionPauses = new Map<string, number>();
  const signaturePauses = new Map<string, number>();
  // One map for each operation, since ensuring and refreshing call establishing and distributing
  // from inside their own flight. In a shared map the inner call would find the outer promise
  // under the same chat id and wait for itself.
  const distributing = new Map<string, Promise<void>>();
  const establishing = new Map<string, Promise<ChatKey | null>>();
  const refreshing = new Map<string, Promise<ChatKey | null>>();
  const ensuring = new Map<string, Promise<ChatKey | null>>();

  const notifyKeySyncStatus = (chatId: string) =>
    ctx.announce("qv:e2ee-key-sync-status", { chatId });

  // Without the record the service's envelopes stay unopened: the local key answers meanwhile.
  const recordOf = (chatId: string) =>
    ctx.encryption
      .getChatEncryption(chatId)
      .catch((error: unknown): ChatEncryptionRecord | null => {
        reportFailure("keys.encryptionRecord", error);
        return null;
      });

  // A member's unlisted devices get no envelope this time.
  const directoryEntry = (error: unknown) => {
    reportFailure("keys.directory", error);
    return null;
  };
  // Each lookup has its own catch, so a failure for one member still leaves the other's devices.
  const entriesOf = (me: string | null, peer: string | null) =>
    Promise.all([
      ctx.directory.getKeys(me).catch(directoryEntry),
      ctx.directory.getKeys(peer).catch(directoryEntry),
    ]);

  const distributionFailed = (error: unknown) => reportFailure("keys.distribute", error);

  /** The service has a key this device cannot open: answer locally for a while and ask for it. */
  function awaitKeySync(chatId: string, me: string | null, bundle: KeyBundle | null): void {
    state.blockRefresh(chatId);
    state.needsSync.add(chatId);
    notifyKeySyncStatus(chatId);
    if (me && bundle) void sharing.requestChatKeySync(chatId, me, bundle);
  }

  // The steps run one after another, and callers await them before resolving, which reads the
  // loaded keys and opens envelopes.
  async function prepare(): Promise<void> {
    await ctx.storage.hydrateSecureStorage();
    await store.loadChatKeyRing();
    await (await ctx.loadCrypto()).initSodium();
  }

  // Opens whatever it can from the record, stores it and picks the key to use. Primary envelopes
  // may replace the current key; secondary ones only fill an empty place.
  async function resolve(
    chatId: string,
    record: ChatEncryptionRecord | null,
    bundle: KeyBundle | null,
  ): Promise<Resolution> {
    if (!record) return { key: null, fromRecord: false };
    // Taken before anything is stored, so the comparison at the end can tell which keys are new.
    const before = store.getChatKeyCandidates(chatId);
    const candidates = bundles.keyBundleCandidates(bundle);
    const signature = bundleSignatureOf(candidates);
    const primaries = primaryEnvelopesOf(record, candidates);
    let primary: ChatKey | null = null;
    const opened: ChatKey[] = [];
    // The loop goes on after the first success. If the first of three envelopes fails and the
    // other two open, the second gives the current key and both go into the ring.
    for (const envelope of primaries) {
      const key = await openSealedChatKey(envelope, candidates, signature);
      if (!key) continue;
      primary ??= key;
      if (key.length >= minKeyTextLength) opened.push(key);
    }
    for (const envelope of secondaryEnvelopesOf(record, primaries)) {
      const key = await openSealedChatKey(envelope, candidates, signature);
      if (key && key.length >= minKeyTextLength) opened.push(key);
    }
    if (opened.length > 0) {
      // With no primary opened, an earlier or shared key becomes current only when the chat has
      // none, so it cannot displace the key in use.
      if (primary) await store.setCurrentChatKey(chatId, primary);
      else if (!store.getCurrentChatKey(chatId)) await store.setCurrentChatKey(chatId, opened[0]);
      await store.mergeChatKeyRing(chatId, opened);
    }
    const requests = record.pendingKeySyncRequests;
    if (Array.isArray(requests) && requests.length > 0) {
      // The share never rejects; a failed one is reported where it is made.
      void sharing.shareChatKeyHistory(chatId, requests, bundle).catch(() => undefined);
    }
    const key = primary ?? store.getCurrentChatKey(chatId);
    if (key) {
      state.needsSync.delete(chatId);
      const after = store.getChatKeyCandidates(chatId);
      // Announced only when a candidate was added. Resolving the same record again finds the same
      // keys and stays silent.
      if (after.some((candidate) => !before.includes(candidate))) bundles.notifyKeysUpdated(chatId);
    }
    return { key, fromRecord: primary !== null || opened.length > 0 };
  }

  function distributeChatKeyToDevices(
    chatId: string,
    chatKey: ChatKey,
    me: string,
    peer: string,
    bundle: KeyBundle,
    record: ChatEncryptionRecord | null,
  ): Promise<void> {
    const pauseKey = pairKey(chatId, bundle.identityPublicKey, peer);
    if (state.isPaused(distributionPauses, pauseKey)) return Promise.resolve();
    // A distribution already under way for the chat is waited for instead.
    return state.singleFlight(distributing, chatId, async () => {
      await bundles.publishKeyBundle(bundle);
      const [mine, theirs] = await entriesOf(me, peer);
      const myKeys = deviceKeysOf(mine, bundle.identityPublicKey);
      const peerKeys = deviceKeysOf(theirs);
      const myUncovered = uncoveredKeys(record, me, myKeys);
      const peerUncovered = uncoveredKeys(record, peer, peerKeys);
      const primaryMissing = isPrimaryMissing(record);
      // Leaves without setting a pause, so a device added later is noticed on the next call.
      if (myUncovered.length === 0 && peerUncovered.length === 0 && !primaryMissing) return;
      // The keys are sorted inside, so order does not matter: for chat c1 with its primary
      // present, uncovered keys b and a give "c1:d:a,b".
      const signature = distributionSignature(chatId, primaryMissing, [
        ...myUncovered,
        ...peerUncovered,
      ]);
      if (!state.takePause(signaturePauses, signature, distributionPauseMs)) return;
      const crypto = await ctx.loadCrypto();
      // When the primary is missing, all devices are sealed to again, covered or not, and each
      // user also gets the entry named by their id. Otherwise only the uncovered devices get
      // envelopes.
      const envelopes = await sealChatKeyEnvelopes(
        crypto,
        chatKey,
        primaryMissing
          ? { [me]: myKeys, [peer]: peerKeys }
          : { [me]: myUncovered, [peer]: peerUncovered },
        { includePrimaryForAll: primaryMissing },
      );
      // Empty when no listed device key could be sealed to; there is then nothing to send.
      if (Object.keys(envelopes).length > 0) {
        // Marked before the request goes out, so the mark is already there if news of the change
        // arrives ahead of the response.
        state.markOwnChange(chatId);
        await ctx.encryption
          .setChatEncryption(chatId, { envelopes, replace: false })
          .catch(distributionFailed);
        // The entry under the peer's own id exists only when the primary was missing; topping up
        // devices writes just the prefixed entries.
        if (envelopes[peer])
          await recordSealedPeerKey(ctx.storage, chatId, theirs?.identityPublicKey);
      }
      // Also reached after a reported send failure, so a failing service is not tried again at
      // once.
      state.pause(distributionPauses, pauseKey, distributionPauseMs);
    });
  }

  // Tries three sources in order: a key opened from the record, the current local key, and a newly
  // generated one.
  async function establishOnce(
    chatId: string,
    peer: string | null,
    me: string | null,
    bundle: KeyBundle | null,
    replace: boolean,
  ): Promise<ChatKey | null> {
    try {
      if (bundle) await bundles.publishKeyBundle(bundle);
      const [mine, theirs] = await entriesOf(me, peer);
      const peerKeys = deviceKeysOf(theirs);
      // No key is made for a peer who has published none: nobody could open it.
      if (!peer || !me || !bundle || peerKeys.length === 0) return store.getCurrentChatKey(chatId);
      const record = await recordOf(chatId);
      const resolved = await resolve(chatId, record, bundle);
      // A key the service already holds wins over making one; only devices it does not cover are
      // added.
      if (resolved.fromRecord && resolved.key) {
        await distributeChatKeyToDevices(chatId, resolved.key, me, peer, bundle, record);
        return resolved.key;
      }
      // The service has a key that this device can neither open nor find locally. Making another
      // would split the chat between two keys, so a sync is requested and no key is returned.
      if (record?.hasEncryption && !store.getCurrentChatKey(chatId)) {
        state.needsSync.add(chatId);
        notifyKeySyncStatus(chatId);
        void sharing.requestChatKeySync(chatId, me, bundle);
        return null;
      }
      const existing = store.getCurrentChatKey(chatId);
      if (existing) {
        await store.setCurrentChatKey(chatId, existing);
        state.needsSync.delete(chatId);
      }
      const crypto = await ctx.loadCrypto();
      // A local key is reused, so messages already encrypted with it stay readable to whoever
      // receives these envelopes.
      const key = existing ?? (await crypto.generateChatKey());
      const envelopes = await sealChatKeyEnvelopes(
        crypto,
        key,
        { [me]: deviceKeysOf(mine, bundle.identityPublicKey), [peer]: peerKeys },
        { includePrimaryForAll: true },
      );
      // A new key becomes the sending key only once both members' envelopes reached the
      // service: a key nobody else holds would make every message unreadable to them.
      if (!existing && (!envelopes[me] || !envelopes[peer])) return null;
      state.markOwnChange(chatId);
      // Not caught here on purpose of order: a rejection skips the lines that make a new key
      // current and ends in the outer catch, which returns the current key, or null if there was
      // none.
      await ctx.encryption.setChatEncryption(chatId, { envelopes, replace });
      if (envelopes[peer])
        await recordSealedPeerKey(ctx.storage, chatId, theirs?.identityPublicKey);
      if (!existing) {
        await store.setCurrentChatKey(chatId, key);
        state.needsSync.delete(chatId);
      }
      return key;
    } catch (error) {
      reportFailure("keys.establish", error);
      return store.getCurrentChatKey(chatId);
    }
  }

  // One per chat: a key made by one call is current only after its envelopes are sent, so a
  // second call meanwhile would otherwise make another.
  const establishChatKey: ChatKeyExchange["establishChatKey"] = (
    chatId,
    peer,
    me,
    bundle,
    replace,
  ) =>
    state.singleFlight(establishing, chatId, () =>
      establishOnce(chatId, peer, me, bundle, replace),
    );

  const refreshChatKey: ChatKeyExchange["refreshChatKey"] = async (
    chatId,
    bundle,
    peer,
    me,
    options = {},
  ) => {
    if (!chatId) return null;
    // The cached status is cleared so that the record is fetched afresh, and the block from an
    // earlier failed opening no longer applies.
    if (options.force) {
      ctx.encryption.clearEncryptionStatusCache(chatId);
      state.liftRefreshBlock(chatId);
    } else if (state.isRefreshBlocked(chatId)) {
      return store.getCurrentChatKey(chatId);
    }
    return state.singleFlight(refreshing, chatId, async () => {
      try {
        await prepare();
        const record = await recordOf(chatId);
        const resolved = await resolve(chatId, record, bundle);
        // The key is returned without waiting for the distribution, which needs its own catch
        // because nobody awaits it. Ensuring does wait.
        if (resolved.fromRecord && resolved.key) {
          state.liftRefreshBlock(chatId);
          if (peer && me && bundle) {
            void distributeChatKeyToDevices(chatId, resolved.key, me, peer, bundle, record).catch(
              distributionFailed,
            );
          }
          return resolved.key;
        }
        const current = store.getCurrentChatKey(chatId);
        // Nothing opened from the record, but a local key exists: it is topped up to uncovered
        // devices if the service has encryption for the chat, and established there if not.
        if (current && peer && me && bundle) {
          if (record?.hasEncryption) {
            await distributeChatKeyToDevices(chatId, current, me, peer, bundle, record).catch(
              distributionFailed,
            );
          } else {
            await establishChatKey(chatId, peer, me, bundle, false);
          }
          state.needsSync.delete(chatId);
          // Read again because establishing may have opened a record key and made it current in
          // the meantime.
          return store.getCurrentChatKey(chatId) ?? current;
        }
        // Reached when there is no local key, or when the peer, user or bundle is unknown. The
        // block set here makes later unforced refreshes answer locally.
        if (record?.hasEncryption || record?.sealedKey) awaitKeySync(chatId, me, bundle);
        return store.getCurrentChatKey(chatId);
      } catch (error) {
        reportFailure("keys.refresh", error);
        return store.getCurrentChatKey(chatId);
      }
    });
  };

  // Unlike a refresh, this ignores the refresh block and may end in a newly made key.
  const ensureChatKey: ChatKeyExchange["ensureChatKey"] = (chatId, peer, me, bundle) =>
    state.singleFlight(ensuring, chatId, async () => {
      try {
        await prepare();
        const record = await recordOf(chatId);
        const resolved = await resolve(chatId, record, bundle);
        if (resolved.fromRecord && resolved.key) {
          if (peer && me && bundle) {
            await distributeChatKeyToDevices(chatId, resolved.key, me, peer, bundle, record).catch(
              distributionFailed,
            );
          }
          return resolved.key;
        }
        if (store.getCurrentChatKey(chatId)) {
          // Awaited inside the try, so that a rejection would reach the catch below and fall back
          // to the local key.
          return await establishChatKey(chatId, peer, me, bundle, !record?.hasEncryption);
        }
        if (record?.hasEncryption || record?.sealedKey) {
          awaitKeySync(chatId, me, bundle);
          return null;
        }
        // Neither the record nor the store offers a key, so this is where a chat's first key gets
        // made, provided the peer has published devices.
        return await establishChatKey(chatId, peer, me, bundle, false);
      } catch (error) {
        reportFailure("keys.ensure", error);
        return store.getCurrentChatKey(chatId);
      }
    });

  return {
    // Drops the fromRecord flag, which only the functions in here need.
    resolveChatKeyFromEncryption: async (chatId, record, bundle) =>
      (await resolve(chatId, record, bundle)).key,
    distributeChatKeyToDevices,
    establishChatKey,
    refreshChatKey,
    ensureChatKey,
    notifyKeySyncStatus,
  };
}
