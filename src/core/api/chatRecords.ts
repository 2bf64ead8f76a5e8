import * as z from "zod/mini";
import {
  countField,
  flagField,
  idField,
  nullableObjectField,
  nullableTextField,
  readAnswer,
  textField,
} from "./answerShape";
import { type PublicUser, publicUserSchema } from "./userRecords";

/** Chat records as the service sends them and the query cache keeps them, with their checks. */

/**
 * An encrypted message body as it travels; the messaging core tells its forms apart
 * ("chat-v1", "vault-v1:<epoch>" and the older ones) and narrows it there.
 */
export type EncryptedBodyFields = Record<string, unknown>;

/** Preview of a chat's newest message. */
export interface LastMessage {
  /** "…" is the service's placeholder for an encrypted message and counts as no preview. */
  preview: string;
  at: string;
  senderId: string;
  messageId: string;
  type: string;
  encrypted: EncryptedBodyFields | null;
  /** When the message disappears; the line must go with it. */
  expiresAt?: string | null;
}

export interface ChatSummary {
  /** "saved-messages" is reserved for the chat list's local saved-messages chat. */
  id: string;
  type: "direct" | "group" | (string & {});
  title: string | null;
  avatarUrl: string | null;
  peer: PublicUser | null;
  lastMessage: LastMessage | null;
  unreadCount: number;
  unreadMentionCount?: number;
  createdAt: string;
  updatedAt: string;
  isPinned: boolean;
  isMuted: boolean;
  /** The end of a timed mute; once past, the chat is not muted whatever `isMuted` says. */
  muteUntil?: string | null;
  isArchived: boolean;
  isSelf?: boolean;
  pendingIncoming: boolean;
  pendingOutgoing: boolean;
}

/** Per-chat display preferences, kept on the device and in the member's uiPrefs. */
export interface ChatUiPrefs {
  wallpaper: string | null;
  chatTheme: "default" | "mint" | "sunset" | "mono" | (string & {});
  fontScale: "sm" | "md" | "lg" | (string & {});
  showTimestamps: boolean;
  compactBubbles: boolean;
  animateMessages: boolean;
}

/** This member's preferences for one chat; `updateMemberPrefs` sends any subset. */
export interface ChatMemberPrefs {
  isArchived?: boolean;
  isPinned?: boolean;
  isMuted?: boolean;
  muteUntil?: string | null;
  uiPrefs?: Partial<ChatUiPrefs> | null;
}

export type ChatMemberRole = "owner" | "admin" | "member";

export interface ChatMember {
  userId: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  role: ChatMemberRole | (string & {});
}

export interface PinnedMessage {
  messageId: string;
  [field: string]: unknown;
}

export interface ChatDetail {
  id: string;
  type: ChatSummary["type"];
  title: string | null;
  avatarUrl: string | null;
  peer: PublicUser | null;
  /** The user's chat with himself. */
  isSelf?: boolean;
  members: ChatMember[];
  memberPrefs: ChatMemberPrefs;
  pendingIncoming: boolean;
  pendingOutgoing: boolean;
  /** "pending" while a direct chat is not yet accepted. */
  directStatus: string | null;
  /** Absent when the service sent none; `pinnedMessageId` is read then. */
  pinnedMessages?: PinnedMessage[];
  pinnedMessageId: string | null;
  disappearingTimerSec: number | null;
  whoCanSendMessages?: string;
  whoCanEditGroupInfo?: string;
}

/** The service-held record of a chat's sealed keys, handed out whole to the chat-key manager. */
export interface ChatEncryptionRecord {
  sealedKey: string | null;
  hasEncryption: boolean;
  sealedKeysByDevice?: Record<string, string>;
  sealedKeys?: string[];
  sealedKeyHistory?: string[];
  pendingKeySyncRequests?: Array<{ userId: string; publicKey: string }>;
  coveredDeviceKeys?: Record<string, string[]>;
  [field: string]: unknown;
}

/**
 * A message as the service sends it. Only the fields every reader relies on are checked; the
 * message cache of the messaging core owns the full record.
 */
export interface ServiceMessage {
  id: string;
  chatId: string;
  senderId: string;
  type: string;
  createdAt: string;
  text?: string | null;
  encrypted?: EncryptedBodyFields | null;
  [field: string]: unknown;
}

export interface ServiceMessagePage {
  messages: ServiceMessage[];
  nextCursor: string | null;
}

export interface Reaction {
  /** May be a custom-emoji token "ce:<id>". */
  emoji: string;
  userIds: string[];
}

