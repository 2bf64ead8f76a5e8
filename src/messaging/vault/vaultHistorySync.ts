/*
 * Asks the vault service for one chat's state and brings the query cache, the thread tail and the
 * chat's vault meta in line with it. `run` is the pipeline: it fills an empty cache from the tail,
 * sends the last synced version, stores the epoch keys from the envelope, and then ends as up to
 * date, without a usable snapshot, or with a snapshot decrypted and merged. Keys come first
 * because the snapshot is opened with them. `syncChatHistory` puts a per-chat map of running syncs
 * around `run`, and a key rotation passes through it as a forced sync. Network, keys, crypto and
 * tail storage are reached through `VaultHistoryDeps`, bound to the real modules at the end.
 */
import type { QueryClient } from "@tanstack/react-query";
import { reportFailure } from "@/core/api/failureReport";
import { type AppEventMap, emitAppEvent } from "@/core/platform/appEvents";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import {
  type DeviceTransportKeyPair,
  decryptChatVaultSnapshot,
  deviceTransportKeyPair,
  isVaultMessage,
  openVaultTransportEnvelope,
  type VaultSnapshotInput,
  type VaultTransportEnvelope,
} from "@/messaging/crypto/vaultCrypto";
import { getCurrentChatKey, refreshChatKey } from "@/messaging/keys/chatKeyManager";
import { getCurrentKeyBundle, notifyKeysUpdated } from "@/messaging/keys/keyBundle";
import { decryptChatMessage } from "@/messaging/keys/messageKeyAccess";
import { setPreviewFromMessage } from "@/messaging/messages/chatPreviewStore";
import { getCachedPage, setMessageList } from "@/messaging/messages/messageCache";
import {
  mergeConcurrentWrites,
  mergeSnapshotWithCache,
  withoutViewOnceContent,
} from "@/messaging/messages/messageMerge";
import { cachedChatPeer, exchangePeer } from "@/messaging/messages/messagePeers";
import { chatEncryptionKey, chatVaultStatusKey } from "@/messaging/messages/messageQueryKeys";
import {
  type ChatMessage,
  isOpenedViewOnce,
  isRecordObject,
  type MessagePage,
  toChatMessage,
} from "@/messaging/messages/messageRecords";
import { vaultApi } from "./vaultApi";
import { type VaultChatMetaPatch, type VaultEpochPort, vaultEpochs } from "./vaultHistoryPorts";
import {
  applySnapshotOverlays,
  type DecryptChatMessage,
  decryptSnapshotMessage,
  fillReplyTexts,
} from "./vaultHistorySnapshot";
import { readThreadTail, type ThreadTail, writeThreadTail } from "./vaultHistoryTail";
import { readChatKeys, readChatSync, type VaultChatSync } from "./vaultRecords";

/**
 * A whole chat's history from the vault: its snapshot, opened with the chat's newest epoch keys,
 * overlaid with the service's per-user state and merged with what the cache already holds.
 */

export interface VaultHistoryDeps {
  /**
   * The answer is untyped on purpose of parsing: `readChatSync` turns it into a record before use.
   * A null `sinceVersion` claims no version at hand.
   */
  syncChat(chatId: string, devicePublicKey: string, sinceVersion?: number | null): Promise<unknown>;
  rotateKey(chatId: string, reason?: string): Promise<unknown>;
  transportKeyPair(): DeviceTransportKeyPair | Promise<DeviceTransportKeyPair>;
  /**
   * `privateKey` must belong to the pair whose public half went out with `syncChat` in the same
   * run.
   */
  openEnvelope(envelope: unknown, privateKey: Uint8Array, aadContext: string): Promise<unknown>;
  openSnapshot(input: VaultSnapshotInput): Promise<unknown>;
  epochs(): VaultEpochPort | Promise<VaultEpochPort>;
  readThreadTail(chatId: string): Promise<ThreadTail | null>;
  writeThreadTail(chatId: string, version: number | null, page: MessagePage): Promise<void>;
  currentKeyBundle(): KeyBundle | null;
  getCurrentChatKey(chatId: string): ChatKey | null;
  /**
   * May reject; the sync then goes on with whatever key is at hand.
   */
  refreshChatKey(
    chatId: string,
    bundle: KeyBundle | null,
    peer: string | null,
    me: string | null,
  ): Promise<ChatKey | null>;
  decryptChatMessage: DecryptChatMessage;
  notifyKeysUpdated(): void;
  announce(name: "qv:vault-synced", detail: AppEventMap["qv:vault-synced"]): void;
}

