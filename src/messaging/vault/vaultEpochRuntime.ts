import type { QueryClient } from "@tanstack/react-query";
import { reportFailure } from "@/core/api/failureReport";
import { meQueryKey } from "@/core/api/queryKeys";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import type {
  DeviceTransportKeyPair,
  EpochDeks,
  VaultTransportEnvelope,
} from "@/messaging/crypto/vaultCrypto";
import { setPreviewFromMessage } from "@/messaging/messages/chatPreviewStore";
import { getCachedMessages, setMessageList } from "@/messaging/messages/messageCache";
import { allChatPreviewsKey, allMessagesKey } from "@/messaging/messages/messageQueryKeys";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import type { VaultApi } from "./vaultApi";
import {
  legacyUploadBatchSize,
  staleChatSyncLimit,
  staleChatSyncPauseMs,
  vaultBootstrapThrottleMs,
} from "./vaultConstants";
import type { VaultEpochStore } from "./vaultEpochStore";
import { readBootstrapKeys, readChatKeys } from "./vaultRecords";

/**
 * The vault's key epochs at run time: the bootstrap that fetches every chat's epoch keys, the
 * per-chat fetch when a needed key is missing, the epoch to send under, the upload of this
 * device's direct-chat keys, and the runtime state that sign-out and a revoked device reset.
 */

/** A chat's plaintext tail as the history sync keeps it on the device. */
export interface VaultThreadTail {
  version: number | null;
  messages: ChatMessage[];
  nextCursor: string | null;
}

export interface WholeChatSyncOptions {
  force?: boolean;
  keyBundle?: KeyBundle | null;
  meId?: string | null;
}

/** What the history sync lends to the bootstrap. */
export interface VaultHistoryLink {
  readThreadTail(chatId: string): Promise<VaultThreadTail | null> | VaultThreadTail | null;
  syncWholeChatVault(
    queryClient: QueryClient,
    chatId: string,
    options: WholeChatSyncOptions,
  ): Promise<unknown>;
  /** Forgets the whole-chat syncs in flight. */
  resetWholeChatSyncs(): void;
}

export interface VaultEpochRuntimeDeps {
  store: VaultEpochStore;
  api: VaultApi;
  transportKeyPair: () => Promise<DeviceTransportKeyPair>;
  openEnvelope: (
    envelope: VaultTransportEnvelope | null,
    privateKey: Uint8Array,
    aadContext: string,
  ) => Promise<unknown>;
  /** "qv:e2ee-keys-updated" without a chat id. */
  notifyKeysUpdated: () => void;
  /** Fires the app-wide event without a chat id. */
  announce: (name: "qv:vault-synced") => void;
  currentKeyBundle: () => KeyBundle | null;
  history: () => VaultHistoryLink | null;
  /** Drops the keys derived from epoch keys that this page holds in memory. */
  forgetDerivedKeys: () => void;
  now?: () => number;
  pause?: (ms: number) => Promise<void>;
}

