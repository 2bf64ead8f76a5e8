/*
 * Builds one device's chat-key manager from parts that share a single context, store and state,
 * then creates the page's own instance and exports its methods as plain functions. The order of
 * construction matters: the exchange takes the sharing part, and the warm-up takes the exchange.
 * The store reaches back into the state through a callback that lifts a chat's refresh block.
 */
import { onPerUserReset } from "@/core/session/session";
import type { ChatKey } from "@/messaging/crypto/keyTypes";
import type { ChatKeyDeps } from "./chatKeyDeps";
import { sealChatKeyEnvelopes } from "./chatKeyEnvelopes";
import { type ChatKeyExchange, createChatKeyExchange } from "./chatKeyExchange";
import { type ChatKeySharing, createChatKeySharing } from "./chatKeySharing";
import { createChatKeyState } from "./chatKeyState";
import { type ChatKeyStore, createChatKeyStore } from "./chatKeyStore";
import { type ChatKeyWarmup, createChatKeyWarmup } from "./chatKeyWarmup";
import { createEnvelopeOpener, type OpenSealedChatKey } from "./envelopeOpener";
import { type KeyBundles, keyBundles } from "./keyBundle";
import type { ChatKeyEnvelopes, KeyContext } from "./keyContext";
import { defaultKeyContext } from "./keyContext";
import { createRatchetCounters, type RatchetCounters } from "./ratchetCounters";

export type { QueryInvalidator, WarmableChat } from "./chatKeyWarmup";

/**
 * The chat-key manager of one device: its chat keys, the exchange of sealed keys with the
 * service, key requests and shares, rotation, warm-up and the ratchet counters.
 */
export interface ChatKeyManager
  extends ChatKeyStore,
    ChatKeyExchange,
    ChatKeySharing,
    ChatKeyWarmup,
    RatchetCounters {
  openSealedChatKey: OpenSealedChatKey;
  sealChatKeyEnvelopes(
    chatKey: ChatKey,
    deviceKeysByUser: Readonly<Record<string, readonly string[]>>,
    options?: { includePrimaryForAll?: boolean },
  ): Promise<ChatKeyEnvelopes>;
  /**
   * Sharing and rotation mark the change just before they send, so a write that then fails still
   * counts as this device's own.
   */
  markOwnEncryptionChange(chatId: string): void;
  /** True within 10 s of this device's last write of the chat's envelopes. */
  isRecentOwnEncryptionChange(chatId: string): boolean;
  /** The chat's record shows a key this device cannot open, and the vault has none either. */
  needsKeySync(chatId: string): boolean;
  /** Drops the needs-key-sync flag (keys arrived some other way); true when it was set. */
  clearNeedsKeySync(chatId: string): boolean;
  clearChatKeyRefreshBlock(chatId: string): void;
}

/**
 * The clock goes only to the shared state, so a test can move the pauses kept there without
 * touching timers.
 */
export function createChatKeyManager(
  ctx: KeyContext,
  bundles: KeyBundles,
  now: () => number = Date.now,
): ChatKeyManager {
  const state = createChatKeyState(now);
  const store = createChatKeyStore(ctx, (chatId) => state.liftRefreshBlock(chatId));
  // Decoded key bytes are held in memory apart from the stored texts, so wiping the local keys has
  // to drop them as well.
  bundles.onLocalKeysWiped(store.forgetChatKeyBytes);
  const deps: ChatKeyDeps = {
    ctx,
    bundles,
    store,
    state,
    openSealedChatKey: createEnvelopeOpener(ctx.loadCrypto),
  };
  const sharing = createChatKeySharing(deps);
  const exchange = createChatKeyExchange(deps, sharing);
  const warmup = createChatKeyWarmup(deps, exchange);

  // The parts are copied onto one object, where a later part would silently win over an earlier
  // one with the same method name.
  return {
    ...store,
    ...exchange,
    ...sharing,
    ...warmup,
    ...createRatchetCounters(ctx),
    openSealedChatKey: deps.openSealedChatKey,
    // The inner call goes to the imported function of the same name, not back to this method,
    // which only adds the loaded crypto module.
    async sealChatKeyEnvelopes(chatKey, deviceKeysByUser, options) {
      return sealChatKeyEnvelopes(await ctx.loadCrypto(), chatKey, deviceKeysByUser, options);
    },
    markOwnEncryptionChange: state.markOwnChange,
    isRecentOwnEncryptionChange: state.isRecentOwnChange,
    // The flag may remain set while the vault has keys: the answer is then false, and it turns
    // true again if the vault loses them before the flag is cleared.
    needsKeySync: (chatId) => state.needsSync.has(chatId) && !ctx.hasVaultEpochKeys(chatId),
    clearNeedsKeySync: (chatId) => state.needsSync.delete(chatId),
    clearChatKeyRefreshBlock: state.liftRefreshBlock,
  };
}

/** The page's chat keys. */
export const chatKeyManager: ChatKeyManager = createChatKeyManager(defaultKeyContext, keyBundles);

onPerUserReset(() => chatKeyManager.forgetChatKeyBytes());

/**
 * Destructuring detaches the methods from the manager, so a method added to any part must not rely
 * on this.
 */
export const {
  getCurrentChatKey,
  getChatKeyCandidates,
  setCurrentChatKey,
  mergeChatKeyRing,
  archiveCurrentChatKey,
  countChatsWithKeys,
  chatKeyBytes,
  openSealedChatKey,
  resolveChatKeyFromEncryption,
  distributeChatKeyToDevices,
  establishChatKey,
  refreshChatKey,
  ensureChatKey,
  requestChatKeySync,
  shareChatKeyHistory,
  rotateChatKey,
  warmChatKey,
  prewarmDirectChatKeys,
  markOwnEncryptionChange,
  isRecentOwnEncryptionChange,
  needsKeySync,
  notifyKeySyncStatus,
  clearNeedsKeySync,
  clearChatKeyRefreshBlock,
  nextSendIndex,
  noteReceivedIndex,
  resetRatchetCounters,
} = chatKeyManager;
