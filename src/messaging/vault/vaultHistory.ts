/*
 * Builds the page's one history sync from the vault endpoints, the crypto functions, the key
 * managers and the thread tails, and exports its methods as plain functions. `vaultEpochs` is
 * passed as a function, not called here, so the sync can pick up a store that is bound after this
 * module has loaded.
 */
import {
  decryptChatVaultSnapshot,
  deviceTransportKeyPair,
  openVaultTransportEnvelope,
  type VaultTransportEnvelope,
} from "@/messaging/crypto/vaultCrypto";
import { getCurrentChatKey, refreshChatKey } from "@/messaging/keys/chatKeyManager";
import { announceAppEvent } from "@/messaging/keys/defaultKeyContext";
import { getCurrentKeyBundle, notifyKeysUpdated } from "@/messaging/keys/keyBundle";
import { decryptChatMessage } from "@/messaging/keys/messageKeyAccess";
import { isRecordObject } from "@/messaging/messages/messageRecords";
import { vaultApi } from "./vaultApi";
import { vaultEpochs } from "./vaultHistoryPorts";
import { createVaultHistorySync } from "./vaultHistorySync";
import { readThreadTail, writeThreadTail } from "./vaultHistoryTail";

/** The page's whole-chat history sync. */
export const vaultHistory = createVaultHistorySync({
  syncChat: (chatId, devicePublicKey, since) => vaultApi.syncChat(chatId, devicePublicKey, since),
  rotateKey: (chatId, reason) => vaultApi.rotateKey(chatId, reason),
  transportKeyPair: deviceTransportKeyPair,
  // Anything but a record is passed on as null. The cast vouches for no field of a record.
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
  // Called through, not read at load: the decryption module may still be loading in a cycle.
  decryptChatMessage: (...args) => decryptChatMessage(...args),
  notifyKeysUpdated: () => notifyKeysUpdated(),
  announce: announceAppEvent,
});

/**
 * Taken off the object, these run without a `this`, so the sync's methods must not rely on one.
 */
export const { syncChatHistory, syncWholeChatVault, rotateServerChatKey, resetWholeChatSyncs } =
  vaultHistory;