/**
 * `force` sends no known version and does not join a running sync. A missing or null `keyBundle`
 * means the current one. Without `meId` no chat key is refreshed.
 */
export interface WholeChatSyncOptions {
  force?: boolean;
  keyBundle?: KeyBundle | null;
  meId?: string | null;
  peerUserId?: string | null;
}

/**
 * What a sync found: "snapshot" (a snapshot was merged), "upToDate" (the cached page is the
 * current snapshot) or "none" (no snapshot, or one that did not open: the page is only the cache).
 */
export interface WholeChatSyncResult {
  /**
   * The cursor can differ from the cache's: with no older history it is null here, while the cache
   * keeps the one it had.
   */
  page: MessagePage;
  source: "snapshot" | "upToDate" | "none";
}

const emptyPage = (): MessagePage => ({ messages: [], nextCursor: null });

/**
 * Tolerant of odd content: anything without a `messages` array gives an empty list, and entries
 * that are not objects are dropped.
 */
function snapshotMessages(plain: unknown): ChatMessage[] {
  const list = isRecordObject(plain) && Array.isArray(plain.messages) ? plain.messages : [];
  return list.filter(isRecordObject).map(toChatMessage);
}

/**
 * True as soon as one message has an encrypted body, no text yet, and is not sealed with a vault
 * epoch key. Vault messages open with the epoch keys, so a snapshot made only of those costs no
 * key refresh.
 */
function needsChatKey(messages: readonly ChatMessage[]): boolean {
  return messages.some((message) => {
    const body = message.encrypted;
    if (!body || message.text) return false;
    return !isVaultMessage({
      senderKeyId: typeof body.senderKeyId === "string" ? body.senderKeyId : null,
      ciphertext: typeof body.ciphertext === "string" ? body.ciphertext : null,
      vaultSeal: isRecordObject(message.meta) ? message.meta.vaultSeal : undefined,
    });
  });
}

