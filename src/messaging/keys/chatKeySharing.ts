import { reportFailure } from "@/core/api/failureReport";
import type { CryptoModule } from "@/messaging/crypto/cryptoModule";
import { asPublicKey, type ChatKey, type KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatKeyDeps } from "./chatKeyDeps";
import { historySharePrefix, sealChatKeyEnvelopes, syncRequestPrefix } from "./chatKeyEnvelopes";
import { pairKey } from "./chatKeyState";
import { deviceKeysOf, entryListsKey } from "./keyBundleRules";
import { historyShareKeyLimit, historySharePauseMs, keySyncRequestPauseMs } from "./keyConstants";
import type { ChatKeyEnvelopes } from "./keyContext";

/** Keys moving between devices outside the first exchange: asking, sharing and rotating. */
export interface ChatKeySharing {
  requestChatKeySync(chatId: string, me: string | null, bundle: KeyBundle | null): Promise<void>;
  shareChatKeyHistory(
    chatId: string,
    requests: ReadonlyArray<{ userId?: unknown; publicKey?: unknown }> | null | undefined,
    bundle: KeyBundle | null,
  ): Promise<void>;
  rotateChatKey(
    chatId: string,
    identityKeysByUser: Readonly<Record<string, string>>,
    me: string,
    bundle: KeyBundle,
  ): Promise<{ chatKey: ChatKey; keyEpoch: number } | null>;
}

interface KeyRequest {
  userId: string;
  publicKey: string;
}

export function createChatKeySharing(deps: ChatKeyDeps): ChatKeySharing {
  const { ctx, bundles, store, state } = deps;
  const syncRequestPauses = new Map<string, number>();
  const historySharePauses = new Map<string, number>();

  const sendEnvelopes = async (chatId: string, envelopes: ChatKeyEnvelopes) => {
    state.markOwnChange(chatId);
    await ctx.encryption.setChatEncryption(chatId, { envelopes, replace: false });
  };

  async function sealKeysTo(
    crypto: CryptoModule,
    keys: readonly ChatKey[],
    publicKey: string,
  ): Promise<string[]> {
    const envelopes: string[] = [];
    for (const key of keys) {
      try {
        envelopes.push(await crypto.sealChatKey(key, asPublicKey(publicKey)));
      } catch {
        // A key that cannot be sealed is left out of the share.
      }
    }
    return envelopes;
  }

  async function shareChatKeyHistory(
    chatId: string,
    requests: ReadonlyArray<{ userId?: unknown; publicKey?: unknown }> | null | undefined,
    bundle: KeyBundle | null,
  ): Promise<void> {
    if (!chatId || !requests || requests.length === 0) return;
    try {
      await ctx.storage.hydrateSecureStorage();
      await store.loadChatKeyRing();
      const keys = store.getChatKeyCandidates(chatId).slice(0, historyShareKeyLimit);
      if (keys.length === 0) return;
      const ownKeys = new Set(bundles.keyBundleCandidates(bundle).map((b) => b.identityPublicKey));
      const wanted: KeyRequest[] = [];
      for (const request of requests) {
        const { userId, publicKey } = request;
        if (typeof userId !== "string" || userId === "") continue;
        if (
          typeof publicKey !== "string" ||
          publicKey === "" ||
          ownKeys.has(asPublicKey(publicKey))
        ) {
          continue;
        }
        if (!state.takePause(historySharePauses, pairKey(chatId, publicKey), historySharePauseMs)) {
          continue;
        }
        wanted.push({ userId, publicKey });
      }
      // Only a key that the directory lists for the asking user gets the chat's keys. Asked
      // afresh: a cached entry would miss a device that has just published, which is the device
      // asking, and would still list one removed a moment ago.
      const listed = await Promise.all(
        wanted.map(async (request) => {
          const entry = await ctx.directory
            .getKeys(request.userId, { fresh: true })
            .catch((error: unknown) => {
              reportFailure("keys.directory", error);
              return null;
            });
          return entryListsKey(entry, request.publicKey) ? request : null;
        }),
      );
      const crypto = await ctx.loadCrypto();
      await crypto.initSodium();
      const perUser = new Map<string, Record<string, string[]>>();
      for (const request of listed) {
        if (!request) continue;
        const sealed = await sealKeysTo(crypto, keys, request.publicKey);
        if (sealed.length === 0) continue;
        const shares = perUser.get(request.userId) ?? {};
        shares[request.publicKey] = sealed;
        perUser.set(request.userId, shares);
      }
      const envelopes: ChatKeyEnvelopes = {};
      for (const [userId, shares] of perUser) {
        envelopes[`${historySharePrefix}${userId}`] = JSON.stringify(shares);
      }
      if (Object.keys(envelopes).length > 0) await sendEnvelopes(chatId, envelopes);
    } catch (error) {
      // The asking device asks again after its own pause; until then its history stays closed.
      reportFailure("keys.shareHistory", error);
    }
  }

  return {
    async requestChatKeySync(chatId, me, bundle) {
      const ownKey = bundle?.identityPublicKey;
      if (!chatId || !me || !bundle || !ownKey) return;
      if (!state.takePause(syncRequestPauses, pairKey(chatId, ownKey), keySyncRequestPauseMs)) {
        return;
      }
      try {
        await bundles.publishKeyBundle(bundle);
        await sendEnvelopes(chatId, { [`${syncRequestPrefix}${me}`]: ownKey });
      } catch (error) {
        // Asked again after the pause; until then the chat's closed messages stay closed.
        reportFailure("keys.requestSync", error);
      }
    },

    shareChatKeyHistory,

    async rotateChatKey(chatId, identityKeysByUser, me, bundle) {
      try {
        const crypto = await ctx.loadCrypto();
        await crypto.initSodium();
        await bundles.publishKeyBundle(bundle);
        const fresh = await crypto.generateChatKey();
        const users = [...new Set([me, ...Object.keys(identityKeysByUser)])];
        const keysByUser: Record<string, string[]> = {};
        await Promise.all(
          users.map(async (userId) => {
            // An unlisted device of the member could not read what the new key seals.
            const entry = await ctx.directory.getKeys(userId).catch((error: unknown) => {
              reportFailure("keys.directory", error);
              return null;
            });
            const first = userId === me ? bundle.identityPublicKey : identityKeysByUser[userId];
            keysByUser[userId] = deviceKeysOf(entry, first);
          }),
        );
        // Sealed in the order the caller listed the members, whatever order the lookups ended in.
        const ordered = Object.fromEntries(users.map((userId) => [userId, keysByUser[userId]]));
        const envelopes = await sealChatKeyEnvelopes(crypto, fresh, ordered, {
          includePrimaryForAll: true,
        });
        // A member left without an envelope could not read anything sent under the new key.
        if (users.some((userId) => !envelopes[userId])) return null;
        state.markOwnChange(chatId);
        const { keyEpoch } = await ctx.encryption.rotateKeys(chatId, envelopes);
        // Only a rotation the service took makes the new key the sending key: the members get it
        // from there, and a failed one leaves the previous key current.
        await store.setCurrentChatKey(chatId, fresh);
        state.needsSync.delete(chatId);
        bundles.notifyKeysUpdated(chatId);
        return { chatKey: fresh, keyEpoch };
      } catch {
        // Null tells the caller the rotation did not happen; the previous key stays current.
        return null;
      }
    },
  };
}
