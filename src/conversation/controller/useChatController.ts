/*
 * Builds the state and actions of the open thread around one chat id taken from the selection
 * store. That id drives the queries for the record and the messages; cached messages are joined
 * with queued texts, then stripped of hidden ones, and the result feeds the divider, highlight and
 * jump effects. Refs carry what must be current between renders or outlast one: load options, the
 * shown list, the older-page lock and what was already handled per chat. Actions that may run
 * after the selection has moved on read the store directly, since the rendered id can lag behind
 * it.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useCall } from "@/calls/useCall";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { meQuery } from "@/core/api/caches/meQuery";
import { reportFailure } from "@/core/api/failureReport";
import { chatQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { warmChatKey } from "@/messaging/keys/chatKeyManager";
import { filterHiddenMessages } from "@/messaging/messages/hiddenMessages";
import { getCachedPage } from "@/messaging/messages/messageCache";
import {
  dropChatCaches,
  isChatCacheStale,
  isChatLoaded,
  type LoadOptions,
  loadOlderMessagePage,
  reloadIfStale,
} from "@/messaging/messages/messageLoader";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { withQueuedTexts } from "@/messaging/send/queuedTexts";
import { useKeyStore } from "@/messaging/ui/useKeyStore";
import { useOthersTyping } from "@/messaging/ui/useTypingStore";
import {
  callDetailsAddress,
  canModerate,
  closesChat,
  followIncoming,
  messagesFailedToShow,
  messagesReady,
  newestIncomingId,
  pendingJumpOutcome,
  type SeenIncoming,
  senderDirectory,
  senderName,
  threadTitle,
  unreadDividerTarget,
} from "./chatControllerRules";
import type {
  ChatController,
  EditTarget,
  ListHandle,
  MessageMenuState,
  ReplyTarget,
  ThreadListControls,
} from "./chatControllerTypes";
import { messageHighlightMs, messageNotFoundText, threadToastMs } from "./controllerConstants";
import {
  chatDetailQuery,
  chatListQuery,
  messageStatesQuery,
  threadMessagesQuery,
} from "./threadQueries";
import { useExpiringValue } from "./useExpiringValue";
import { useMessageOperations } from "./useMessageOperations";
import { retryQueuedText, useQueuedTexts } from "./useQueuedTexts";

/**
 * Shared empty values keep one identity across renders. A fresh array each time would rerun the
 * memos below and each effect that depends on `messages` while nothing is loaded.
 */
const noMessages: ChatMessage[] = [];
const noIds: ReadonlySet<string> = new Set();

/**
 * Gives null when there is no error, so the caller can chain with `??`: the message error comes
 * first and the chat record's error is used when there is none.
 */