export interface MessageSearchHit {
  messageId: string;
  chatId: string;
  chatTitle: string;
  preview: string;
}

export interface PollOptionResult {
  id: string;
  text: string;
  voteCount: number;
  votedByMe: boolean;
}

const nullableUser = z.pipe(
  z.nullish(publicUserSchema),
  z.transform((value) => value ?? null),
);
const optionalNumber = z.pipe(
  z.nullish(z.number()),
  z.transform((value) => value ?? undefined),
);
const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? undefined),
);

export const lastMessageSchema: z.ZodMiniType<LastMessage> = z.looseObject({
  preview: textField,
  at: textField,
  senderId: textField,
  messageId: textField,
  type: z.pipe(
    z.nullish(z.string()),
    z.transform((value) => value ?? "text"),
  ),
  encrypted: nullableObjectField,
  expiresAt: z.nullish(z.string()),
});

export const chatSummarySchema: z.ZodMiniType<ChatSummary> = z.looseObject({
  id: idField,
  type: z.string(),
  title: nullableTextField,
  avatarUrl: nullableTextField,
  peer: nullableUser,
  lastMessage: z.pipe(
    z.nullish(lastMessageSchema),
    z.transform((value) => value ?? null),
  ),
  unreadCount: countField,
  unreadMentionCount: optionalNumber,
  createdAt: textField,
  updatedAt: textField,
  isPinned: flagField,
  isMuted: flagField,
  muteUntil: z.nullish(z.string()),
  isArchived: flagField,
  isSelf: z.pipe(
    z.nullish(z.boolean()),
    z.transform((value) => value ?? undefined),
  ),
  pendingIncoming: flagField,
  pendingOutgoing: flagField,
});

const chatMemberSchema: z.ZodMiniType<ChatMember> = z.looseObject({
  userId: idField,
  username: textField,
  displayName: textField,
  avatarUrl: nullableTextField,
  role: z.pipe(
    z.nullish(z.string()),
    z.transform((value) => value ?? "member"),
  ),
});

const memberPrefsSchema: z.ZodMiniType<ChatMemberPrefs> = z.looseObject({
  isArchived: z.optional(z.boolean()),
  isPinned: z.optional(z.boolean()),
  isMuted: z.optional(z.boolean()),
  muteUntil: z.optional(z.nullable(z.string())),
  uiPrefs: z.optional(z.nullable(z.record(z.string(), z.unknown()))),
});

const pinnedMessageSchema: z.ZodMiniType<PinnedMessage> = z.looseObject({ messageId: idField });

export const chatDetailSchema: z.ZodMiniType<ChatDetail> = z.looseObject({
  id: idField,
  type: z.string(),
  title: nullableTextField,
  avatarUrl: nullableTextField,
  peer: nullableUser,
  isSelf: z.pipe(
    z.nullish(z.boolean()),
    z.transform((value) => value ?? undefined),
  ),
  members: z.pipe(
    z.nullish(z.array(chatMemberSchema)),
    z.transform((value) => value ?? []),
  ),
  memberPrefs: z.pipe(
    z.nullish(memberPrefsSchema),
    z.transform((value) => value ?? {}),
  ),
  pendingIncoming: flagField,
  pendingOutgoing: flagField,
  directStatus: nullableTextField,
  pinnedMessages: z.pipe(
    z.nullish(z.array(pinnedMessageSchema)),
    z.transform((value) => value ?? undefined),
  ),
  pinnedMessageId: nullableTextField,
  disappearingTimerSec: z.pipe(
    z.nullish(z.number()),
    z.transform((value) => value ?? null),
  ),
  whoCanSendMessages: optionalText,
  whoCanEditGroupInfo: optionalText,
});

const textList = z.array(z.string());

export const chatEncryptionRecordSchema: z.ZodMiniType<ChatEncryptionRecord> = z.looseObject({
  sealedKey: nullableTextField,
  // Only an explicit true counts: anything else must not make a client trust a missing key.
  hasEncryption: z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => value === true),
  ),
  sealedKeysByDevice: z.optional(z.record(z.string(), z.string())),
  sealedKeys: z.optional(textList),
  sealedKeyHistory: z.optional(textList),
  pendingKeySyncRequests: z.optional(
    z.array(z.looseObject({ userId: z.string(), publicKey: z.string() })),
  ),
  coveredDeviceKeys: z.optional(z.record(z.string(), textList)),
});