export interface SendEpochKey {
  epoch: number;
  dekBase64: string;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function meIdOf(queryClient: QueryClient): string | null {
  const me = queryClient.getQueryData<{ id?: unknown }>(meQueryKey);
  return typeof me?.id === "string" ? me.id : null;
}

/** The active epoch when its key is known, else the highest whole epoch of 1 or more. */
export function chooseSendEpoch(deks: EpochDeks, activeEpoch: number | null): SendEpochKey | null {
  if (activeEpoch !== null && activeEpoch >= 1 && deks[String(activeEpoch)]) {
    return { epoch: activeEpoch, dekBase64: deks[String(activeEpoch)] };
  }
  let best: SendEpochKey | null = null;
  for (const [text, dekBase64] of Object.entries(deks)) {
    const epoch = Number(text);
    if (!Number.isInteger(epoch) || epoch < 1 || !dekBase64) continue;
    if (!best || epoch > best.epoch) best = { epoch, dekBase64 };
  }
  return best;
}

/** The signature under which a legacy-key set counts as uploaded. */
export function legacyKeySignature(
  entries: ReadonlyArray<{ chatId: string; keysBase64: string[] }>,
) {
  return entries
    .map(
      (entry) => `${entry.chatId}:${entry.keysBase64.length}:${entry.keysBase64[0].slice(0, 10)}`,
    )
    .sort()
    .join("|");
}

export function createVaultEpochRuntime(deps: VaultEpochRuntimeDeps) {
  const { store, api } = deps;
  const now = deps.now ?? Date.now;
  const pause = deps.pause ?? sleep;

  let bootstrapInFlight: Promise<boolean> | null = null;
  let lastSuccessAt = 0;
  let succeeded = false;
  let uploadedSignature = "";
  let staleLoopRunning = false;
  // Bumped by a reset: a bootstrap started before it may still store keys but counts for nothing.
  let generation = 0;
  const epochSyncs = new Map<string, Promise<EpochDeks>>();

  /**
   * Only chats the service lists for the signed-in user: keys of another account that used this
   * device never leave it under this one.
   */
  async function uploadLegacyChatKeys(memberChatIds: ReadonlySet<string>): Promise<void> {
    const entries = store
      .collectLegacyChatKeys()
      .filter((entry) => memberChatIds.has(entry.chatId));
    if (entries.length === 0) return;
    const signature = legacyKeySignature(entries);
    if (signature === uploadedSignature) return;
    for (let at = 0; at < entries.length; at += legacyUploadBatchSize) {
      await api.contributeLegacyKeys(entries.slice(at, at + legacyUploadBatchSize));
    }
    uploadedSignature = signature;
  }

  async function runStaleLoop(queryClient: QueryClient, chatIds: string[]): Promise<void> {
    staleLoopRunning = true;
    try {
      for (const chatId of chatIds.slice(0, staleChatSyncLimit)) {
        const link = deps.history();
        if (!link) break;
        try {
          await link.syncWholeChatVault(queryClient, chatId, {
            keyBundle: deps.currentKeyBundle(),
            meId: meIdOf(queryClient),
          });
        } catch (error) {
          // The chat is synced again when it is opened; until then its history is stale.
          reportFailure("vault.staleSync", error);
        }
        await pause(staleChatSyncPauseMs);
      }
    } finally {
      staleLoopRunning = false;
    }
  }

  function fillFromTail(queryClient: QueryClient, chatId: string, tail: VaultThreadTail | null) {
    if (!tail || tail.messages.length === 0) return;
    if (getCachedMessages(queryClient, chatId).length > 0) return;
    setMessageList(queryClient, chatId, tail.messages, tail.nextCursor);
    setPreviewFromMessage(queryClient, chatId, tail.messages[tail.messages.length - 1]);
  }

  async function runBootstrap(queryClient: QueryClient | undefined): Promise<boolean> {
    const startedIn = generation;
    const pair = await deps.transportKeyPair();
    const answer = await api.bootstrap(pair.publicKeyB64);
    const plain = await deps.openEnvelope(
      answer.sealedKeysEnvelope,
      pair.privateKey,
      answer.aadContext,
    );
    let changed = false;
    const stale: string[] = [];
    for (const { chatId, epochs } of readBootstrapKeys(plain)) {
      if ((await store.storeEpochKeyEntries(chatId, epochs)).changed) changed = true;
      const tail = (await deps.history()?.readThreadTail(chatId)) ?? null;
      if (queryClient) fillFromTail(queryClient, chatId, tail);
      const described = answer.chats.find((chat) => chat.chatId === chatId);
      if (!described) continue;
      const epoch =
        described.epochs.find((info) => info.epoch === described.keyEpoch) ?? described.epochs[0];
      const tailIsCurrent = tail !== null && tail.version === described.snapshotVersion;
      await store.updateVaultMeta(chatId, {
        activeEpoch: described.keyEpoch,
        keyFingerprint: described.keyFingerprint,
        serverSnapshotVersion: described.snapshotVersion,
        ...(tailIsCurrent ? { syncedSnapshotVersion: described.snapshotVersion } : {}),
        rotationReason: epoch?.rotationReason ?? null,
        rotatedAt: epoch?.rotatedAt ?? null,
        epochs: described.epochs,
      });
      if (!tailIsCurrent) stale.push(chatId);
    }
    if (startedIn !== generation) return changed;
    succeeded = true;
    lastSuccessAt = now();
    // Tried again on the next bootstrap; until then the vault lacks this device's older keys.
    uploadLegacyChatKeys(new Set(answer.chats.map((chat) => chat.chatId))).catch((error: unknown) =>
      reportFailure("vault.legacyKeys", error),
    );
    deps.notifyKeysUpdated();
    if (queryClient) {
      if (changed) void queryClient.invalidateQueries({ queryKey: allMessagesKey });
      void queryClient.invalidateQueries({ queryKey: allChatPreviewsKey });
      if (stale.length > 0 && !staleLoopRunning) void runStaleLoop(queryClient, stale);
    }
    deps.announce("qv:vault-synced");
    return changed;
  }

  /** Every chat's epoch keys at once; false when skipped. Callers ignore its failures. */
  function bootstrapUserVaultKeys(
    queryClient?: QueryClient,
    options: { force?: boolean } = {},
  ): Promise<boolean> {
    if (!options.force && succeeded && now() - lastSuccessAt < vaultBootstrapThrottleMs) {
      return Promise.resolve(false);
    }
    if (bootstrapInFlight) return bootstrapInFlight;
    const run = runBootstrap(queryClient).finally(() => {
      if (bootstrapInFlight === run) bootstrapInFlight = null;
    });
    bootstrapInFlight = run;
    return run;
  }

  async function syncChatEpochKeys(chatId: string): Promise<EpochDeks> {
    try {
      const meta = store.getVaultChatMeta(chatId);
      const since = meta?.syncedSnapshotVersion || meta?.serverSnapshotVersion || 1;
      const pair = await deps.transportKeyPair();
      const answer = await api.syncChat(chatId, pair.publicKeyB64, since);
      const plain = await deps.openEnvelope(
        answer.sealedKeysEnvelope,
        pair.privateKey,
        answer.aadContext,
      );
      const { epochDeks, changed } = await store.storeEpochKeyEntries(chatId, readChatKeys(plain));
      await store.updateVaultMeta(chatId, {
        activeEpoch: answer.keyEpoch,
        keyFingerprint: answer.keyFingerprint,
        serverSnapshotVersion: answer.version,
        snapshotUpdatedAt: answer.updatedAt,
        epochs: answer.epochs,
      });
      if (changed) deps.notifyKeysUpdated();
      return epochDeks;
    } catch (error) {
      // Messages under the missing epoch stay unopened until the next fetch.
      reportFailure("vault.epochKeys.sync", error);
      return store.getVaultEpochKeys(chatId);
    }
  }

  /** The chat's epoch keys, asking the vault when the one needed (or any) is missing. */
  function ensureChatVaultEpochKeys(chatId: string, epoch?: number): Promise<EpochDeks> {
    const known = store.getVaultEpochKeys(chatId);
    const hasNeeded =
      epoch === undefined ? Object.keys(known).length > 0 : known[String(epoch)] !== undefined;
    if (hasNeeded) return Promise.resolve(known);
    const running = epochSyncs.get(chatId);
    if (running) return running;
    const started = syncChatEpochKeys(chatId).finally(() => {
      if (epochSyncs.get(chatId) === started) epochSyncs.delete(chatId);
    });
    epochSyncs.set(chatId, started);
    return started;
  }

  /** The epoch and key a new text of the chat goes under; null sends it by another scheme. */
  async function pickSendEpochKey(chatId: string): Promise<SendEpochKey | null> {
    const activeEpoch = () => store.getVaultChatMeta(chatId)?.activeEpoch ?? null;
    const known = chooseSendEpoch(store.getVaultEpochKeys(chatId), activeEpoch());
    if (known) return known;
    try {
      return chooseSendEpoch(await ensureChatVaultEpochKeys(chatId), activeEpoch());
    } catch {
      // The fetch never rejects; null sends the text by another scheme.
      return null;
    }
  }

  function resetVaultSyncRuntimeState(): void {
    generation += 1;
    bootstrapInFlight = null;
    lastSuccessAt = 0;
    succeeded = false;
    uploadedSignature = "";
    epochSyncs.clear();
    deps.history()?.resetWholeChatSyncs();
    deps.forgetDerivedKeys();
  }

  return {
    bootstrapUserVaultKeys,
    ensureChatVaultEpochKeys,
    pickSendEpochKey,
    resetVaultSyncRuntimeState,
    hasVaultBootstrapSucceeded: () => succeeded || store.listChatsWithVaultKeys().length > 0,
    /** A completed whole-chat sync counts as a successful bootstrap. */
    markVaultBootstrapSucceeded: () => {
      succeeded = true;
    },
    uploadLegacyChatKeys,
  };
}

export type VaultEpochRuntime = ReturnType<typeof createVaultEpochRuntime>;
