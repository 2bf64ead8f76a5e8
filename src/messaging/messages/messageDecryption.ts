import type {
  ChatKey,
  ChatKeyBytes,
  KeyBundle,
  PublicKey,
  SecretKey,
} from "@/messaging/crypto/keyTypes";
import type { SecretBoxTrial } from "@/messaging/crypto/secretBoxTrial";
import {
  decryptVaultMessage,
  type EpochDeks,
  isVaultMessage,
} from "@/messaging/crypto/vaultCrypto";
import type { ChatKeyManager } from "@/messaging/keys/chatKeyManager";
import type { KnownPlaintext } from "./knownPlaintext";
import {
  type ChatMessage,
  type EncryptedBody,
  isOpenedViewOnce,
  isRecordObject,
  type MessageMeta,
  metaObject,
} from "./messageRecords";

/**
 * Turns a message's body into its text, trying every form the client has ever written in one
 * fixed order. Nothing here lets a cryptographic failure through: a wrong key, a damaged body or
 * an unknown form ends as a mark in `meta` (`decryptPending`: no chat key was there to try;
 * `decryptFailed`: keys were tried and none opened it), so a later attempt can try again.
 */

/** The primitives decryption calls, as the crypto module exports them. */
export interface DecryptionCrypto {
  initSodium(): Promise<void>;
  openSealedMessage(sealed: string, bundle: KeyBundle): Promise<string | null>;
  openSenderHint(
    sealed: string,
    publicKey: PublicKey,
    secretKey: SecretKey,
  ): Promise<string | null>;
  decryptOwnMessage(
    body: { ciphertext: string; nonce: string },
    bundle: KeyBundle,
  ): Promise<string>;
  /** Synchronous; only after `initSodium` has settled. */
  prepareSecretBox(ciphertext: string, nonce: string): SecretBoxTrial | null;
}

/** What decryption reaches outside itself; tests pass fixtures. */
export interface DecryptionDeps
  extends Pick<
    ChatKeyManager,
    "getChatKeyCandidates" | "refreshChatKey" | "noteReceivedIndex" | "chatKeyBytes"
  > {
  loadCrypto(): Promise<DecryptionCrypto>;
  keyBundleCandidates(bundle: KeyBundle | null): KeyBundle[];
  getVaultEpochKeys(chatId: string): EpochDeks;
  /** Never rejects; fetches the chat's epoch keys from the vault when `epoch` is unknown. */
  ensureChatVaultEpochKeys(chatId: string, epoch?: number): Promise<EpochDeks>;
  known: KnownPlaintext;
}

export interface DecryptOptions {
  peerUserId?: string | null;
  skipNetworkSync?: boolean;
}

export const highestScannedChainIndex = 128;
const sealedCopyNonce = "sealed-v1";
const vaultKeyIdPrefix = "vault-v1:";
const decryptMarks = ["decryptFailed", "decryptPending", "needsClientRecovery", "plainPreview"];

function withoutKeys(meta: MessageMeta | null | undefined, keys: readonly string[]) {
  if (!isRecordObject(meta)) return null;
  const rest: MessageMeta = {};
  for (const [key, value] of Object.entries(meta)) if (!keys.includes(key)) rest[key] = value;
  return Object.keys(rest).length > 0 ? rest : null;
}