export const serviceMessageSchema: z.ZodMiniType<ServiceMessage> = z.looseObject({
  id: idField,
  chatId: textField,
  senderId: textField,
  type: z.pipe(
    z.nullish(z.string()),
    z.transform((value) => value ?? "text"),
  ),
  createdAt: textField,
  text: z.nullish(z.string()),
  encrypted: z.nullish(z.record(z.string(), z.unknown())),
});

const messagePageSchema: z.ZodMiniType<ServiceMessagePage> = z.looseObject({
  messages: z.array(serviceMessageSchema),
  nextCursor: nullableTextField,
});

const reactionSchema: z.ZodMiniType<Reaction> = z.looseObject({
  emoji: z.string(),
  userIds: textList,
});

const chatListSchema = z.looseObject({ chats: z.array(chatSummarySchema) });
const chatIdSchema = z.looseObject({ chatId: idField });
const pinsSchema = z.looseObject({
  pinnedMessages: z.pipe(
    z.nullish(z.array(pinnedMessageSchema)),
    z.transform((value) => value ?? []),
  ),
});
const editSchema = z.looseObject({ text: z.nullish(z.string()), editedAt: z.nullish(z.string()) });
const reactionsSchema = z.looseObject({ reactions: z.array(reactionSchema) });
const searchSchema = z.looseObject({
  results: z.array(
    z.looseObject({
      messageId: textField,
      chatId: textField,
      chatTitle: textField,
      preview: textField,
    }),
  ),
});
const urlSchema = z.looseObject({ url: z.string().check(z.minLength(1)) });
const pollVoteSchema = z.looseObject({
  options: z.array(
    z.looseObject({ id: z.string(), text: textField, voteCount: countField, votedByMe: flagField }),
  ),
  myVotes: z.pipe(
    z.nullish(z.array(z.string())),
    z.transform((value) => value ?? []),
  ),
});

export function readChatList(answer: unknown): { chats: ChatSummary[] } {
  return readAnswer(chatListSchema, answer, "Не вдалося прочитати список чатів");
}

export function readChatDetail(answer: unknown): ChatDetail {
  return readAnswer(chatDetailSchema, answer, "Не вдалося прочитати дані чату");
}

export function readChatId(answer: unknown): { chatId: string } {
  return readAnswer(chatIdSchema, answer, "Не вдалося відкрити чат: сервер не назвав його");
}

export function readChatEncryption(answer: unknown): ChatEncryptionRecord {
  return readAnswer(chatEncryptionRecordSchema, answer, "Не вдалося прочитати ключі чату");
}

export function readPinnedMessages(answer: unknown): { pinnedMessages: PinnedMessage[] } {
  return readAnswer(pinsSchema, answer, "Не вдалося прочитати закріплені повідомлення");
}

export function readServiceMessage(answer: unknown): ServiceMessage {
  return readAnswer(serviceMessageSchema, answer, "Не вдалося прочитати повідомлення");
}

export function readMessagePage(answer: unknown): ServiceMessagePage {
  return readAnswer(messagePageSchema, answer, "Не вдалося прочитати повідомлення чату");
}

export function readMessageEdit(answer: unknown): {
  text?: string | null;
  editedAt?: string | null;
} {
  // The service may answer an edit with nothing; the caller then keeps its own text.
  return readAnswer(editSchema, answer ?? {}, "Не вдалося прочитати змінене повідомлення");
}

export function readReactions(answer: unknown): { reactions: Reaction[] } {
  return readAnswer(reactionsSchema, answer, "Не вдалося прочитати реакції");
}

export function readSearchResults(answer: unknown): { results: MessageSearchHit[] } {
  return readAnswer(searchSchema, answer, "Не вдалося прочитати результати пошуку");
}

/** What an invite link joins, shown to the invited person before they decide. */
export interface InvitePreview {
  title: string;
  avatarUrl: string | null;
  memberCount: number;
  isMember: boolean;
}

const invitePreviewSchema = z.looseObject({
  title: textField,
  avatarUrl: nullableTextField,
  memberCount: countField,
  isMember: flagField,
});

export function readInvitePreview(answer: unknown): InvitePreview {
  return readAnswer(invitePreviewSchema, answer, "Не вдалося прочитати запрошення");
}

export function readInviteLink(answer: unknown): { url: string } {
  return readAnswer(urlSchema, answer, "Не вдалося отримати посилання-запрошення");
}

export function readPollVote(answer: unknown): { options: PollOptionResult[]; myVotes: string[] } {
  return readAnswer(pollVoteSchema, answer, "Не вдалося прочитати результати опитування");
}
