/**
 * The encryption module: every libsodium call of the client. Loaded on first use through
 * `loadCryptoModule`, so libsodium stays out of the start-up load; import it only that way.
 */
export { decryptBinary, type EncryptedBinary, encryptBinary } from "./binaryBox";
export { generateKeyBundle, toPublicBundle } from "./keyPairs";
export type {
  ChatKey,
  ChatKeyBytes,
  ChatKeyMaterial,
  KeyBundle,
  MessageKey,
  PublicKey,
  PublicKeyBundle,
  SecretKey,
} from "./keyTypes";
export { deriveMessageKey, type RatchetBox, ratchetDecrypt, ratchetEncrypt } from "./messageKeys";
export {
  decryptMessage,
  decryptOwnMessage,
  type EncryptedForRecipient,
  encryptMessage,
  type PublicKeyBoxText,
} from "./publicKeyBox";
export {
  openChatKey,
  openSealedMessage,
  openSenderHint,
  sealChatKey,
  sealForRecipient,
  sealSenderHint,
} from "./sealedBox";
export {
  decryptWithChatKey,
  encryptWithChatKey,
  generateChatKey,
  type SecretBoxText,
} from "./secretBox";
export { prepareSecretBox, type SecretBoxTrial } from "./secretBoxTrial";
export { initSodium } from "./sodium";
