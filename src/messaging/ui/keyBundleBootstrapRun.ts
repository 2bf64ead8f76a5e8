import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { chatsQueryKey } from "@/core/api/queryKeys";
import type { ClientEvent } from "@/core/api/telemetry";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import type { WarmableChat } from "@/messaging/keys/chatKeyManager";
import type { KeyStore } from "@/messaging/keys/keyStore";
import {
  allChatEncryptionsKey,
  allChatPreviewsKey,
  allMessagesKey,
} from "@/messaging/messages/messageQueryKeys";

/**
 * The key bundle bootstrap without React: one instance per page, so its flags outlive
 * re-renders; `KeyBundleBootstrap` calls it from its effects.
 */

export const nativeKeyBootstrapDelayMs = 2000;

export interface KeyBootstrapDeps {
  keyStore: KeyStore;
  ensureKeyBundle(userId?: string | null): Promise<KeyBundle | null>;
  /** Records whose bundles the ring holds, before this user's ensure may add one. */
  claimRingBeforeEnsure(userId: string): Promise<void>;
  claimKeys(userId: string, identityKeys: readonly string[]): Promise<void>;
  bootstrapUserVaultKeys(queryClient: QueryClient): Promise<unknown>;
  resetVaultSyncRuntimeState(): void;
  notifyKeysUpdated(chatId?: string | null): void;
  prewarmDirectChatKeys(
    chats: readonly WarmableChat[],
    me: string,
    bundle: KeyBundle,
    queryClient: QueryClient,
  ): Promise<void>;
  reportClientEvent(event: ClientEvent): void;
  reportFailure(place: string, error: unknown): void;
  isNativeApp(): boolean;
  wait(ms: number): Promise<void>;
}

export interface KeyBootstrapInput {
  signedIn: boolean;
  userId: string | null;
  queryClient: QueryClient;
}

export interface KeyBootstrapRun {
  /** The ensure step; gives the cancel of this run (a newer run supersedes it). */
  ensure(input: KeyBootstrapInput): () => void;
  /** Keys arrived from a backup or a transfer. */
  onKeysRecovered(queryClient: QueryClient): Promise<void>;
  warmUp(input: {
    ready: boolean;
    userId: string | null;
    bundle: KeyBundle | null;
    chats: readonly WarmableChat[];
    queryClient: QueryClient;
  }): void;
}

const ignore = () => undefined;

async function invalidateInTurn(queryClient: QueryClient, families: readonly QueryKey[]) {
  for (const queryKey of families) await queryClient.invalidateQueries({ queryKey });
}

export function createKeyBootstrapRun(deps: KeyBootstrapDeps): KeyBootstrapRun {
  const reported = (place: string) => (error: unknown) => deps.reportFailure(place, error);
  let ensured = false;
  let ensuredFor: string | null = null;
  let everEnsured = false;
  let latestRun = 0;

  async function runEnsure(
    input: KeyBootstrapInput,
    userId: string,
    run: number,
    isCurrent: () => boolean,
  ) {
    const first = !everEnsured;
    const noted = deps.keyStore.getState().keyBundle?.identityPublicKey ?? null;
    try {
      if (first && deps.isNativeApp()) await deps.wait(nativeKeyBootstrapDelayMs);
      if (!isCurrent()) return;
      // An unrecorded owner lets a later backup or transfer take bundles that are not this user's.
      await deps.claimRingBeforeEnsure(userId).catch(reported("keys.claimRing"));
      const bundle = await deps.ensureKeyBundle(userId);
      if (bundle) {
        await deps.claimKeys(userId, [bundle.identityPublicKey]).catch(reported("keys.claim"));
      }
      if (!isCurrent() || run !== latestRun) return;
      ensured = true;
      ensuredFor = userId;
      everEnsured = true;
      deps.keyStore.getState().setReady(true);
      deps.bootstrapUserVaultKeys(input.queryClient).catch(reported("vault.bootstrap"));
      if (!bundle) {
        deps.reportClientEvent({
          source: "runtime",
          level: "warn",
          eventType: "local_keys_missing",
          message: "Failed to ensure local key bundle after recovery attempt",
        });
      }
      if (first || (bundle?.identityPublicKey ?? null) !== noted) {
        deps.notifyKeysUpdated();
        await invalidateInTurn(input.queryClient, [
          allMessagesKey,
          allChatPreviewsKey,
          chatsQueryKey,
        ]);
      }
    } catch (error) {
      // Without a bundle this device opens nothing until the next ensure.
      deps.reportFailure("keys.ensureBundle", error);
      if (first && isCurrent() && run === latestRun) deps.keyStore.getState().setReady(false);
    }
  }

  return {
    ensure(input) {
      const run = ++latestRun;
      if (!input.signedIn) {
        ensured = false;
        ensuredFor = null;
        deps.keyStore.setState({ ready: false, keyBundle: null, keysRecovered: false });
        deps.resetVaultSyncRuntimeState();
        return ignore;
      }
      // Without the user's id the ensure could adopt, and publish for this user, the bundle of
      // whoever signed in here before; it runs once the id is known.
      if (!input.userId) return ignore;
      if (ensured && ensuredFor === input.userId) return ignore;
      let cancelled = false;
      void runEnsure(input, input.userId, run, () => !cancelled);
      return () => {
        cancelled = true;
      };
    },

    async onKeysRecovered(queryClient) {
      const store = deps.keyStore.getState();
      if (!store.keysRecovered) return;
      store.setKeysRecovered(false);
      deps.notifyKeysUpdated();
      await Promise.all(
        [chatsQueryKey, allMessagesKey, allChatPreviewsKey, allChatEncryptionsKey].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey }),
        ),
      );
      deps.reportClientEvent({
        source: "runtime",
        level: "info",
        eventType: "local_keys_recovered",
        message: "Synchronized multi-device identity keys",
      });
    },

    warmUp({ ready, userId, bundle, chats, queryClient }) {
      if (!ready || !userId || !bundle || chats.length === 0) return;
      // Warming is a head start only; each chat fetches its key when opened.
      void deps.prewarmDirectChatKeys(chats, userId, bundle, queryClient).catch(ignore);
      deps.bootstrapUserVaultKeys(queryClient).catch(reported("vault.bootstrap"));
    },
  };
}