export function createVaultHistorySync(deps: VaultHistoryDeps) {
  // Holds the newest run per chat until it settles; shared by all functions returned below.
  const inFlight = new Map<string, Promise<WholeChatSyncResult>>();

  // `syncedSnapshotVersion` becomes the `since` of the next unforced run, so this is written only
  // on the two paths that bring the page up to the answer's version, never on "none".
  function metaFor(answer: VaultChatSync, withRotation: boolean): VaultChatMetaPatch {
    const meta: VaultChatMetaPatch = {
      activeEpoch: answer.keyEpoch,
      keyFingerprint: answer.keyFingerprint,
      serverSnapshotVersion: answer.version,
      syncedSnapshotVersion: answer.version,
      snapshotUpdatedAt: answer.updatedAt,
      epochs: answer.epochs,
    };
    if (!withRotation) return meta;
    // With `keyEpoch` 1 and epochs `[{ epoch: 1, rotationReason: "manual" }]` the reason is
    // "manual". Without a matching epoch the first one listed is used, and with an empty list both
    // fields are null.
    const described =
      answer.epochs.find((info) => info.epoch === answer.keyEpoch) ?? answer.epochs[0] ?? null;
    return {
      ...meta,
      rotationReason: described?.rotationReason ?? null,
      rotatedAt: described?.rotatedAt ?? null,
    };
  }

  // Called after the cache is written, so a listener that reads the cache on the event finds the
  // new page. The "none" path announces nothing.
  function finish(chatId: string, keysChanged: boolean): void {
    if (keysChanged) deps.notifyKeysUpdated();
    deps.announce("qv:vault-synced", { chatId });
  }

  async function run(
    queryClient: QueryClient,
    chatId: string,
    options: WholeChatSyncOptions,
  ): Promise<WholeChatSyncResult> {
    const epochs = await deps.epochs();
    const tail = await deps.readThreadTail(chatId);
    // Read after the tail: a tail put over messages that arrived during its read would hide them.
    let cached = getCachedPage(queryClient, chatId);
    if ((!cached || cached.messages.length === 0) && tail && tail.messages.length > 0) {
      cached = { messages: tail.messages, nextCursor: tail.nextCursor };
      setMessageList(queryClient, chatId, tail.messages, tail.nextCursor);
    }
    // Example: meta at 3 and tail at 2 sends 3; no meta and tail at 2 sends 2. With an empty cache
    // it must be null, since "up to date" would then leave nothing to show.
    const since =
      !options.force && cached && cached.messages.length > 0
        ? (epochs.getVaultChatMeta(chatId)?.syncedSnapshotVersion ?? tail?.version ?? null)
        : null;

    const pair = await deps.transportKeyPair();
    const answer = readChatSync(await deps.syncChat(chatId, pair.publicKeyB64, since));
    const envelope = await deps.openEnvelope(
      answer.sealedKeysEnvelope,
      pair.privateKey,
      answer.aadContext,
    );
    // Done before the paths split, so new keys are kept even when no snapshot follows. `changed`
    // decides later whether the key notice goes out.
    const { epochDeks, changed } = await epochs.storeEpochKeyEntries(
      chatId,
      readChatKeys(envelope),
    );

    // An up-to-date answer without a cached page falls through to the ciphertext check below.
    if (answer.upToDate && cached) {
      await epochs.updateVaultMeta(chatId, metaFor(answer, false));
      // The overlays go onto the cache as it is now: it may have changed during the requests.
      const current = getCachedPage(queryClient, chatId) ?? cached;
      // The overlays run first because they can mark a view-once message as opened, and the
      // content is dropped on the strength of that mark.
      const overlaid = applySnapshotOverlays(current.messages, answer).map((message) =>
        isOpenedViewOnce(message) ? withoutViewOnceContent(message) : message,
      );
      setMessageList(queryClient, chatId, overlaid, current.nextCursor);
      finish(chatId, changed);
      return { page: { messages: overlaid, nextCursor: current.nextCursor }, source: "upToDate" };
    }

    const { ciphertextBase64, nonce, authTag, keyEpoch } = answer;
    if (!ciphertextBase64 || !nonce || !authTag)
      return { page: cached ?? emptyPage(), source: "none" };
    // The keys are indexed by the epoch as a string. A missing key rejects the sync, unlike a
    // snapshot that fails to open, which falls back to the cached page.
    const dek = keyEpoch === null ? undefined : epochDeks[String(keyEpoch)];
    if (!dek || keyEpoch === null)
      throw new Error(`Missing DEK for chat ${chatId} epoch ${keyEpoch}`);

    let plain: unknown;
    try {
      plain = await deps.openSnapshot({
        chatId,
        keyEpoch,
        version: answer.version ?? 0,
        nonce,
        authTag,
        ciphertextBase64,
        dekBase64: dek,
      });
    } catch (error) {
      // The pages take over, but what only the snapshot holds stays out of reach.
      reportFailure("vault.snapshot", error);
      // The meta is left as it was, so this version does not count as synced and the next unforced
      // run asks from the same point again.
      return { page: cached ?? emptyPage(), source: "none" };
    }

    // Overlays come before decryption, so hidden messages are neither decrypted nor a reason to
    // refresh the chat key.
    const snapshot = applySnapshotOverlays(snapshotMessages(plain), answer);
    const meId = options.meId || null;
    const bundle = options.keyBundle ?? deps.currentKeyBundle();
    let chatKey = deps.getCurrentChatKey(chatId);
    // A refresh needs all four: no key at hand, a bundle, the user's own id, and a message that
    // only a chat key opens.
    if (!chatKey && bundle && meId && needsChatKey(snapshot)) {
      // A fallback for a chat whose peer is not otherwise known. The chat type goes along because
      // in a group another sender is no peer.
      const firstOther = snapshot.find((message) => message.senderId !== meId)?.senderId;
      const peer = exchangePeer(
        cachedChatPeer(queryClient, chatId).type,
        options.peerUserId,
        firstOther,
      );
      if (peer) {
        try {
          chatKey = await deps.refreshChatKey(chatId, bundle, peer, meId);
        } catch {
          // The refresh reports its own faults; the key in hand opens what it can.
          chatKey = deps.getCurrentChatKey(chatId);
        }
      }
    }
    // The first other sender is left out here: it is used for the key refresh only, not for
    // decrypting.
    const peerUserId = exchangePeer(cachedChatPeer(queryClient, chatId).type, options.peerUserId);
    // Reply texts are filled after the whole list is decrypted, because a quoted message may get
    // its text in this same pass. `Promise.all` keeps the snapshot's order.
    const decrypted = fillReplyTexts(
      await Promise.all(
        snapshot.map((message) =>
          decryptSnapshotMessage(message, {
            chatId,
            deks: epochDeks,
            chatKey,
            bundle,
            meId,
            peerUserId,
            decryptChatMessage: deps.decryptChatMessage,
          }),
        ),
      ),
    );

    // `before` is the page as this run first saw it, `current` the cache now; their difference is
    // what happened meanwhile. If `before` has s1 and s2 and `current` only s1, then s2 was
    // deleted during the run and must not return from the snapshot.
    const before = cached?.messages ?? [];
    const current = getCachedPage(queryClient, chatId);
    // Sends, arrivals and deletes during the requests and decryption are in the cache only.
    const merged = mergeConcurrentWrites(
      mergeSnapshotWithCache(decrypted, before),
      before,
      current?.messages ?? [],
    );
    // The cache's cursor goes first because the merge also keeps cached messages older than the
    // snapshot, and the snapshot's own cursor would lead back into them.
    const cursor = answer.hasMoreOlder
      ? (current?.nextCursor ?? cached?.nextCursor ?? answer.oldestCursor ?? null)
      : null;
    setMessageList(queryClient, chatId, merged, cursor);
    // Written before the meta, so that the version recorded as synced does not run ahead of the
    // tail if the run stops between the two.
    await deps.writeThreadTail(chatId, answer.version, { messages: merged, nextCursor: cursor });
    await epochs.updateVaultMeta(chatId, metaFor(answer, true));
    // The list runs from oldest to newest, so the last entry feeds the chat preview; an empty
    // merge leaves the preview alone.
    const last = merged[merged.length - 1];
    if (last) setPreviewFromMessage(queryClient, chatId, last);
    finish(chatId, changed);
    epochs.markVaultBootstrapSucceeded();
    return { page: { messages: merged, nextCursor: cursor }, source: "snapshot" };
  }

  /** Per chat one unforced sync at a time; a forced one runs beside it and becomes the shared one. */
  function syncChatHistory(
    queryClient: QueryClient,
    chatId: string,
    options: WholeChatSyncOptions = {},
  ): Promise<WholeChatSyncResult> {
    // The function is deliberately not `async`: that would wrap the result, and callers would no
    // longer get the same promise.
    const running = inFlight.get(chatId);
    if (running && !options.force) return running;
    const started = run(queryClient, chatId, options).finally(() => {
      // A forced run may have taken this entry over. Without the comparison an older run that ends
      // first would remove it, and the next call would start a needless sync.
      if (inFlight.get(chatId) === started) inFlight.delete(chatId);
    });
    inFlight.set(chatId, started);
    return started;
  }

  async function syncWholeChatVault(
    queryClient: QueryClient,
    chatId: string,
    options: WholeChatSyncOptions = {},
  ): Promise<MessagePage> {
    return (await syncChatHistory(queryClient, chatId, options)).page;
  }

  async function rotateServerChatKey(
    queryClient: QueryClient,
    chatId: string,
    reason = "manual",
  ): Promise<unknown> {
    const result = await deps.rotateKey(chatId, reason);
    // Forced for two reasons: it must not join a sync that began before the rotation, and it must
    // fetch the snapshot whatever version is recorded.
    await syncWholeChatVault(queryClient, chatId, { force: true });
    // Invalidated only after the sync, so that queries fetching again find the new epoch's keys
    // already stored.
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: chatEncryptionKey(chatId) }),
      queryClient.invalidateQueries({ queryKey: chatVaultStatusKey(chatId) }),
    ]);
    return result;
  }

  return {
    syncChatHistory,
    syncWholeChatVault,
    rotateServerChatKey,
    // Forgets the running syncs without stopping them: they still write their results, but new
    // calls no longer join them.
    resetWholeChatSyncs: () => inFlight.clear(),
  };
}

