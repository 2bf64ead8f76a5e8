import { emitAppEvent } from "@/core/platform/appEvents";
import { onPerUserReset } from "@/core/session/session";
import { deviceTransportKeyPair, openVaultTransportEnvelope } from "@/messaging/crypto/vaultCrypto";
import { forgetVaultDerivedKeys } from "@/messaging/crypto/vaultKeyCache";
import { clearNeedsKeySync, notifyKeySyncStatus } from "@/messaging/keys/chatKeyManager";
import { getCurrentKeyBundle, notifyKeysUpdated } from "@/messaging/keys/keyBundle";
import { secureStorage } from "@/messaging/storage/secureStorage";
import { vaultApi } from "./vaultApi";
import { createVaultEpochRuntime, type VaultHistoryLink } from "./vaultEpochRuntime";
import { createVaultEpochStore } from "./vaultEpochStore";
import { bindVaultEpochs } from "./vaultHistoryPorts";
import { resetWholeChatSyncs, syncWholeChatVault } from "./vaultHistorySync";
import { readThreadTail } from "./vaultHistoryTail";

/**
 * The page's vault key epochs: its epoch-key store over the sealed storage and its runtime over
 * the vault endpoints. Message decryption and the history sync reach it through
 * `vaultHistoryPorts`, which this module fills in when it loads; the bootstrap reaches the history
 * sync directly.
 */

export type {
  SendEpochKey,
  VaultHistoryLink,
  VaultThreadTail,
  WholeChatSyncOptions,
} from "./vaultEpochRuntime";
export type { VaultChatMeta, VaultChatMetaPatch } from "./vaultEpochStore";

/** The thread tails fill empty caches, and the whole-chat sync catches up stale chats. */
const historyLink: VaultHistoryLink = { readThreadTail, syncWholeChatVault, resetWholeChatSyncs };

const store = createVaultEpochStore({
  storage: secureStorage,
  keySync: { clearNeedsKeySync, notifyKeySyncStatus },
});

const runtime = createVaultEpochRuntime({
  store,
  api: vaultApi,
  transportKeyPair: deviceTransportKeyPair,
  openEnvelope: openVaultTransportEnvelope,
  notifyKeysUpdated: () => notifyKeysUpdated(),
  announce: (name) => emitAppEvent(name, {}),
  currentKeyBundle: getCurrentKeyBundle,
  history: () => historyLink,
  forgetDerivedKeys: forgetVaultDerivedKeys,
});

export const {
  getVaultEpochKeys,
  listChatsWithVaultKeys,
  getVaultChatMeta,
  storeVaultEpochKeys,
  updateVaultMeta,
  importLegacyChatKeys,
  collectLegacyChatKeys,
  storeEpochKeyEntries,
} = store;

export const {
  bootstrapUserVaultKeys,
  ensureChatVaultEpochKeys,
  pickSendEpochKey,
  resetVaultSyncRuntimeState,
  hasVaultBootstrapSucceeded,
  markVaultBootstrapSucceeded,
} = runtime;

bindVaultEpochs({
  getVaultEpochKeys,
  ensureChatVaultEpochKeys,
  storeEpochKeyEntries,
  updateVaultMeta,
  getVaultChatMeta,
  markVaultBootstrapSucceeded,
});

// The bootstrap's success, throttle and uploads were the previous user's. Signing out clears them
// through the key bootstrap too; this also covers a change of user without a sign-out.
onPerUserReset(resetVaultSyncRuntimeState);
