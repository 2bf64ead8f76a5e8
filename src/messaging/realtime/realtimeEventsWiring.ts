/*
 * Binds the dependency object that the realtime handlers receive to the page's real modules:
 * caches, key management, vault, send queue, stores and socket. Handlers call an entry, which
 * either is the imported function itself or forwards to it. The only state kept here is `notices`,
 * which `connectMessageNotices` replaces and the sound and notice entries read on each call, so
 * connecting may happen after the handlers already hold the object.
 */
import { redirectToLogin } from "@/core/api/apiClient";
import {
  bumpCachedChatWithMessage,
  type ChatListData,
  patchCachedChat,
  removeChatFromList,
} from "@/core/api/chatListCache";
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
import {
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
import {
  isChatLoaded,
  markChatRead,
  reloadIfStale,
  resetMarkRead,
} from "@/messaging/messages/messagePages";
import { chatListPreviewText } from "@/messaging/messages/previewText";
import { isNetworkSendError } from "@/messaging/send/sendErrors";
import { flushSendQueue, listSendQueue } from "@/messaging/send/sendQueue";
import { sendTextMessage } from "@/messaging/send/sendText";
import {
  bootstrapUserVaultKeys,
  getVaultChatMeta,
  getVaultEpochKeys,
  resetVaultSyncRuntimeState,
} from "@/messaging/vault/vaultEpochs";
import { syncWholeChatVault } from "@/messaging/vault/vaultHistory";
import { messageSync } from "./catchUpSync";
import type { RealtimeEventDeps } from "./realtimeEventsDeps";
import { disconnectRealtimeSocket, forceReconnect } from "./realtimeSocket";
import { setRemoteTyping } from "./typingStore";

/**
 * The page's modules behind the realtime handlers. Message sounds and notices belong to the
 * notifications subsystem, which plugs them in with `connectMessageNotices`; until then a
 * pushed message only updates the caches.
 */

export interface MessageNotices {
  isSoundEnabled(): boolean;
  playIncomingSound(messageId: string): void;
  /**
   * Typed from the dependency object, so the connected function and the entry that forwards to it
   * cannot drift apart.
   */
  notifyNewMessage: RealtimeEventDeps["notifyNewMessage"];
}

/**
 * Do-nothing defaults let the handlers call all three without a null check.
 */
let notices: MessageNotices = {
  isSoundEnabled: () => false,
  playIncomingSound: () => undefined,
  notifyNewMessage: () => undefined,
};

/**
 * Swaps the whole object instead of merging, so the last caller wins, and going back to silence
 * takes another call.
 */
export function connectMessageNotices(next: MessageNotices): void {
  notices = next;
}

/**
 * Where there is no `document`, as under Node, the page counts as visible; otherwise only the
 * state "hidden" gives false.
 */
function isPageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

export const realtimeEventDeps: RealtimeEventDeps = {
  ingestIncomingMessage,
  // Exactly these six arguments go through; anything further a caller passes is dropped here.
  decryptChatMessage: (message, chatId, chatKey, bundle, me, options) =>
    decryptChatMessage(message, chatId, chatKey, bundle, me, options),
  upsertMessage,
  getCachedMessages,
  setMessageStatus,
  removeMessage,
  setMessageReactions,
  setMessageText,
  markChatRead,
  resetMarkRead,
  isChatLoaded,
  reloadIfStale: (queryClient, chatId, options) => reloadIfStale(queryClient, chatId, options),
  getSentPlaintext,
  forgetKnownText,
  rememberDecryptedText,
  chatListPreviewText,
  setChatPreview,
  resolveChatPreview: (queryClient, chat, bundle, meId) =>
    resolveChatPreview(queryClient, chat, bundle, meId),
  chatDisplayTitle,
  patchCachedChat,
  bumpCachedChatWithMessage,
  // The call inside resolves to the imported helper, not to this property, so there is no
  // recursion. The helper works on the bare `chats` array, which is why the list is unwrapped and
  // wrapped again around it.
  removeChatFromList: (queryClient, chatId) => {
    const list = queryClient.getQueryData<ChatListData>(chatsQueryKey);
    // With no cached list nothing is written; storing an empty one would look like a list that had
    // loaded with no chats.
    if (list) {
      queryClient.setQueryData<ChatListData>(chatsQueryKey, {
        chats: removeChatFromList(list.chats, chatId),
      });
    }
  },
  // `getState()` runs on each call, so a handler sees the selection as it is at that moment,
  // including a change made just before by `setOpenChatId`.
  getOpenChatId: () => useChatSelectionStore.getState().selectedChatId,
  setOpenChatId: (chatId) => useChatSelectionStore.getState().setSelectedChatId(chatId),
  // Called on `messageSync` instead of being handed over as a bare method, which keeps `this`
  // bound.
  catchUpFromServer: (queryClient) => messageSync.catchUpFromServer(queryClient),
  sendTextMessage,
  listSendQueue: (ownerId) => listSendQueue(ownerId),
  flushSendQueue,
  isNetworkSendError: (error) => isNetworkSendError(error),
  getCurrentChatKey,
  refreshChatKey,
  warmChatKey,
  shareChatKeyHistory,
  // Goes through the API module, not the query cache. A failed request rejects this promise as
  // well, so the caller has to handle it.
  fetchChatMemberIds: async (chatId) =>
    (await chatsApi.get(chatId)).members.map((member) => member.userId),
  isRecentOwnEncryptionChange,
  clearChatKeyRefreshBlock,
  clearEncryptionStatusCache,
  resetRatchetCounters,
  getVaultChatMeta,
  getVaultEpochKeys,
  bootstrapUserVaultKeys,
  syncWholeChatVault: (queryClient, chatId, options) =>
    syncWholeChatVault(queryClient, chatId, options),
  resetVaultSyncRuntimeState,
  // This entry and the next two look up `notices` when called. Handing over
  // `notices.playIncomingSound` itself would fix the silent default held at import, and
  // `connectMessageNotices` would then change nothing.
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
  // Derived from the access token held at the time of the call, so the answer follows a token
  // change.
  signedInUserId: () => jwtSubject(getAccessToken()),
  deviceId: getDeviceId,
  isPageVisible,
  dispatchWindowEvent: (name, detail) => {
    // `typeof` on an undeclared global does not throw, so outside a browser the event is quietly
    // dropped instead of raising a ReferenceError.
    if (typeof dispatchEvent !== "function" || typeof CustomEvent !== "function") return;
    dispatchEvent(new CustomEvent(name, { detail }));
  },
  now: Date.now,
  // Cannot be cancelled: the awaiting handler resumes even if the chat or session changed
  // meanwhile, so values read before the wait may be out of date.
  delay: (ms) => new Promise((done) => setTimeout(done, ms)),
};
