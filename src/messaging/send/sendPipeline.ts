import type { QueryClient } from "@tanstack/react-query";
import type {
  ChatEncryptionRecord,
  EncryptedBodyFields,
  ServiceMessage,
} from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { type CryptoModule, loadCryptoModule } from "@/messaging/crypto/cryptoModule";
import { asPublicKey, type ChatKey, type KeyBundle } from "@/messaging/crypto/keyTypes";
import {
  encryptVaultMessage,
  type VaultMessageInput,
  type VaultV1Body,
} from "@/messaging/crypto/vaultCrypto";
import {
  type ChatKeyManager,
  chatKeyBytes,
  ensureChatKey,
  getChatKeyCandidates,
  getCurrentChatKey,
  nextSendIndex,
  refreshChatKey,
} from "@/messaging/keys/chatKeyManager";
import { ensureKeyBundle, loadKeyBundle } from "@/messaging/keys/keyBundle";
import { keyDirectoryApi } from "@/messaging/keys/publicKeyDirectory";
import { setChatPreview } from "@/messaging/messages/chatPreviewStore";
import { storeSentPlaintext, withKnownPlaintext } from "@/messaging/messages/knownPlaintext";
import {
  buildPendingMessage,
  replacePendingMessage,
  setMessageStatus,
  upsertMessage,
} from "@/messaging/messages/messageCache";
import type { MessageCacheWrites } from "@/messaging/messages/messageCacheWrites";
import {
  type ChatMessage,
  type ChatV1Body,
  toChatMessage,
} from "@/messaging/messages/messageRecords";
import { hydrateSecureStorage } from "@/messaging/storage/secureStorage";
import { pickSendEpochKey } from "@/messaging/vault/vaultEpochs";
import {
  chatKeyElsewhereText,
  emptyMessageText,
  isNetworkSendError,
  peerKeysMissingText,
} from "./sendErrors";
import { type MentionMember, resolveMentionedUserIds } from "./sendMentions";
import { enqueueSendQueue, removeFromSendQueue, type SendQueueEntry } from "./sendQueue";

/**
 * The outgoing text pipeline: a pending bubble at once, then the strongest form the chat allows
 * (vault body, chat-key body, plain text only where no key exists at all), the service's stored
 * message in place of the bubble, and a queued retry when the network failed.
 */

export interface SendEpochKey {
  epoch: number;
  dekBase64: string;
}

export interface TextSenderDeps
  extends Pick<
      ChatKeyManager,
      | "getCurrentChatKey"
      | "getChatKeyCandidates"
      | "refreshChatKey"
      | "ensureChatKey"
      | "nextSendIndex"
      | "chatKeyBytes"
    >,
    MessageCacheWrites {
  buildPendingMessage(input: {
    chatId: string;
    senderId: string;
    text: string;
    replyId?: string | null;
    id?: string | null;
    createdAt?: string | null;
  }): ChatMessage;
  replacePendingMessage(
    queryClient: QueryClient,
    chatId: string,
    pendingId: string,
    message: ChatMessage,
  ): void;
  withKnownPlaintext(message: ChatMessage): ChatMessage;
  storeSentPlaintext(messageId: string, text: string): Promise<void>;
  hydrateSecureStorage(): Promise<void>;
  /** Never rejects. */
  pickSendEpochKey(chatId: string): Promise<SendEpochKey | null>;
  encryptVaultMessage(input: VaultMessageInput): Promise<VaultV1Body>;
  loadKeyBundle(): Promise<KeyBundle | null>;
  ensureKeyBundle(userId?: string | null): Promise<KeyBundle>;
  getPeerKeys(userId: string): Promise<{ identityPublicKey?: string | null } | null>;
  getChatEncryption(chatId: string): Promise<ChatEncryptionRecord | null>;
  loadCrypto(): Promise<CryptoModule>;
  send(chatId: string, text: string, replyToId?: string | null): Promise<ServiceMessage>;
  sendEncrypted(
    chatId: string,
    body: EncryptedBodyFields,
    replyToId?: string | null,
    mentionedUserIds?: readonly string[] | null,
  ): Promise<ServiceMessage>;
  editMessage(
    chatId: string,
    messageId: string,
    body: EncryptedBodyFields,
  ): Promise<MessageEditAnswer>;
  enqueueSendQueue(entry: SendQueueEntry): Promise<void>;
  removeFromSendQueue(id: string): Promise<void>;
  now(): number;
}

