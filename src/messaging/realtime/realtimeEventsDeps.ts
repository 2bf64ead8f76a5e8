/*
 * Separates the socket handlers from the page: they get a `RealtimeEventDeps` value inside their
 * context and reach caches, keys, vault, send queue and session through it. The wired object holds
 * mostly direct references to imported functions, with thin adapters where a store, a list or a
 * request has to be reduced to one simple call. The store-backed adapters read at call time, so a
 * handler that asks again after an await sees the current state. The one mutable variable here is
 * the notices object, which starts silent and is swapped as a whole when another subsystem
 * connects.
 */
import type { QueryClient } from "@tanstack/react-query";
import { redirectToLogin } from "@/core/api/apiClient";
import {
  bumpCachedChatWithMessage,
  type ChatListData,
  patchCachedChat,
  removeChatFromList,
} from "@/core/api/caches/chatListCache";
import type { ChatSummary, LastMessage, Reaction } from "@/core/api/chatRecords";
import { chatsApi, clearEncryptionStatusCache } from "@/core/api/chatsApi";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { getDeviceId } from "@/core/session/deviceIdentity";
import {
  clearAccessToken,
  clearSessionHint,
  getAccessToken,
  jwtSubject,
  useSessionStore,
} from "@/core/session/sessionStore";
import { useToastStore } from "@/core/ui/toastStore";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import {
  type ChatKeyManager,
  clearChatKeyRefreshBlock,
  getCurrentChatKey,
  isRecentOwnEncryptionChange,
  refreshChatKey,
  resetRatchetCounters,
  shareChatKeyHistory,
  warmChatKey,
} from "@/messaging/keys/chatKeyManager";
import { keyStore } from "@/messaging/keys/keyStore";
import {
  decryptChatMessage,
  ingestIncomingMessage,
  resolveChatPreview,
} from "@/messaging/keys/messageKeyAccess";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import { setChatPreview } from "@/messaging/messages/chatPreviewStore";
import {
  forgetKnownText,
  getSentPlaintext,
  rememberDecryptedText,
} from "@/messaging/messages/knownPlaintext";
import {
  getCachedMessages,
  removeMessage,
  setMessageReactions,
  setMessageStatus,
  setMessageText,
  upsertMessage,
} from "@/messaging/messages/messageCache";
import type { MessageCacheWrites } from "@/messaging/messages/messageCacheWrites";
import type { MessageDecryption } from "@/messaging/messages/messageDecryption";
import {
  isChatLoaded,
  markChatRead,
  reloadIfStale,
  resetMarkRead,
} from "@/messaging/messages/messageLoader";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { chatListPreviewText } from "@/messaging/messages/previewText";
import { isNetworkSendError } from "@/messaging/send/sendErrors";
import { type SendTextInput, sendTextMessage } from "@/messaging/send/sendPipeline";
import {
  flushSendQueue,
  type SendQueueEntry,
  type SendQueueFlushOptions,
  type SendQueueFlushResult,
} from "@/messaging/send/sendQueue";
import {
  bootstrapUserVaultKeys,
  getVaultChatMeta,
  getVaultEpochKeys,
  resetVaultSyncRuntimeState,
} from "@/messaging/vault/vaultEpochs";
import { syncWholeChatVault } from "@/messaging/vault/vaultHistorySync";
import { messageSync } from "./catchUpSync";
import { disconnectRealtimeSocket, forceReconnect } from "./realtimeSocket";
import { setRemoteTyping } from "./typingStore";

/**
 * Everything the realtime handlers reach outside themselves, by the names of the modules that
 * own it. The page's own modules are wired below (`realtimeEventDeps`); tests pass small fakes.
 */

export interface VaultChatMetaRead {
  /**
   * Can be absent as well as null; a reader has to handle both before using it as a number.
   */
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

/**
 * `upsertMessage`, `setMessageStatus` and `setChatPreview` are not declared below: they come in
 * through `MessageCacheWrites`. Borrowed signatures make a change in the owning module show up as
 * a type error in the wiring. Members can be passed on detached, as `flushOwnQueue` does with
 * `isNetworkSendError`, so an implementation must not rely on `this`.
 */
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
  /**
   * The result is `unknown` on purpose of typing alone: a caller can hand it to `inBackground`,
   * which accepts a value or a promise, but can't build on what comes back.
   */
  reloadIfStale(
    queryClient: QueryClient,
    chatId: string,
    options?: { peerUserId?: string | null; keyBundle?: KeyBundle | null; meId?: string | null },
  ): unknown;

  getSentPlaintext(messageId: string): string | null;
  forgetKnownText(messageId: string): void;
  rememberDecryptedText(chatId: string, messageId: string, text: string): void;
  chatListPreviewText(message: Pick<ChatMessage, "type" | "text">): string;
  /**
   * Takes a non-null bundle, unlike `reloadIfStale` and `syncWholeChatVault`, so the caller has to
   * check `keyBundle()` first.
   */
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