/** Meta without the decryption marks and the service's recovery hints; null when nothing is left. */
export function stripDecryptMeta(meta: MessageMeta | null | undefined): MessageMeta | null {
  return withoutKeys(meta, decryptMarks);
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

const whole = (value: unknown): number | null => (typeof value === "number" ? value : null);

interface SecretBoxFields {
  ciphertext: string;
  nonce: string;
}

function senderCopyOf(body: EncryptedBody): SecretBoxFields | null {
  if (!isRecordObject(body.senderCopy)) return null;
  const ciphertext = text(body.senderCopy.ciphertext);
  const nonce = text(body.senderCopy.nonce);
  return ciphertext && nonce ? { ciphertext, nonce } : null;
}

async function quietly<T>(attempt: () => Promise<T>): Promise<T | null> {
  try {
    return await attempt();
  } catch {
    // A miss under one key of many is expected; the outcome is the mark the message ends with.
    return null;
  }
}

export function createMessageDecryption(deps: DecryptionDeps) {
  const { known } = deps;
  // Loaded and initialised once, shared by the bodies of a page opened together; a page then
  // opens its messages without a wait per message. A failed load is tried again next time.
  let readyCrypto: DecryptionCrypto | null = null;
  let loadingCrypto: Promise<DecryptionCrypto> | null = null;

  function cryptoModule(): Promise<DecryptionCrypto> {
    loadingCrypto ??= (async () => {
      const crypto = await deps.loadCrypto();
      await crypto.initSodium();
      readyCrypto = crypto;
      return crypto;
    })().catch((error: unknown) => {
      loadingCrypto = null;
      throw error;
    });
    return loadingCrypto;
  }

  /** Null for a key that does not decode: every box tried with it would fail the same way. */
  function keyBytesOrNull(key: ChatKey): ChatKeyBytes | null {
    try {
      return deps.chatKeyBytes(key);
    } catch {
      return null;
    }
  }

  function withText(message: ChatMessage, plain: string, meta: MessageMeta | null): ChatMessage {
    const { restored: _restored, ...rest } = message;
    return { ...rest, text: plain, meta };
  }

  function opened(chatId: string, message: ChatMessage, plain: string): ChatMessage {
    if (!isOpenedViewOnce(message)) known.rememberDecryptedText(chatId, message.id, plain);
    return withText(message, plain, stripDecryptMeta(message.meta));
  }

  /**
   * A body this device could not open: a text restored from a backup file stands in for it,
   * marked as restored, and never enters the store of texts this device opened itself.
   */
  function marked(
    chatId: string,
    message: ChatMessage,
    mark: "decryptFailed" | "decryptPending",
  ): ChatMessage {
    const restored = isOpenedViewOnce(message) ? null : known.getRestoredText(chatId, message.id);
    if (restored) {
      return { ...message, text: restored, restored: true, meta: stripDecryptMeta(message.meta) };
    }
    const { restored: _restored, ...rest } = message;
    return { ...rest, text: null, meta: { ...(metaObject(message) ?? {}), [mark]: true } };
  }

  /**
   * A sealed box opens for anyone's box sealed to this device: its text is the sender's only when
   * the sender also sealed their id beside it and that id is the message's sender. Without that
   * hint nothing ties the text to anyone, and the ratchet body under the chat key, which only the
   * chat's members hold, is left to carry it.
   */
  async function openSealedCopy(
    crypto: DecryptionCrypto,
    body: EncryptedBody,
    bundle: KeyBundle,
    senderId: string,
  ): Promise<string | null> {
    const sealed = text(body.sealedCiphertext);
    const hint = text(body.sealedSenderHint);
    if (!sealed || !hint) return null;
    const named = await quietly(() =>
      crypto.openSenderHint(hint, bundle.identityPublicKey, bundle.identityPrivateKey),
    );
    if (named !== senderId) return null;
    return quietly(() => crypto.openSealedMessage(sealed, bundle));
  }

  /** Whether the body holds anything a key bundle could open: a sealed box or a sender's copy. */
  const hasBundleForms = (body: EncryptedBody) =>
    isRecordObject(body.senderCopy) ||
    (!!text(body.sealedCiphertext) && !!text(body.sealedSenderHint));

  async function bundleAttempt(
    crypto: DecryptionCrypto,
    message: ChatMessage,
    body: EncryptedBody,
    bundles: readonly KeyBundle[],
    me: string | null,
  ): Promise<string | null> {
    if (!hasBundleForms(body)) return null;
    const copy = isRecordObject(body.senderCopy) ? body.senderCopy : null;
    const copyFields = senderCopyOf(body);
    // An old sealed copy is as anonymous as the sealed box above, so it is the sender's own only
    // when the signed-in user is that sender; the box from my identity to itself proves its writer.
    const sealedCopy =
      copy?.nonce === sealedCopyNonce && me && message.senderId === me
        ? text(copy.ciphertext)
        : null;
    const ownBox = copy?.nonce !== sealedCopyNonce && (!me || message.senderId === me);
    for (const bundle of bundles) {
      const sealed = await openSealedCopy(crypto, body, bundle, message.senderId);
      if (sealed) return sealed;
      if (sealedCopy) {
        const plain = await quietly(() => crypto.openSealedMessage(sealedCopy, bundle));
        if (plain) return plain;
      } else if (copyFields && ownBox) {
        const plain = await quietly(() => crypto.decryptOwnMessage(copyFields, bundle));
        if (plain) return plain;
      }
    }
    return null;
  }

  /** A body's boxes, decoded once for every key and index the attempts try. */
  interface ChatKeyBoxes {
    ratchet: SecretBoxTrial | null;
    copy: SecretBoxTrial | null;
  }

  function chatKeyBoxesOf(crypto: DecryptionCrypto, body: EncryptedBody): ChatKeyBoxes {
    const ciphertext = text(body.ciphertext);
    const nonce = text(body.nonce);
    const copy = senderCopyOf(body);
    return {
      ratchet: ciphertext && nonce ? crypto.prepareSecretBox(ciphertext, nonce) : null,
      copy:
        copy && copy.nonce !== sealedCopyNonce
          ? crypto.prepareSecretBox(copy.ciphertext, copy.nonce)
          : null,
    };
  }

  function chatKeyAttempt(
    chatId: string,
    message: ChatMessage,
    body: EncryptedBody,
    boxes: ChatKeyBoxes,
    keys: readonly ChatKey[],
  ): string | null {
    const given = whole(body.chainIndex) ?? whole(metaObject(message)?.chainIndex);
    const { ratchet, copy } = boxes;
    for (const candidate of keys) {
      const key = candidate ? keyBytesOrNull(candidate) : null;
      if (!key) continue;
      if (ratchet) {
        if (given !== null) {
          const plain = ratchet.openAtGivenIndex(key, given);
          if (plain !== null) {
            deps.noteReceivedIndex(chatId, given);
            return plain;
          }
        }
        const plainBox = ratchet.openUnderChatKey(key);
        if (plainBox !== null) return plainBox;
        // A sender whose counter drifted (a reinstall, a restored backup) still lands in range.
        for (let index = 0; index <= highestScannedChainIndex; index += 1) {
          if (index === given) continue;
          const plain = ratchet.openAtIndex(key, index);
          if (plain !== null) {
            deps.noteReceivedIndex(chatId, index);
            return plain;
          }
        }
      }
      if (copy) {
        const plain = copy.openUnderChatKey(key);
        if (plain !== null) return plain;
      }
    }
    return null;
  }

  async function openVault(
    message: ChatMessage,
    chatId: string,
    body: EncryptedBody | null,
    seal: unknown,
    options: DecryptOptions,
  ): Promise<ChatMessage> {
    const fields = {
      chatId,
      ciphertext: typeof body?.ciphertext === "string" ? body.ciphertext : null,
      nonce: typeof body?.nonce === "string" ? body.nonce : null,
      senderKeyId: typeof body?.senderKeyId === "string" ? body.senderKeyId : null,
      vaultSeal: seal,
    };
    let plain = await decryptVaultMessage({ ...fields, epochDeks: deps.getVaultEpochKeys(chatId) });
    if (plain === null && !options.skipNetworkSync) {
      const sealEpoch = isRecordObject(seal) ? whole(seal.e) : null;
      const epoch =
        sealEpoch ??
        (fields.senderKeyId?.startsWith(vaultKeyIdPrefix)
          ? Number(fields.senderKeyId.slice(vaultKeyIdPrefix.length))
          : Number.NaN);
      const deks = await quietly(() =>
        deps.ensureChatVaultEpochKeys(chatId, Number.isFinite(epoch) ? epoch : undefined),
      );
      if (deks) plain = await decryptVaultMessage({ ...fields, epochDeks: deks });
    }
    if (plain !== null) {
      if (!isOpenedViewOnce(message)) known.rememberDecryptedText(chatId, message.id, plain);
      return withText(
        message,
        plain,
        withoutKeys(metaObject(message), ["vaultSeal", ...decryptMarks]),
      );
    }
    // A vault message never falls back to chat keys: the service chose the vault for it.
    return marked(chatId, message, "decryptFailed");
  }

  async function decryptChatMessage(
    message: ChatMessage,
    chatId: string,
    chatKey: ChatKey | null,
    keyBundle: KeyBundle | null,
    me: string | null,
    options: DecryptOptions = {},
  ): Promise<ChatMessage> {
    // A restored text is tried again under the keys: a body this device opens replaces it.
    if (text(message.text) && !message.restored) {
      return opened(chatId, message, message.text as string);
    }
    if (!isOpenedViewOnce(message)) {
      const cached = known.getDecryptedText(message.id);
      if (cached) return withText(message, cached, stripDecryptMeta(message.meta));
      const stored = known.getSentPlaintext(message.id);
      if (stored) return opened(chatId, message, stored);
    }
    const meta = metaObject(message);
    const seal = meta?.vaultSeal;
    const body = isRecordObject(message.encrypted) ? message.encrypted : null;
    if (!body && seal === undefined) return message;
    const vaultFields = {
      senderKeyId: typeof body?.senderKeyId === "string" ? body.senderKeyId : null,
      ciphertext: typeof body?.ciphertext === "string" ? body.ciphertext : null,
      vaultSeal: seal,
    };
    if (isVaultMessage(vaultFields)) return openVault(message, chatId, body, seal, options);
    if (!body) return message;

    const crypto = readyCrypto ?? (await cryptoModule());

    const bundles = deps.keyBundleCandidates(keyBundle);
    const fromBundles = await bundleAttempt(crypto, message, body, bundles, me);
    if (fromBundles) return opened(chatId, message, fromBundles);

    let boxes: ChatKeyBoxes | null = null;
    const stored = deps.getChatKeyCandidates(chatId).filter((key) => key && key !== chatKey);
    const tried: ChatKey[] = chatKey ? [chatKey, ...stored] : stored;
    if (body.senderKeyId === "chat-v1" && tried.length > 0) {
      boxes = chatKeyBoxesOf(crypto, body);
      const plain = chatKeyAttempt(chatId, message, body, boxes, tried);
      if (plain !== null) return opened(chatId, message, plain);
    }

    const fresh: ChatKey[] = [];
    if (!options.skipNetworkSync) {
      const key = await quietly(() =>
        deps.refreshChatKey(chatId, bundles[0] ?? null, options.peerUserId ?? null, me),
      );
      for (const candidate of [key, ...deps.getChatKeyCandidates(chatId)]) {
        if (candidate && !tried.includes(candidate) && !fresh.includes(candidate)) {
          fresh.push(candidate);
        }
      }
      if (fresh.length > 0) {
        boxes ??= chatKeyBoxesOf(crypto, body);
        const plain = chatKeyAttempt(chatId, message, body, boxes, fresh);
        if (plain !== null) return opened(chatId, message, plain);
      }
    }

    const more = deps.keyBundleCandidates(keyBundle);
    if (more.length > bundles.length) {
      const plain = await bundleAttempt(crypto, message, body, more, me);
      if (plain) return opened(chatId, message, plain);
    }

    return marked(
      chatId,
      message,
      tried.length === 0 && fresh.length === 0 ? "decryptPending" : "decryptFailed",
    );
  }

  return { decryptChatMessage };
}

export type MessageDecryption = ReturnType<typeof createMessageDecryption>;
