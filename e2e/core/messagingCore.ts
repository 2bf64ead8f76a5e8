import { apiPath, sendJson } from "../../src/core/api/apiRequests";
import { fetchChatList } from "../../src/core/api/caches/chatListCache";
import { chatsApi } from "../../src/core/api/chatsApi";
import { chatsQueryKey, meQueryKey } from "../../src/core/api/queryKeys";
import { refreshAccessToken } from "../../src/core/api/tokenRefresh";
import { usersApi } from "../../src/core/api/usersApi";
import { useChatSelectionStore } from "../../src/core/session/chatSelectionStore";
import { queryClient } from "../../src/core/session/queryClient";
import {
  jwtSubject,
  provideTokenRefresh,
  useSessionStore,
} from "../../src/core/session/sessionStore";
import { getCurrentChatKey } from "../../src/messaging/keys/chatKeyManager";
import { ensureKeyBundle } from "../../src/messaging/keys/keyBundle";
import { keyStore } from "../../src/messaging/keys/keyStore";
import { decryptMessagePage } from "../../src/messaging/keys/messageKeyAccess";
import { getCachedMessages, upsertMessage } from "../../src/messaging/messages/messageCache";
import { hasText, isRecordObject } from "../../src/messaging/messages/messageRecords";
import { realtimeEventDeps } from "../../src/messaging/realtime/realtimeEventsDeps";
import type { RealtimeEventsRun } from "../../src/messaging/realtime/realtimeEventsLifetime";
import { startRealtimeEvents } from "../../src/messaging/realtime/realtimeEventsLifetime";
import {
  disconnectRealtimeSocket,
  getRealtimeSocket,
  getRealtimeState,
} from "../../src/messaging/realtime/realtimeSocket";
import { queuedSendInput } from "../../src/messaging/send/queuedTexts";
import { isNetworkSendError } from "../../src/messaging/send/sendErrors";
import { buildDirectBody, sendTextMessage } from "../../src/messaging/send/sendPipeline";
import { flushSendQueue, listSendQueue } from "../../src/messaging/send/sendQueue";

/**
 * Sending, the send queue, catch-up and the realtime handlers of this page's device, as the
 * browser tests drive them. The handlers run exactly as the app shell runs them; only the
 * screens are missing, so the chat list and profile are loaded here instead of by a screen.
 */

/** A cached message as a test reads it. */
export interface MessageView {
  id: string;
  senderId: string;
  text: string | null;
  status: string | null;
  editedAt: string | null;
  reactions: Array<{ emoji: string; userIds: string[] }>;
}

let run: RealtimeEventsRun | null = null;
// Ids of "message:new" events in the order they arrived, repeats included.
const pushedIds: string[] = [];

function signedInUser(): string {
  const userId = jwtSubject(useSessionStore.getState().accessToken);
  if (!userId) throw new Error("Not signed in");
  return userId;
}

async function loadProfileAndChats(): Promise<void> {
  queryClient.setQueryData(meQueryKey, await usersApi.getMe());
  queryClient.setQueryData(chatsQueryKey, await fetchChatList(queryClient));
}

function viewOf(chatId: string): MessageView[] {
  return getCachedMessages(queryClient, chatId).map((message) => ({
    id: message.id,
    senderId: message.senderId,
    text: hasText(message.text) ? message.text : null,
    status: typeof message.status === "string" ? message.status : null,
    editedAt: message.editedAt ?? null,
    reactions: (message.reactions ?? []).map(({ emoji, userIds }) => ({ emoji, userIds })),
  }));
}

export const messagingCore = {
  /** After a reload: the session comes back from the refresh cookie, as at app start. */
  async restoreSession(): Promise<string> {
    provideTokenRefresh(refreshAccessToken);
    await useSessionStore.getState().hydrateSession();
    return signedInUser();
  },

  /** What the key bundle bootstrap and the app shell do once a user is signed in. */
  async start(): Promise<void> {
    const bundle = await ensureKeyBundle(signedInUser());
    keyStore.getState().setKeyBundle(bundle);
    keyStore.getState().setReady(true);
    await loadProfileAndChats();
    const socket = getRealtimeSocket();
    if (!socket) throw new Error("No realtime socket without a session");
    socket.on("message:new", (message) => {
      if (isRecordObject(message) && typeof message.id === "string") pushedIds.push(message.id);
    });
    run?.stop();
    run = startRealtimeEvents(socket, queryClient, realtimeEventDeps, {
      subscribeOpenChat: (listener) =>
        useChatSelectionStore.subscribe((state, previous) => {
          if (state.selectedChatId !== previous.selectedChatId) listener();
        }),
    });
  },

  isConnected(): boolean {
    return getRealtimeState().phase === "connected";
  },

  refreshChats: loadProfileAndChats,

  async startDirectChat(peerId: string): Promise<string> {
    const { chatId } = await chatsApi.startDirect(peerId);
    await loadProfileAndChats();
    return chatId;
  },

  openChat(chatId: string | null): void {
    useChatSelectionStore.getState().setSelectedChatId(chatId);
  },

  /** Sends as the composer does; a failure is answered, not thrown, so a test can read it. */
  async send(
    chatId: string,
    text: string,
    peerId: string,
  ): Promise<{ id: string; status: string } | { error: string }> {
    try {
      const sent = await sendTextMessage({
        queryClient,
        chatId,
        text,
        peerId,
        meId: signedInUser(),
        keyBundle: keyStore.getState().keyBundle,
      });
      return { id: sent.id, status: String(sent.status) };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },

  queuedTexts(): string[] {
    return listSendQueue(signedInUser()).map((entry) => entry.text);
  },

  /** The flush the connect sequence runs after its catch-up; gives how many this page sent. */
  async flushQueue(): Promise<number> {
    const meId = signedInUser();
    const { sent } = await flushSendQueue(
      meId,
      (entry) =>
        sendTextMessage(
          queuedSendInput(entry, { queryClient, meId, keyBundle: keyStore.getState().keyBundle }),
        ),
      { isNetworkFailure: isNetworkSendError, currentOwner: () => signedInUser() },
    );
    return sent;
  },

  messages: viewOf,

  /** Opens what the catch-up stored closed, as the chat's page decryption would. */
  async decryptCached(chatId: string, peerId: string): Promise<MessageView[]> {
    const closed = getCachedMessages(queryClient, chatId).filter((m) => !hasText(m.text));
    const opened = await decryptMessagePage(closed, {
      chatId,
      peerUserId: peerId,
      keyBundle: keyStore.getState().keyBundle,
      meId: signedInUser(),
    });
    for (const message of opened) upsertMessage(queryClient, chatId, message);
    return viewOf(chatId);
  },

  pushedIds(): string[] {
    return [...pushedIds];
  },

  /** An edit with a new "chat-v1" body under the chat's current key. */
  async editEncrypted(chatId: string, messageId: string, text: string, peerId: string) {
    const chatKey = getCurrentChatKey(chatId);
    if (!chatKey) throw new Error("No chat key to edit with");
    const body = await buildDirectBody({ chatId, text, chatKey, peerId, meId: signedInUser() });
    await sendJson("PATCH", apiPath`/chats/${chatId}/messages/${messageId}`, body);
  },

  deleteMessage: (chatId: string, messageId: string) => chatsApi.deleteMessage(chatId, messageId),
  react: (chatId: string, messageId: string, emoji: string) =>
    chatsApi.addReaction(chatId, messageId, emoji),
  markRead: (chatId: string) => chatsApi.markRead(chatId),

  stop(): void {
    run?.stop();
    run = null;
    disconnectRealtimeSocket();
  },
};
