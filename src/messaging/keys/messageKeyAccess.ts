/*
 * Connects message decryption to the page's key modules. One dependency object goes into
 * createPageDecryption, and the decryptChatMessage that comes out of it is passed on to
 * createChatPreviewResolver, so chat rows and message pages are decrypted by the same function and
 * draw on the same keys.
 */
import { loadCryptoModule } from "@/messaging/crypto/cryptoModule";
import { createChatPreviewResolver } from "@/messaging/messages/chatPreviewResolver";
import { knownPlaintext } from "@/messaging/messages/knownPlaintext";
import {
  createPageDecryption,
  type PageDecryptionDeps,
} from "@/messaging/messages/messagePageDecryption";
import { hydrateSecureStorage } from "@/messaging/storage/secureStorage";
import { vaultEpochs } from "@/messaging/vault/vaultHistoryPorts";
import {
  chatKeyBytes,
  ensureChatKey,
  getChatKeyCandidates,
  getCurrentChatKey,
  noteReceivedIndex,
  refreshChatKey,
  requestChatKeySync,
  warmChatKey,
} from "./chatKeyManager";
import { ensureKeyBundle, keyBundleCandidates, loadKeyBundle } from "./keyBundle";
import { keyStore } from "./keyStore";

/** The page's keys as message decryption reaches them. */
export const pageDecryptionDeps: PageDecryptionDeps = {
  loadCrypto: loadCryptoModule,
  keyBundleCandidates: (bundle) => keyBundleCandidates(bundle),
  getChatKeyCandidates,
  refreshChatKey,
  noteReceivedIndex,
  chatKeyBytes,
  // The ports are fetched inside the arrow, on each call, so nothing asks for them while this
  // module is still loading.
  getVaultEpochKeys: (chatId) => vaultEpochs().getVaultEpochKeys(chatId),
  ensureChatVaultEpochKeys: (chatId, epoch) =>
    vaultEpochs().ensureChatVaultEpochKeys(chatId, epoch),
  known: knownPlaintext,
  hydrateSecureStorage,
  loadKeyBundle,
  ensureKeyBundle: () => ensureKeyBundle(),
  // Reads the store at call time, so a bundle replaced later is seen without rebuilding the
  // dependencies.
  storedKeyBundle: () => keyStore.getState().keyBundle,
  getCurrentChatKey,
  warmChatKey,
  ensureChatKey,
  requestChatKeySync,
};

export const { decryptChatMessage, decryptMessagePage, ingestIncomingMessage } =
  createPageDecryption(pageDecryptionDeps);

/**
 * Has to stay below the destructuring above: decryptChatMessage is a const and can't be read
 * before that line has run.
 */
export const { resolveChatPreview, decryptLastMessagePreview } = createChatPreviewResolver({
  getCurrentChatKey,
  refreshChatKey,
  ensureChatKey,
  requestChatKeySync,
  decryptChatMessage,
});
