/*
 * Prepares the messages of a vault snapshot: finds their text, lays the user's own state over them
 * and completes quoted texts. Decryption tries the cheapest source first: the message's own text,
 * a known plaintext, the vault's epoch keys, then the general message decryption. Filling quotes
 * uses only texts already present in its list, so it finds more once the messages are decrypted.
 * Changes made here go into copies, and a message that needs none is handed back as the same
 * object.
 */
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import {
  decryptVaultMessage,
  type EpochDeks,
  isVaultMessage,
} from "@/messaging/crypto/vaultCrypto";
import { storedTextOf } from "@/messaging/messages/knownPlaintext";
import type { MessageDecryption } from "@/messaging/messages/messageDecryption";
import { mergeMessageStatus } from "@/messaging/messages/messageMerge";
import {
  type ChatMessage,
  hasText,
  isRecordObject,
  type MessageMeta,
} from "@/messaging/messages/messageRecords";
import type { VaultChatSync } from "./vaultRecords";

/** What a vault snapshot's messages go through before they meet the cache. */

const vaultMetaKeys = ["vaultSeal", "needsClientRecovery", "plainPreview", "decryptFailed"];

/** Meta without the vault's seal and the recovery marks; the same object when it has none. */
export function stripVaultMeta(meta: ChatMessage["meta"]): ChatMessage["meta"] {
  // A mark counts by being present, whatever its value: `decryptFailed: false` is removed too.
  if (!isRecordObject(meta) || !vaultMetaKeys.some((key) => key in meta)) return meta;
  const rest: MessageMeta = {};
  for (const [key, value] of Object.entries(meta))
    if (!vaultMetaKeys.includes(key)) rest[key] = value;
  return rest;
}

export type SnapshotOverlays = Pick<
  VaultChatSync,
  "mediaUrls" | "hiddenMessageIds" | "viewOnceOpenedIds" | "messageStatuses"
>;

/**
 * The service's per-user state beside the snapshot: hidden messages, media addresses, opened
 * view-once, and how far the user's own messages got (a status only ever moves forward).
 */
export function applySnapshotOverlays(
  messages: readonly ChatMessage[],
  overlays: SnapshotOverlays,
): ChatMessage[] {
  const { mediaUrls, messageStatuses } = overlays;
  const hidden = new Set(overlays.hiddenMessageIds);
  const opened = new Set(overlays.viewOnceOpenedIds);
  return messages
    .filter((message) => !hidden.has(message.id))
    .map((message) => {
      let next = message;
      const assetId = message.media?.assetId;
      // An own-property check, so an id such as "constructor" does not pick up something
      // inherited.
      if (message.media && assetId && Object.hasOwn(mediaUrls, assetId)) {
        next = { ...next, media: { ...message.media, url: mediaUrls[assetId] } };
      }
      // The mark is only ever set here; an id absent from the list does not clear it.
      if (message.isViewOnce && !message.viewOnceOpened && opened.has(message.id)) {
        next = { ...next, viewOnceOpened: true };
      }
      if (Object.hasOwn(messageStatuses, message.id)) {
        const status = mergeMessageStatus(message.status, messageStatuses[message.id]);
        // A missing status compares as "sent", so a merge that gives "sent" makes no copy and
        // leaves the field unset.
        if (status !== (message.status || "sent")) next = { ...next, status };
      }
      return next;
    });
}

/** Fills each quoted message's missing text from the same list. */
export function fillReplyTexts(messages: readonly ChatMessage[]): ChatMessage[] {
  // All texts are gathered before any quote is filled, so a reply can come before the message it
  // quotes. For a repeated id the last text wins.
  const texts = new Map<string, string>();
  for (const message of messages) if (hasText(message.text)) texts.set(message.id, message.text);
  return messages.map((message) => {
    const reply = message.replyTo;
    if (!reply || hasText(reply.text)) return message;
    const text = texts.get(reply.id);
    return text ? { ...message, replyTo: { ...reply, text } } : message;
  });
}

export type DecryptChatMessage = MessageDecryption["decryptChatMessage"];

export interface SnapshotDecryptInput {
  chatId: string;
  deks: EpochDeks;
  chatKey: ChatKey | null;
  bundle: KeyBundle | null;
  meId: string | null;
  peerUserId: string | null;
  decryptChatMessage: DecryptChatMessage;
}

export async function decryptSnapshotMessage(
  message: ChatMessage,
  input: SnapshotDecryptInput,
): Promise<ChatMessage> {
  // Once the text is known, the seal and the recovery marks have done their work; `encrypted`
  // stays on the message.
  const cleaned = (text: string): ChatMessage => ({
    ...message,
    text,
    meta: stripVaultMeta(message.meta),
  });
  if (hasText(message.text)) return cleaned(message.text);
  const stored = storedTextOf(message);
  if (stored) return cleaned(stored);
  const meta = isRecordObject(message.meta) ? message.meta : null;
  const body = isRecordObject(message.encrypted) ? message.encrypted : null;
  // The body's fields are unchecked input: one that is not a string becomes null instead of
  // reaching the decryption.
  const fields = {
    chatId: input.chatId,
    senderKeyId: typeof body?.senderKeyId === "string" ? body.senderKeyId : null,
    ciphertext: typeof body?.ciphertext === "string" ? body.ciphertext : null,
    nonce: typeof body?.nonce === "string" ? body.nonce : null,
    vaultSeal: meta?.vaultSeal,
  };
  if (isVaultMessage(fields)) {
    // A null result does not end the attempt; a message with an encrypted body still goes on to
    // the general decryption.
    const plain = await decryptVaultMessage({ ...fields, epochDeks: input.deks });
    if (plain !== null) return cleaned(plain);
  }
  // Without a body there is nothing more to try, and the message keeps its seal and marks.
  if (!body) return message;
  return input.decryptChatMessage(message, input.chatId, input.chatKey, input.bundle, input.meId, {
    peerUserId: input.peerUserId,
    skipNetworkSync: true,
  });
}