function errorText(error: unknown): string | null {
  if (!error) return null;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The open chat: what it loads, the pane's passing state (menu, reply, edit, toast, highlight),
 * and the operations its screens share. The thread view is its one user.
 */
export function useChatController(): ChatController {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // The pane follows a newly chosen chat in a render React may split up: drawing a whole thread
  // at once held the page for longer than a press should on a slow device. The list marks the
  // choice at once.
  const chatId = useDeferredValue(useChatSelectionStore((state) => state.selectedChatId));
  const pendingMessageId = useChatSelectionStore((state) => state.pendingMessageId);
  const compact = useLayoutStore((state) => state.compact);
  const keyBundle = useKeyStore((state) => state.keyBundle);
  const { startCall, startGroupCall } = useCall();

  const me = useQuery(meQuery(true)).data;
  const meId = me?.id;
  const othersTyping = useOthersTyping(chatId, meId);
  const chatList = useQuery(chatListQuery(queryClient)).data;
  const listEntry = useMemo(
    () => chatList?.chats.find((entry) => entry.id === chatId),
    [chatList, chatId],
  );
  const chatQuery = useQuery(chatDetailQuery(chatId));
  // The id check keeps a record belonging to another chat from being shown under this one; until
  // the right record arrives, `chat` is undefined.
  const chat = chatQuery.data?.id === chatId ? chatQuery.data : undefined;
  // The list entry usually knows the peer before the record has loaded, so messages can be
  // requested with a peer id from the start.
  const peerId = chat?.peer?.id ?? listEntry?.peer?.id ?? null;

  // Rewritten on each render and read through a callback that never changes. A load that starts
  // later thus gets the current peer and keys, without the query options changing whenever one of
  // them does.
  const loadOptions = useRef<LoadOptions>({});
  loadOptions.current = { peerUserId: peerId, keyBundle, meId: meId ?? null };
  const readLoadOptions = useCallback(() => loadOptions.current, []);
  const messagesQuery = useQuery(threadMessagesQuery(queryClient, chatId, readLoadOptions));

  const cachedMessages = messagesQuery.data?.messages ?? noMessages;
  const queuedTexts = useQueuedTexts(meId);
  // Texts still in the queue are part of the thread as soon as they are written. With no chat
  // selected there is nothing to join, so the cached list passes through unchanged.
  const rawMessages = useMemo(
    () => (chatId ? withQueuedTexts(cachedMessages, queuedTexts, chatId) : cachedMessages),
    [cachedMessages, queuedTexts, chatId],
  );
  // Just the failed texts of this chat qualify; one that is still waiting to go out is left out,
  // so no retry is offered for it.
  const retryableIds = useMemo<ReadonlySet<string>>(
    () =>
      new Set(
        queuedTexts
          .filter((entry) => entry.failed && entry.chatId === chatId)
          .map((entry) => entry.id),
      ),
    [queuedTexts, chatId],
  );

  const [menu, setMenu] = useState<MessageMenuState | null>(null);
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);
  const [editingMessage, setEditingMessage] = useState<EditTarget | null>(null);
  const [infoMessage, setInfoMessage] = useState<ChatMessage | null>(null);
  const [unreadDividerMessageId, setUnreadDividerMessageId] = useState<string | null>(null);
  // Holds the id of the chat being paged and not a plain flag, so a load can be matched with the
  // chat it belongs to when it ends.
  const [loadingOlderFor, setLoadingOlderFor] = useState<string | null>(null);
  const [toast, setToast] = useExpiringValue<string>(threadToastMs);

  const states = useQuery(messageStatesQuery()).data;
  // Before the states arrive this is the shared empty set, so the identity stays stable for the
  // operations that receive it.
  const starredIds = useMemo<ReadonlySet<string>>(
    () => (states ? new Set(states.starred.map((item) => item.messageId)) : noIds),
    [states],
  );
  // Must run before the hidden filter, because the filter depends on the `hiddenVersion` returned
  // here. That is also why it is given `rawMessages` and not the filtered list.
  const operations = useMessageOperations({
    chatId,
    me,
    chat,
    listEntry,
    keyBundle,
    rawMessages,
    starredIds,
    canModerateGroup: canModerate(chat, meId),
    setToast,
    setReplyTo,
    editingMessage,
    setEditingMessage,
  });
  const { hiddenVersion } = operations;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a message hidden here is read back from the device's set
  const messages = useMemo(
    () => (chatId ? filterHiddenMessages(chatId, rawMessages) : rawMessages),
    [chatId, rawMessages, hiddenVersion],
  );
  // Lets `jumpToMessage` search the latest list while keeping one identity; with `messages` as a
  // dependency, the callback would be rebuilt on each new message.
  const currentMessages = useRef(messages);
  currentMessages.current = messages;
  const [highlightMessageId, setHighlight] = useExpiringValue<string>(messageHighlightMs);

  // A new chat starts with a clean pane; only the toast runs on to its end.
  const [stateChatId, setStateChatId] = useState(chatId);
  // Setting state during render makes React start over before anything is painted, so a reply or
  // menu from the old chat is never drawn in the new one. Going from "c1" to "c2", the first pass
  // stores "c2" and clears the rest; the second finds the ids equal and moves on, which prevents a
  // loop.
  if (stateChatId !== chatId) {
    setStateChatId(chatId);
    setMenu(null);
    setReplyTo(null);
    setEditingMessage(null);
    setInfoMessage(null);
    setUnreadDividerMessageId(null);
    setLoadingOlderFor(null);
    setHighlight(null);
  }

  // Refs are used because they change at once. Two scroll events in the same frame would both see
  // the old value of a state variable and start the same page twice.
  const olderInFlight = useRef<string | null>(null);
  const dividerPlacedFor = useRef<string | null>(null);
  const seenIncoming = useRef<SeenIncoming | null>(null);
  // The chat id is stored with the key, since two chats can have identical preferences and each
  // still needs its own applied.
  const lastServerPrefs = useRef<{ chatId: string; key: string } | null>(null);
  const listHandle: ListHandle = useRef<ThreadListControls | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of chat is the reason to forget them
  useEffect(() => {
    // Effects run in the order they are declared, so this stays above the divider effect; below
    // it, it would erase the mark that effect had just set. `seenIncoming` and `lastServerPrefs`
    // need no clearing here because both are checked against the chat id.
    olderInFlight.current = null;
    dividerPlacedFor.current = null;
  }, [chatId]);

  // A record the service refuses means the chat is gone for this user.
  useEffect(() => {
    // Other failures, such as a 500, leave the chat open and are shown through `messagesError`
    // when there is nothing to display.
    if (!chatId || !chatQuery.isError || !closesChat(chatQuery.error)) return;
    const selection = useChatSelectionStore.getState();
    // The user may have picked another chat while this id was still being rendered. Clearing
    // without the check would close that new choice; the refused chat's caches are dropped either
    // way.
    if (selection.selectedChatId === chatId) selection.clearSelectedChat();
    dropChatCaches(queryClient, chatId);
  }, [chatId, chatQuery.isError, chatQuery.error, queryClient]);

  // The service's copy of the chat's look applies once per chat and per change.
  useEffect(() => {
    if (!chatId || !chat?.memberPrefs) return;
    const uiPrefs = chat.memberPrefs.uiPrefs;
    // Compares by content, so a refetched record with equal preferences is not applied again.
    // Missing and null preferences both become "null", while { chatTheme: "sunset" } gives a
    // different key and goes through.
    const key = JSON.stringify(uiPrefs ?? null);
    const last = lastServerPrefs.current;
    if (last?.chatId === chatId && last.key === key) return;
    lastServerPrefs.current = { chatId, key };
    useChatUiPrefsStore.getState().applyServerSettings(chatId, uiPrefs);
  }, [chatId, chat]);

  // Taken out as a plain string so the effect below does not rerun each time the record object is
  // replaced with the same type and peer.
  const chatType = chat?.type;
  useEffect(() => {
    // The key is prepared for direct chats alone, and not until both people and the key bundle are
    // known; the effect runs again as each one arrives.
    if (!chatId || chatType !== "direct" || !peerId || !meId || !keyBundle) return;
    void warmChatKey(chatId, peerId, meId, keyBundle, queryClient);
  }, [chatId, chatType, peerId, meId, keyBundle, queryClient]);

  // A message that reached the chat list but not this cache reloads the newest page.
  const lastListed = listEntry?.lastMessage;
  // The newest message is last in the list; with an empty list this is undefined.
  const newestCachedId = rawMessages.at(-1)?.id;
  const messagesFetched = messagesQuery.isFetched;
  const messagesFetching = messagesQuery.isFetching;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the check repeats when the listed or the cached newest message changes
  useEffect(() => {
    // Waits until the first load has settled and none is running, so the check does not judge a
    // cache that is about to be replaced or start a second load beside it.
    if (!chatId || !lastListed || !messagesFetched || messagesFetching) return;
    if (!isChatCacheStale(queryClient, chatId)) return;
    // Nothing awaits this reload, so its failure is caught and reported here; otherwise it would
    // surface as an unhandled rejection.
    void reloadIfStale(queryClient, chatId, loadOptions.current).catch((error: unknown) =>
      reportFailure("thread.reloadStale", error),
    );
  }, [
    chatId,
    lastListed?.messageId,
    lastListed?.at,
    newestCachedId,
    messagesFetched,
    messagesFetching,
    queryClient,
  ]);

  const unreadCount = listEntry?.unreadCount ?? 0;
  useEffect(() => {
    // Once placed, the divider stays put while the chat is open. The unread count drops as
    // messages are read, and following it would move the line under the reader.
    if (!chatId || dividerPlacedFor.current === chatId) return;
    const target = unreadDividerTarget(messages, unreadCount);
    // Without a target the chat is not marked as done, so the effect tries again when messages or
    // the count arrive.
    if (!target) return;
    dividerPlacedFor.current = chatId;
    setUnreadDividerMessageId(target);
  }, [chatId, messages, unreadCount]);

  const newestIncoming = newestIncomingId(messages, meId);
  useEffect(() => {
    if (!chatId || !meId) return;
    // Passing the loaded state lets the rule take the first message it sees as a baseline. What
    // was seen is stored even when nothing is highlighted, so the next arrival is compared with
    // it.
    const next = followIncoming(seenIncoming.current, chatId, newestIncoming, isChatLoaded(chatId));
    seenIncoming.current = next.seen;
    if (next.highlight) setHighlight(next.highlight);
  }, [chatId, meId, newestIncoming, setHighlight]);

  // Searches the filtered list, so a message hidden here counts as not found, and the index is the
  // position within `messages`. The boolean tells the caller whether the message was there, even
  // if the list is not mounted and nothing scrolled.
  const jumpToMessage = useCallback(
    (messageId: string) => {
      const index = currentMessages.current.findIndex((message) => message.id === messageId);
      if (index < 0) return false;
      listHandle.current?.scrollToIndex({ index, align: "center", behavior: "smooth" });
      setHighlight(messageId);
      return true;
    },
    [setHighlight],
  );

  // Waits for the load under way, so a message newer than the cached page is found once it lands.
  useEffect(() => {
    if (!pendingMessageId || !chatId || messagesFetching) return;
    // "wait" leaves the id in the store, and the effect repeats when the messages change. Any
    // other outcome clears it first, so the jump is made or refused once: a target absent from two
    // loaded messages ends with the toast.
    const outcome = pendingJumpOutcome(jumpToMessage(pendingMessageId), messages.length);
    if (outcome === "wait") return;
    useChatSelectionStore.getState().clearPendingMessageId();
    if (outcome === "not-found") setToast(messageNotFoundText);
  }, [pendingMessageId, chatId, messagesFetching, messages, jumpToMessage, setToast]);

  // The listener exists while a menu is open and is removed when it closes or the hook unmounts.
  useEffect(() => {
    if (!menu) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setMenu(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [menu]);

  // Returns quietly when no chat is selected, the cached page has no cursor or this chat is
  // already loading. It does not reject when the load fails, so callers may ignore the promise.
  const loadOlderMessages = useCallback(async () => {
    const id = useChatSelectionStore.getState().selectedChatId;
    if (!id || !getCachedPage(queryClient, id)?.nextCursor || olderInFlight.current === id) return;
    olderInFlight.current = id;
    setLoadingOlderFor(id);
    try {
      await loadOlderMessagePage(queryClient, id, loadOptions.current);
    } catch {
      // The page stays as it was; scrolling up again asks once more.
    } finally {
      // Both releases check the id. If "c1" finishes after "c2" began its own load, the lock and
      // the indicator hold "c2" and must be left alone.
      if (olderInFlight.current === id) olderInFlight.current = null;
      setLoadingOlderFor((current) => (current === id ? null : current));
    }
  }, [queryClient]);

  const directory = useMemo(() => senderDirectory(chat), [chat]);
  const chatFailed = chatQuery.isError;
  const messagesFailed = messagesQuery.isError;

  // The operations are spread first, so a field of the same name listed below takes precedence.
  return {
    ...operations,
    me,
    chat,
    rawMessages,
    messages,
    isLoading: messagesQuery.isLoading,
    isMessagesReady: messagesReady({
      chatSelected: chatId !== null,
      loadedBefore: chatId !== null && isChatLoaded(chatId),
      messageCount: messages.length,
      messagesFetched,
      messagesFetching,
      messagesFailed,
      chatFailed,
    }),
    isMessagesError: messagesFailedToShow({
      chatSelected: chatId !== null,
      messagesFailed,
      chatFailed,
      hasChat: chat !== undefined,
      messageCount: messages.length,
    }),
    messagesError: errorText(messagesQuery.error) ?? errorText(chatQuery.error),
    hasMoreOlder: Boolean(messagesQuery.data?.nextCursor),
    isLoadingOlder: chatId !== null && loadingOlderFor === chatId,
    selectedChatId: chatId,
    title: threadTitle(chat),
    unreadCount,
    pendingIncoming: Boolean(chat?.pendingIncoming),
    pendingOutgoing: Boolean(chat?.pendingOutgoing),
    chatActive: chat?.directStatus !== "pending",
    compact,
    othersTyping,
    starredIds,
    isGroup: chat?.type === "group",
    canModerateGroup: canModerate(chat, meId),
    pinnedMessages: chat?.pinnedMessages ?? [],
    menu,
    replyTo,
    editingMessage,
    toast,
    highlightMessageId,
    unreadDividerMessageId,
    infoMessage,
    listHandle,
    retryableIds,
    // Without a user id there is no owner for the queued text, so the call does nothing.
    retryQueuedText: (messageId) => {
      if (!meId) return;
      void retryQueuedText(messageId, { queryClient, meId, keyBundle, toast: setToast });
    },

    // The error shown can come from the record or the messages, so both are requested again.
    retryMessages: () => {
      if (!chatId) return;
      void queryClient.invalidateQueries({ queryKey: chatQueryKey(chatId) });
      void messagesQuery.refetch();
    },
    loadOlderMessages,
    jumpToMessage,
    openCallDetails: (callId) => void navigate(callDetailsAddress(peerId, callId)),
    // Clears the selection and switches the pane as well as the address, because the thread is
    // opened by the store and not by the route. Replacing the history entry keeps the browser's
    // back button from returning to the address just left.
    goBack: () => {
      useChatSelectionStore.getState().clearSelectedChat();
      useLayoutStore.getState().setMobilePane("list");
      void navigate("/", { replace: true });
    },
    resolveSenderName: (userId) => senderName(userId, meId, directory, chat),
    // A sender who is not in the directory gets null, the same as one without a picture.
    resolveSenderAvatar: (userId) => directory.get(userId)?.avatarUrl ?? null,
    setMenu,
    setReplyTo,
    setToast,
    setInfoMessage,
    openChatSettings: useChatUiPrefsStore.getState().openSettings,
    openSearch: useChatUiPrefsStore.getState().openSearch,
    closeSearch: useChatUiPrefsStore.getState().closeSearch,
    startCall,
    startGroupCall,
  };
}
