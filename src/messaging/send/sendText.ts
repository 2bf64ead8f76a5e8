/*
 * Wires the text sender to the page's real message cache, sealed storage, keys, vault encryption
 * and chat service. The sender gets each of these as an argument, so this is where the concrete
 * ones are chosen. `enqueueSendQueue` comes from the page's one queue, so a text queued by the
 * sender is one that `flushSendQueue` reads.
 */
import { chatsApi } from "@/core/api/chatsApi";
import { loadCryptoModule } from "@/messaging/crypto/cryptoModule";
import { encryptVaultMessage } from "@/messaging/crypto/vaultCrypto";
import {
  ensureChatKey,
  getChatKeyCandidates,
  getCurrentChatKey,
  nextSendIndex,
  refreshChatKey,
} from "@/messaging/keys/chatKeyManager";
import { keyDirectoryApi } from "@/messaging/keys/defaultKeyContext";
import { ensureKeyBundle, loadKeyBundle } from "@/messaging/keys/keyBundle";
import { setChatPreview } from "@/messaging/messages/chatPreviewStore";
import { storeSentPlaintext, withKnownPlaintext } from "@/messaging/messages/knownPlaintext";
import {
  buildPendingMessage,
  replacePendingMessage,
  setMessageStatus,
  upsertMessage,
} from "@/messaging/messages/messageCache";
import { hydrateSecureStorage } from "@/messaging/storage/secureStorage";
import { pickSendEpochKey } from "@/messaging/vault/vaultEpochs";
import { createTextSender, type TextSender } from "./sendPipeline";
import { enqueueSendQueue } from "./sendQueue";

/** The page's text sender over the real caches, keys, vault and service. */
export const textSender: TextSender = createTextSender({
  buildPendingMessage,
  upsertMessage,
  replacePendingMessage,
  setMessageStatus,
  setChatPreview,
  withKnownPlaintext,
  storeSentPlaintext,
  hydrateSecureStorage,
  pickSendEpochKey,
  encryptVaultMessage,
  loadKeyBundle,
  ensureKeyBundle,
  getCurrentChatKey,
  getChatKeyCandidates,
  // Hands on exactly these four arguments; a further one given by the sender would not reach the
  // key manager.
  refreshChatKey: (chatId, bundle, peer, me) => refreshChatKey(chatId, bundle, peer, me),
  ensureChatKey,
  nextSendIndex,
  // Called through its object, here and in the service calls below, so `this` stays bound and the
  // method is looked up at each call.
  getPeerKeys: (userId) => keyDirectoryApi.getKeys(userId),
  getChatEncryption: (chatId) => chatsApi.getChatEncryption(chatId),
  loadCrypto: loadCryptoModule,
  send: (chatId, text, replyToId) => chatsApi.send(chatId, text, replyToId),
  sendEncrypted: (chatId, body, replyToId, mentions) =>
    chatsApi.sendEncrypted(chatId, body, replyToId, mentions),
  enqueueSendQueue,
  now: Date.now,
});

/**
 * Taken off the object, so they run without `textSender` as `this`.
 */
export const { sendTextMessage, sendDirectEncrypted, buildDirectBody } = textSender;
export { isNetworkSendError } from "./sendErrors";
