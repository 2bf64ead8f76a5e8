import type { Reaction } from "@/core/api/chatRecords";

/**
 * The message record the whole client shares: as the service sends it (pages, sync answers, send
 * answers, socket events) and as the message cache keeps it.
 */

/** The `type` values of a message. */
export type MessageKind =
  | "text"
  | "image"
  | "video"
  | "voice"
  | "audio"
  | "file"
  | "sticker"
  | "gif"
  | "location"
  | "poll"
  | "payment_request"
  | "system";

export type MessageStatus = "sending" | "sent" | "delivered" | "read" | "failed";

/**
 * An encrypted body as it arrives. Its forms ("chat-v1", "vault-v1:<epoch>" and the older ones)
 * are told apart by decryption, which reads every field as untrusted: the service relays whatever
 * the sending client wrote.
 */
export interface EncryptedBody {
  ciphertext?: unknown;
  nonce?: unknown;
  senderKeyId?: unknown;
  chainIndex?: unknown;
  sealedSenderHint?: unknown;
  sealedCiphertext?: unknown;
  senderCopy?: unknown;
  [field: string]: unknown;
}

/** The direct-chat form as this client writes it. */
export interface ChatV1Body {
  ciphertext: string;
  nonce: string;
  senderKeyId: "chat-v1";
  chainIndex: number;
  sealedSenderHint?: string;
  sealedCiphertext?: string;
  senderCopy?: { ciphertext: string; nonce: string };
}

export interface MessageMedia {
  url?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  assetId?: string | null;
  [field: string]: unknown;
}

export interface ReplyPreview {
  id: string;
  senderId: string;
  senderName?: string;
  type: string;
  text: string | null;
}

/** Decryption marks, the vault's seal and fields of the conversation view. */
export type MessageMeta = Record<string, unknown>;

export interface ChatMessage {
  /** "pending-<uuid>" while an optimistic message waits for the service. */
  id: string;
  chatId: string;
  senderId: string;
  type: MessageKind | (string & {});
  /** Null or absent while unknown. */
  text?: string | null;
  encrypted?: EncryptedBody | null;
  media?: MessageMedia | null;
  replyTo?: ReplyPreview | null;
  /** Absent counts as "sent" in merges. */
  status?: MessageStatus | (string & {});
  reactions?: Reaction[];
  /** ISO time; the order key of a page. */
  createdAt: string;
  editedAt?: string | null;
  meta?: MessageMeta | null;
  mentionedUserIds?: string[];
  isViewOnce?: boolean;
  viewOnceOpened?: boolean;
  viewOnceOpenCount?: number;
  isForwarded?: boolean;
  storyReply?: Record<string, unknown>;
  poll?: Record<string, unknown>;
  call?: Record<string, unknown>;
  expiresAt?: string | null;
  deletedAt?: string | null;
  decryptFailed?: boolean;
  /**
   * The text came from a restored backup file, not from this device's keys: it stands in only
   * for a body this device cannot open and is shown as restored.
   */
  restored?: boolean;
}

/** The value of ["messages", chatId]: the newest part of the history, oldest first. */
export interface MessagePage {
  messages: ChatMessage[];
  /** The next older page's cursor; null when there is none or it is unknown. */
  nextCursor: string | null;
}

export const pendingIdPrefix = "pending-";
export const previewIdPrefix = "preview-";

export const isPendingId = (id: string): boolean => id.startsWith(pendingIdPrefix);

export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** `meta` when it is an object and not a list; the service has sent both. */
export function metaObject(message: Pick<ChatMessage, "meta">): MessageMeta | null {
  return isRecordObject(message.meta) ? message.meta : null;
}

export function hasText(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/** An opened view-once message must not show its text again from any copy kept on the device. */
/** A message held without the text this device should open: sealed, or marked for recovery. */
export function awaitsRecovery(message: ChatMessage): boolean {
  return (
    (Boolean(message.encrypted) && !hasText(message.text)) ||
    metaObject(message)?.needsClientRecovery === true
  );
}

export function isOpenedViewOnce(
  message: Pick<ChatMessage, "isViewOnce" | "viewOnceOpened">,
): boolean {
  return message.isViewOnce === true && message.viewOnceOpened === true;
}

const objectOrNull = <T>(value: unknown): T | null => (isRecordObject(value) ? (value as T) : null);

/**
 * A message record from the service, with the fields every reader relies on brought into shape:
 * an unknown text, body, media or meta reads as null, reactions as a list.
 */
export function toChatMessage(raw: Record<string, unknown>): ChatMessage {
  return {
    ...raw,
    id: String(raw.id ?? ""),
    chatId: String(raw.chatId ?? ""),
    senderId: String(raw.senderId ?? ""),
    type: typeof raw.type === "string" && raw.type ? raw.type : "text",
    text: typeof raw.text === "string" ? raw.text : null,
    encrypted: objectOrNull<EncryptedBody>(raw.encrypted),
    media: objectOrNull<MessageMedia>(raw.media),
    replyTo: objectOrNull<ReplyPreview>(raw.replyTo),
    reactions: Array.isArray(raw.reactions) ? (raw.reactions as Reaction[]) : [],
    createdAt: typeof raw.createdAt === "string" ? raw.createdAt : "",
    editedAt: typeof raw.editedAt === "string" ? raw.editedAt : null,
    meta: objectOrNull<MessageMeta>(raw.meta),
  };
}
