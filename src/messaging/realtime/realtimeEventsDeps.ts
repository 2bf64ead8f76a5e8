import type { QueryClient } from "@tanstack/react-query";
import type { ChatSummary, LastMessage, Reaction } from "@/core/api/chatRecords";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatKeyManager } from "@/messaging/keys/chatKeyManager";
import type { MessageCacheWrites } from "@/messaging/messages/messageCacheWrites";
import type { MessageDecryption } from "@/messaging/messages/messageDecryption";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import type { SendTextInput } from "@/messaging/send/sendPipeline";
import type {
  SendQueueEntry,
  SendQueueFlushOptions,
  SendQueueFlushResult,
} from "@/messaging/send/sendQueue";

/**
 * Everything the realtime handlers reach outside themselves, by the names of the modules that
 * own it. The page wires the real modules (`realtimeEventsWiring`); tests pass small fakes.
 */

export interface VaultChatMetaRead {
  syncedSnapshotVersion?: number | null;
}

export interface NewMessageNotice {
  title: string;
  body: string;
  chatId: string;
  messageId: string;
}

/** What the handlers use of the chat-key manager, with its own signatures. */
export type RealtimeKeyDeps = Pick<
  ChatKeyManager,
  | "getCurrentChatKey"
  | "refreshChatKey"
  | "warmChatKey"
  | "shareChatKeyHistory"
  | "isRecentOwnEncryptionChange"
  | "clearChatKeyRefreshBlock"
  | "resetRatchetCounters"
>;

export interface RealtimeEventDeps
  extends RealtimeKeyDeps,
    MessageCacheWrites,
    Pick<MessageDecryption, "decryptChatMessage"> {
  ingestIncomingMessage(queryClient: QueryClient, message: ChatMessage): Promise<ChatMessage>;
  getCachedMessages(queryClient: QueryClient, chatId: string): ChatMessage[];
  removeMessage(queryClient: QueryClient, chatId: string, messageId: string): void;
  setMessageReactions(
    queryClient: QueryClient,
    chatId: string,
    messageId: string,
    reactions: Reaction[],
  ): void;
  setMessageText(
    queryClient: QueryClient,
    chatId: string,
    messageId: string,
    text: string,
    editedAt: string,
  ): void;
  markChatRead(queryClient: QueryClient, chatId: string): void;
  resetMarkRead(chatId: string): void;
  isChatLoaded(chatId: string): boolean;
  reloadIfStale(
    queryClient: QueryClient,
    chatId: string,
    options?: { peerUserId?: string | null; keyBundle?: KeyBundle | null; meId?: string | null },
  ): unknown;

  getSentPlaintext(messageId: string): string | null;
  forgetKnownText(messageId: string): void;
  rememberDecryptedText(chatId: string, messageId: string, text: string): void;
  chatListPreviewText(message: Pick<ChatMessage, "type" | "text">): string;
  resolveChatPreview(
    queryClient: QueryClient,
    chat: ChatSummary,
    keyBundle: KeyBundle,
    meId: string,
  ): Promise<string | null | undefined>;
  chatDisplayTitle(chat: ChatSummary): string;

  patchCachedChat(queryClient: QueryClient, chatId: string, patch: Partial<ChatSummary>): void;
  bumpCachedChatWithMessage(
    queryClient: QueryClient,
    chatId: string,
    lastMessage: LastMessage,
  ): void;
  removeChatFromList(queryClient: QueryClient, chatId: string): void;
  getOpenChatId(): string | null;
  setOpenChatId(chatId: string | null): void;

  catchUpFromServer(queryClient: QueryClient): Promise<number>;
  sendTextMessage(input: SendTextInput): Promise<ChatMessage>;
  listSendQueue(ownerId: string): SendQueueEntry[];
  flushSendQueue(
    ownerId: string,
    send: (entry: SendQueueEntry) => Promise<unknown>,
    options: SendQueueFlushOptions,
  ): Promise<SendQueueFlushResult>;
  isNetworkSendError(error: unknown): boolean;

  /** The chat's member ids as the service lists them now; rejects when it can't be read. */
  fetchChatMemberIds(chatId: string): Promise<string[]>;
  clearEncryptionStatusCache(chatId: string): void;

  getVaultChatMeta(chatId: string): VaultChatMetaRead | null;
  getVaultEpochKeys(chatId: string): Readonly<Record<string, string>>;
  bootstrapUserVaultKeys(queryClient: QueryClient, options: { force: boolean }): Promise<unknown>;
  syncWholeChatVault(
    queryClient: QueryClient,
    chatId: string,
    options: {
      force: boolean;
      keyBundle: KeyBundle | null;
      meId: string | null;
      peerUserId: string | null;
    },
  ): Promise<unknown>;
  resetVaultSyncRuntimeState(): void;

  isSoundEnabled(): boolean;
  playIncomingSound(messageId: string): void;
  notifyNewMessage(notice: NewMessageNotice): void;
  showToast(text: string): void;

  clearAccessToken(): void;
  clearSessionHint(): void;
  clearSession(): void;
  redirectToLogin(): void;
  disconnectRealtimeSocket(): void;
  forceReconnect(reason: string): void;
  setRemoteTyping(chatId: string, userId: string, typing: boolean): void;

  keyBundle(): KeyBundle | null;
  /** The user the current access token names; null without one. */
  signedInUserId(): string | null;
  deviceId(): string;
  isPageVisible(): boolean;
  now(): number;
  delay(ms: number): Promise<void>;
}
