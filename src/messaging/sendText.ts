/*
 * Binds the general text sender to the page's real message cache, chat keys, key directory, vault
 * encryption and chat service, then exports its three functions so that callers need not touch the
 * `textSender` object. The sending steps themselves live behind `createTextSender`, which reaches
 * these collaborators through the one object passed here.
 */
import { loadCryptoModule } from "@/chats/cryptoModule";
import { chatsApi } from "@/core/api/chatsApi";
import {
  ensureChatKey,
  getChatKeyCandidates,
  getCurrentChatKey,
  nextSendIndex,
  refreshChatKey,
} from "./chatKeyManager";
import { setChatPreview } from "./chatPreviewStore";
import { keyDirectoryApi } from "./defaultKeyContext";
import { ensureKeyBundle, loadKeyBundle } from "./keyBundle";
import { storeSentPlaintext, withKnownPlaintext } from "./knownPlaintext";
import {
  buildPendingMessage,
  replacePendingMessage,
  setMessageStatus,
  upsertMessage,
} from "./messageCache";
import { hydrateSecureStorage } from "./secureStorage";
import { createTextSender, type TextSender } from "./sendPipeline";
import { enqueueSendQueue } from "./sendQueue";
import { pickSendEpochKey } from "./vaultEpochs";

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
  // Loaded with the first vault send, like the other encryption code.
  encryptVaultMessage: async (input) =>
    (await import("@/messaging/crypto/vaultCrypto")).encryptVaultMessage(input),
  loadKeyBundle,
  ensureKeyBundle,
  getCurrentChatKey,
  getChatKeyCandidates,
  refreshChatKey: (chatId, bundle, peer, me) => refreshChatKey(chatId, bundle, peer, me),
  ensureChatKey,
  nextSendIndex,
  // The service calls go through arrows so that each method keeps its own object as `this` and is
  // looked up when a message is sent, not when this module loads.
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
 * Taken off the object once at load, so these functions run without `textSender` as their receiver
 * and must not rely on `this`.
 */
export const { sendTextMessage, sendDirectEncrypted, buildDirectBody } = textSender;
export { isNetworkSendError } from "./sendErrors";