export interface MessageEditAnswer {
  text?: string | null;
  editedAt?: string | null;
}

/** Where a chosen body goes: a new message, or the new text of an existing one. */
export interface TextPoster<T = ServiceMessage> {
  plain(chatId: string, text: string, replyId?: string | null): Promise<T>;
  encrypted(
    chatId: string,
    body: EncryptedBodyFields,
    replyId?: string | null,
    mentions?: readonly string[] | null,
  ): Promise<T>;
}

export interface SendTextInput {
  queryClient: QueryClient;
  chatId: string;
  text: string;
  replyId?: string | null;
  meId: string;
  members?: readonly MentionMember[] | null;
  /** Reuses an earlier pending bubble (a queued retry). */
  clientId?: string | null;
  /** When a queued text was written (ms since the epoch): its bubble keeps that time. */
  queuedAt?: number | null;
  /** Direct chats only. */
  peerId?: string | null;
  keyBundle?: KeyBundle | null;
  /**
   * Another store keeps the text for its retry (the media outbox): a network failure adds no
   * send-queue copy, which another tab's flush could send a second time.
   */
  keptForRetry?: boolean;
}

export interface EditTextInput
  extends Pick<SendTextInput, "queryClient" | "chatId" | "text" | "meId" | "peerId" | "keyBundle"> {
  messageId: string;
}

export interface DirectBodyInput {
  chatId: string;
  text: string;
  chatKey: ChatKey;
  peerId?: string | null;
  meId: string;
  keyBundle?: KeyBundle | null;
}

export interface DirectSendInput extends DirectBodyInput {
  replyId?: string | null;
  mentionedUserIds: readonly string[];
}

const orNull = async <T>(attempt: () => Promise<T>): Promise<T | null> => {
  try {
    return await attempt();
  } catch {
    // One way to a key among several; when none works the send fails with its own text.
    return null;
  }
};

async function optional<T>(attempt: Promise<T>): Promise<T | undefined> {
  try {
    return await attempt;
  } catch {
    // The extra copies only widen who can open the body; the ratchet body alone carries the text.
    return undefined;
  }
}