  /**
   * The connect sequence awaits this before it flushes the queue. A version that resolved before
   * its work was done would let queued texts go out ahead of the missed messages.
   */
  catchUpFromServer(queryClient: QueryClient): Promise<number>;
  sendTextMessage(input: SendTextInput): Promise<ChatMessage>;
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
  /**
   * Has no null result, unlike `getVaultChatMeta`. Looking up a key the record lacks still gives
   * undefined at run time, although the value type says string.
   */
  getVaultEpochKeys(chatId: string): Readonly<Record<string, string>>;
  bootstrapUserVaultKeys(queryClient: QueryClient, options: { force: boolean }): Promise<unknown>;
  syncWholeChatVault(
    queryClient: QueryClient,
    chatId: string,
    options: {
      /**
       * All four options are required, so a caller that doesn't know the bundle, the user or the
       * peer has to say so with an explicit null.
       */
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

  /**
   * `flushOwnQueue` calls this inside its send function, once per queued entry, so a bundle that
   * arrives during a flush serves the entries still to go.
   */
  keyBundle(): KeyBundle | null;
  /** The user the current access token names; null without one. */
  signedInUserId(): string | null;
  deviceId(): string;
  isPageVisible(): boolean;
  /**
   * In milliseconds, like `delay`. With both passed in, a fake can move time forward without real
   * waiting.
   */
  now(): number;
  delay(ms: number): Promise<void>;
}

/**
 * The page's modules behind the realtime handlers. Message sounds and notices belong to the
 * notifications subsystem, which plugs them in with `connectMessageNotices`; until then a
 * pushed message only updates the caches.
 */

export interface MessageNotices {
  isSoundEnabled(): boolean;
  playIncomingSound(messageId: string): void;
  notifyNewMessage: RealtimeEventDeps["notifyNewMessage"];
}

/**
 * A silent default lets the adapters below run before anything is connected, with no null check.
 */
let notices: MessageNotices = {
  isSoundEnabled: () => false,
  playIncomingSound: () => undefined,
  notifyNewMessage: () => undefined,
};

/**
 * Replaces the whole object, so the last call wins. Contexts created earlier notice the change
 * too, because the wiring looks the variable up on each call.
 */
export function connectMessageNotices(next: MessageNotices): void {
  notices = next;
}

/**
 * Where there is no `document`, as outside a browser, the page counts as visible.
 */
function isPageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

export const realtimeEventDeps: RealtimeEventDeps = {
  ingestIncomingMessage,
  decryptChatMessage,
  upsertMessage,
  getCachedMessages,
  setMessageStatus,
  removeMessage,
  setMessageReactions,
  setMessageText,
  markChatRead,
  resetMarkRead,
  isChatLoaded,
  reloadIfStale,
  getSentPlaintext,
  forgetKnownText,
  rememberDecryptedText,
  chatListPreviewText,
  setChatPreview,
  resolveChatPreview,
  chatDisplayTitle,
  patchCachedChat,
  bumpCachedChatWithMessage,
  // Inside the arrow, `removeChatFromList` is the imported function that works on an array, not
  // this member, so there is no recursion. The new value is built from `chats` alone; a field
  // added to `ChatListData` would have to be carried over here.
  removeChatFromList: (queryClient, chatId) => {
    const list = queryClient.getQueryData<ChatListData>(chatsQueryKey);
    // With no list cached nothing is written; storing an empty one would look like a loaded list
    // without chats.
    if (list) {
      queryClient.setQueryData<ChatListData>(chatsQueryKey, {
        chats: removeChatFromList(list.chats, chatId),
      });
    }
  },
  // `getState()` reads the store outside React, where the hook form can't be called.
  getOpenChatId: () => useChatSelectionStore.getState().selectedChatId,
  setOpenChatId: (chatId) => useChatSelectionStore.getState().setSelectedChatId(chatId),
  catchUpFromServer: messageSync.catchUpFromServer,
  sendTextMessage,
  flushSendQueue,
  isNetworkSendError,
  getCurrentChatKey,
  refreshChatKey,
  warmChatKey,
  shareChatKeyHistory,
  // There is no catch, so a failed request reaches the caller; an empty array in its place would
  // read as a chat without members.
  fetchChatMemberIds: async (chatId) =>
    (await chatsApi.get(chatId)).members.map((member) => member.userId),
  isRecentOwnEncryptionChange,
  clearChatKeyRefreshBlock,
  clearEncryptionStatusCache,
  resetRatchetCounters,
  getVaultChatMeta,
  getVaultEpochKeys,
  bootstrapUserVaultKeys,
  syncWholeChatVault,
  resetVaultSyncRuntimeState,
  // These three stay arrows because a direct `notices.isSoundEnabled` would be read once, when
  // this object is built. After `connectMessageNotices` it would still be the initial function and
  // keep answering false.
  isSoundEnabled: () => notices.isSoundEnabled(),
  playIncomingSound: (messageId) => notices.playIncomingSound(messageId),
  notifyNewMessage: (notice) => notices.notifyNewMessage(notice),
  showToast: (text) => useToastStore.getState().show(text),
  clearAccessToken,
  clearSessionHint,
  clearSession: () => useSessionStore.getState().clear(),
  redirectToLogin,
  disconnectRealtimeSocket,
  forceReconnect,
  setRemoteTyping,
  keyBundle: () => keyStore.getState().keyBundle,
  // Decoded again on each call, which is why a flush can take the function itself as
  // `currentOwner` and ask midway who is signed in.
  signedInUserId: () => jwtSubject(getAccessToken()),
  deviceId: getDeviceId,
  isPageVisible,
  now: Date.now,
  // Never rejects and can't be cancelled, so code after the await has to recheck whatever may have
  // changed meanwhile, such as the open chat.
  delay: (ms) => new Promise((done) => setTimeout(done, ms)),
};