export type VaultHistorySync = ReturnType<typeof createVaultHistorySync>;

/** The page's whole-chat history sync. */
export const vaultHistory = createVaultHistorySync({
  syncChat: (chatId, devicePublicKey, since) => vaultApi.syncChat(chatId, devicePublicKey, since),
  rotateKey: (chatId, reason) => vaultApi.rotateKey(chatId, reason),
  transportKeyPair: deviceTransportKeyPair,
  // An envelope that is not an object is passed on as null.
  openEnvelope: (envelope, privateKey, aadContext) =>
    openVaultTransportEnvelope(
      isRecordObject(envelope) ? (envelope as unknown as VaultTransportEnvelope) : null,
      privateKey,
      aadContext,
    ),
  openSnapshot: decryptChatVaultSnapshot,
  epochs: vaultEpochs,
  readThreadTail,
  writeThreadTail,
  currentKeyBundle: getCurrentKeyBundle,
  getCurrentChatKey,
  refreshChatKey,
  decryptChatMessage,
  notifyKeysUpdated: () => notifyKeysUpdated(),
  announce: emitAppEvent,
});

/**
 * These can be taken off the object because they are closures that do not use `this`; all of them
 * share one map of running syncs.
 */
export const { syncChatHistory, syncWholeChatVault, rotateServerChatKey, resetWholeChatSyncs } =
  vaultHistory;