export function createTextSender(deps: TextSenderDeps) {
  /** A "chat-v1" body; the send index is taken first, and is spent even if sending fails. */
  async function buildDirectBody(input: DirectBodyInput): Promise<ChatV1Body> {
    const crypto = await deps.loadCrypto();
    await crypto.initSodium();
    const chainIndex = deps.nextSendIndex(input.chatId);
    const chatKey = deps.chatKeyBytes(input.chatKey);
    const box = await crypto.ratchetEncrypt(input.text, chatKey, chainIndex);
    const body: ChatV1Body = {
      ciphertext: box.ciphertext,
      nonce: box.nonce,
      senderKeyId: "chat-v1",
      chainIndex,
    };
    const peerKeys = input.peerId ? await orNull(() => deps.getPeerKeys(input.peerId ?? "")) : null;
    const peerKey = peerKeys?.identityPublicKey ? asPublicKey(peerKeys.identityPublicKey) : null;
    const [hint, sealed, copy] = await Promise.all([
      peerKey ? optional(crypto.sealSenderHint(input.meId, peerKey)) : undefined,
      peerKey ? optional(crypto.sealForRecipient(input.text, peerKey)) : undefined,
      optional(crypto.encryptWithChatKey(input.text, chatKey)),
    ]);
    if (hint) body.sealedSenderHint = hint;
    if (sealed) body.sealedCiphertext = sealed;
    if (copy) body.senderCopy = { ciphertext: copy.ciphertext, nonce: copy.nonce };
    return body;
  }

  async function sendDirectEncrypted<T = ServiceMessage>(
    input: DirectSendInput,
    post: TextPoster<T> = newMessagePoster as TextPoster<T>,
  ): Promise<T> {
    const body = await buildDirectBody(input);
    return post.encrypted(input.chatId, { ...body }, input.replyId, input.mentionedUserIds);
  }

  async function bundleFor(given: KeyBundle | null | undefined, meId: string): Promise<KeyBundle> {
    if (given) return given;
    return (await orNull(deps.loadKeyBundle)) ?? deps.ensureKeyBundle(meId);
  }

  /**
   * Any key this device holds for the chat. A held key always encrypts: the service's record
   * saying no encryption must never turn an encrypted chat into plain text.
   */
  const heldKey = (chatId: string): ChatKey | null =>
    deps.getCurrentChatKey(chatId) ?? deps.getChatKeyCandidates(chatId)[0] ?? null;

  async function sendDirect<T>(
    input: SendTextInput,
    text: string,
    peer: string,
    mentions: string[],
    post: TextPoster<T>,
  ): Promise<T> {
    const { chatId, meId } = input;
    const bundle = await bundleFor(input.keyBundle, meId);
    const direct = (chatKey: ChatKey) =>
      sendDirectEncrypted(
        {
          chatId,
          text,
          chatKey,
          peerId: peer,
          meId,
          keyBundle: bundle,
          replyId: input.replyId,
          mentionedUserIds: mentions,
        },
        post,
      );
    let key = deps.getCurrentChatKey(chatId);
    if (key) {
      // A refresh in passing that never rejects; the held key sends this text.
      void deps.refreshChatKey(chatId, bundle, peer, meId).catch(() => undefined);
      return direct(key);
    }
    key = await orNull(() => deps.ensureChatKey(chatId, peer, meId, bundle));
    if (key) return direct(key);
    const [peerKeys, record] = await Promise.all([
      orNull(() => deps.getPeerKeys(peer)),
      orNull(() => deps.getChatEncryption(chatId)),
    ]);
    if (peerKeys?.identityPublicKey) {
      key = await orNull(() => deps.ensureChatKey(chatId, peer, meId, bundle));
      if (key) return direct(key);
    }
    const held = heldKey(chatId);
    if (held) return direct(held);
    if (!record?.hasEncryption) return post.plain(chatId, text, input.replyId);
    throw new Error(peerKeys?.identityPublicKey ? chatKeyElsewhereText : peerKeysMissingText);
  }

  async function chooseAndSend<T>(
    input: SendTextInput,
    text: string,
    peer: string | null,
    mentions: string[],
    post: TextPoster<T>,
  ): Promise<T> {
    const { chatId } = input;
    await deps.hydrateSecureStorage();
    const epochKey = await deps.pickSendEpochKey(chatId);
    if (epochKey) {
      const body = await deps.encryptVaultMessage({ plainText: text, chatId, ...epochKey });
      return post.encrypted(chatId, { ...body }, input.replyId, mentions);
    }
    if (!peer) return post.plain(chatId, text, input.replyId);
    return sendDirect(input, text, peer, mentions, post);
  }

  const newMessagePoster: TextPoster = {
    plain: (chatId, text, replyId) => deps.send(chatId, text, replyId),
    encrypted: (chatId, body, replyId, mentions) =>
      deps.sendEncrypted(chatId, body, replyId, mentions),
  };

  /**
   * A new text for an own message, sealed exactly like a new message of the chat would be: an
   * edit must never put the plain text of an encrypted chat on the wire.
   */
  async function editTextMessage(input: EditTextInput): Promise<MessageEditAnswer> {
    const text = input.text.trim();
    if (text === "") throw new Error(emptyMessageText);
    const peer = input.peerId ? input.peerId : null;
    const poster: TextPoster<MessageEditAnswer> = {
      plain: (chatId, plainText) => deps.editMessage(chatId, input.messageId, { text: plainText }),
      encrypted: (chatId, body) => deps.editMessage(chatId, input.messageId, body),
    };
    return chooseAndSend<MessageEditAnswer>(input, text, peer, [], poster);
  }

  async function sendTextMessage(input: SendTextInput): Promise<ChatMessage> {
    const { queryClient, chatId, meId } = input;
    const text = input.text.trim();
    if (text === "") throw new Error(emptyMessageText);
    const mentions = resolveMentionedUserIds(text, input.members, meId);
    const pending = deps.buildPendingMessage({
      chatId,
      senderId: meId,
      text,
      replyId: input.replyId,
      id: input.clientId,
      createdAt: input.queuedAt ? new Date(input.queuedAt).toISOString() : null,
    });
    deps.upsertMessage(queryClient, chatId, pending);
    const peer = input.peerId ? input.peerId : null;
    let sent: ServiceMessage;
    try {
      sent = await chooseAndSend(input, text, peer, mentions, newMessagePoster);
    } catch (error) {
      // A text queued for the next connection waits as "sending"; only one that will not be
      // retried shows as failed.
      const queue = isNetworkSendError(error) && !input.keptForRetry;
      if (!queue) deps.setMessageStatus(queryClient, chatId, pending.id, "failed");
      if (queue) {
        const entry: SendQueueEntry = {
          id: pending.id,
          ownerId: meId,
          chatId,
          text,
          createdAt: deps.now(),
        };
        if (input.replyId) entry.replyId = input.replyId;
        if (peer) entry.peerId = peer;
        await deps.enqueueSendQueue(entry);
      }
      throw error;
    }
    // Sent: nothing after this point may fail the send, or a retry would post it twice.
    await deps
      .storeSentPlaintext(sent.id, text)
      .catch((error: unknown) => reportFailure("send.storeSentPlaintext", error));
    deps.setChatPreview(queryClient, chatId, text, meId, sent.createdAt, sent.id);
    const stored = toChatMessage(sent);
    const final: ChatMessage = {
      ...deps.withKnownPlaintext(stored),
      text,
      status: typeof sent.status === "string" && sent.status ? sent.status : "sent",
      mentionedUserIds: mentions.length > 0 ? mentions : stored.mentionedUserIds,
    };
    if (input.clientId) {
      // Out of the queue before its bubble goes, or the thread would show it once more as waiting.
      await deps
        .removeFromSendQueue(pending.id)
        .catch((error: unknown) => reportFailure("send.unqueue", error));
    }
    deps.replacePendingMessage(queryClient, chatId, pending.id, final);
    return final;
  }

  return { sendTextMessage, editTextMessage, sendDirectEncrypted, buildDirectBody };
}

export type TextSender = ReturnType<typeof createTextSender>;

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
  refreshChatKey: (chatId, bundle, peer, me) => refreshChatKey(chatId, bundle, peer, me),
  ensureChatKey,
  nextSendIndex,
  chatKeyBytes,
  getPeerKeys: (userId) => keyDirectoryApi.getKeys(userId),
  getChatEncryption: (chatId) => chatsApi.getChatEncryption(chatId),
  loadCrypto: loadCryptoModule,
  send: (chatId, text, replyToId) => chatsApi.send(chatId, text, replyToId),
  sendEncrypted: (chatId, body, replyToId, mentions) =>
    chatsApi.sendEncrypted(chatId, body, replyToId, mentions),
  editMessage: (chatId, messageId, body) => chatsApi.editMessage(chatId, messageId, body),
  enqueueSendQueue,
  removeFromSendQueue,
  now: Date.now,
});

export const { sendTextMessage, editTextMessage, sendDirectEncrypted, buildDirectBody } =
  textSender;
