import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import type { ChatDetail, ChatSummary, PinnedMessage, Reaction } from "@/core/api/chatRecords";
import { chatsApi, type PinDuration } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { addHiddenMessageId } from "@/messaging/messages/hiddenMessages";
import { getSentPlaintext, storeSentPlaintext } from "@/messaging/messages/knownPlaintext";
import {
  getCachedMessages,
  insertUploadedMessage,
  removeMessage,
  setMessageReactions,
  setMessageText,
} from "@/messaging/messages/messageCache";
import { markChatRead } from "@/messaging/messages/messageLoader";
import { messageStatesQueryKey, messagesKey } from "@/messaging/messages/messageQueryKeys";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { messageStatesApi, starredMessagesQueryKey } from "@/messaging/messages/messageStatesApi";
import { chatMediaApi } from "@/messaging/send/chatMediaApi";
import { keepFailedUpload } from "@/messaging/send/mediaOutboxKeep";
import { isDeviceOffline, isNetworkSendError } from "@/messaging/send/sendErrors";
import { editTextMessage, sendTextMessage } from "@/messaging/send/sendPipeline";
import type {
  EditTarget,
  MediaSendOptions,
  MessageOperations,
  ReplyTarget,
  SendOutcome,
} from "./chatControllerTypes";
import {
  bulkDeleteToast,
  deletableForEveryone,
  deletedForAllText,
  deletedForMeText,
  deleteFailedText,
  directPeerId,
  editedText,
  editFailedText,
  failureOr,
  forwardedText,
  forwardedTextOnlyText,
  forwardFailedText,
  forwardNoFileText,
  forwardRoad,
  hasReacted,
  MediaKeptForLater,
  mediaQueuedText,
  pinFailedText,
  pinnedText,
  reactionFailedText,
  reactionsAddedText,
  sendFailedText,
  starFailedText,
  starredText,
  textSendFailureToast,
  toggledReactions,
  unpinFailedText,
  unpinnedText,
  unpinTarget,
  unstarredText,
} from "./messageOperationRules";
import { compressImageForUpload } from "./photoCompression";

export interface OperationInputs {
  chatId: string | null;
  me: CurrentUser | undefined;
  chat: ChatDetail | undefined;
  listEntry: ChatSummary | undefined;
  keyBundle: KeyBundle | null;
  rawMessages: readonly ChatMessage[];
  starredIds: ReadonlySet<string>;
  canModerateGroup: boolean;
  setToast: (text: string | null) => void;
  setReplyTo: (target: ReplyTarget | null) => void;
  editingMessage: EditTarget | null;
  setEditingMessage: (target: EditTarget | null) => void;
}

/** What a text is sent with, as it stood when the person pressed send. */
interface SendContext {
  chatId: string;
  me: CurrentUser;
  chat: ChatDetail | undefined;
  listEntry: ChatSummary | undefined;
  keyBundle: KeyBundle | null;
}

const noSelection: ReadonlySet<string> = new Set();

function cachedMeId(queryClient: QueryClient, me: CurrentUser | undefined): string | null {
  return me?.id ?? queryClient.getQueryData<CurrentUser>(["me"])?.id ?? null;
}

/**
 * The open chat's operations on its messages. Each reports its outcome in the chat's toast and
 * changes the cache only as far as the service confirmed it (reactions show at once and roll back).
 */
export function useMessageOperations(inputs: OperationInputs): MessageOperations {
  const queryClient = useQueryClient();
  const latest = useRef(inputs);
  latest.current = inputs;
  const [sendsInFlight, setSendsInFlight] = useState(0);
  const isSending = sendsInFlight > 0;
  // Texts go out one after another in the order they were written, however fast they come.
  const sendChain = useRef<Promise<unknown>>(Promise.resolve());
  const [selectMode, setSelectMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(noSelection);
  const selection = useRef<ReadonlySet<string>>(noSelection);
  selection.current = selectedIds;
  const [hiddenVersion, setHiddenVersion] = useState(0);

  // A new chat starts without a selection.
  const [selectionChat, setSelectionChat] = useState(inputs.chatId);
  if (selectionChat !== inputs.chatId) {
    setSelectionChat(inputs.chatId);
    setSelectMode(false);
    setSelectedIds(noSelection);
  }

  const toast = (text: string) => latest.current.setToast(text);
  const invalidateChats = () => void queryClient.invalidateQueries({ queryKey: chatsQueryKey });
  const findMessage = (id: string) => latest.current.rawMessages.find((item) => item.id === id);

  const exitSelectMode = useCallback(() => {
    setSelectMode(false);
    setSelectedIds(noSelection);
  }, []);

  const handleSend = (text: string, replyId?: string | null): Promise<SendOutcome> => {
    // Read now: the text belongs to the chat it was written in, even when its turn comes later.
    const { chatId, me, chat, listEntry, keyBundle } = latest.current;
    if (!chatId || !me) return Promise.resolve("skipped");
    setSendsInFlight((count) => count + 1);
    const turn = sendChain.current.then(() =>
      sendInTurn({ chatId, me, chat, listEntry, keyBundle }, text, replyId),
    );
    sendChain.current = turn.catch(() => undefined);
    return turn;
  };

  const sendInTurn = async (
    { chatId, me, chat, listEntry, keyBundle }: SendContext,
    text: string,
    replyId?: string | null,
  ): Promise<SendOutcome> => {
    markChatRead(queryClient, chatId);
    try {
      const source = chat ?? (listEntry ? { ...listEntry, members: [] } : undefined);
      await sendTextMessage({
        queryClient,
        chatId,
        text,
        replyId,
        peerId: directPeerId(source, me.id),
        meId: me.id,
        keyBundle,
        members: chat?.members,
      });
      invalidateChats();
      latest.current.setReplyTo(null);
      return "sent";
    } catch (error) {
      const offline = isDeviceOffline();
      toast(textSendFailureToast(error, offline));
      return isNetworkSendError(error, offline) ? "queued" : "failed";
    } finally {
      setSendsInFlight((count) => count - 1);
    }
  };

  const handleMedia = async (file: File, options?: MediaSendOptions) => {
    const { chatId, me } = latest.current;
    if (!chatId) return;
    markChatRead(queryClient, chatId);
    const hd = options?.hd ?? me?.settings.mediaQuality === "high";
    try {
      const upload = await compressImageForUpload(file, { hd });
      const uploadOptions =
        options?.viewOnce === undefined ? undefined : { viewOnce: options.viewOnce };
      const message = await chatMediaApi.uploadToChat(chatId, upload, uploadOptions);
      insertUploadedMessage(queryClient, chatId, message);
      invalidateChats();
    } catch (error) {
      const ownerId = cachedMeId(queryClient, me);
      if (ownerId && isNetworkSendError(error)) {
        // The chosen file, not the compressed one: the replay uploads what the user picked.
        let kept = false;
        try {
          await keepFailedUpload({ ownerId, chatId, file, viewOnce: options?.viewOnce });
          kept = true;
        } catch (keepError) {
          reportFailure("thread.keepUpload", keepError);
        }
        toast(kept ? mediaQueuedText : failureOr(error, sendFailedText));
        if (kept) throw new MediaKeptForLater(error);
      } else {
        toast(failureOr(error, sendFailedText));
      }
      throw error;
    }
  };

  const handleReaction = async (messageId: string, emoji: string) => {
    const { chatId, me } = latest.current;
    const meId = cachedMeId(queryClient, me);
    if (!chatId || !meId) return;
    markChatRead(queryClient, chatId);
    const before: Reaction[] =
      getCachedMessages(queryClient, chatId).find((item) => item.id === messageId)?.reactions ??
      findMessage(messageId)?.reactions ??
      [];
    const { reactions, hadReacted } = toggledReactions(before, emoji, meId);
    setMessageReactions(queryClient, chatId, messageId, reactions);
    try {
      const answer = hadReacted
        ? await chatsApi.removeReaction(chatId, messageId, emoji)
        : await chatsApi.addReaction(chatId, messageId, emoji);
      setMessageReactions(queryClient, chatId, messageId, answer.reactions);
      void queryClient.invalidateQueries({ queryKey: messagesKey(chatId) });
    } catch (error) {
      setMessageReactions(queryClient, chatId, messageId, before);
      toast(failureOr(error, reactionFailedText));
    }
  };

  const deleteForEveryone = async (chatId: string, messageId: string) => {
    await chatsApi.deleteMessage(chatId, messageId);
    removeMessage(queryClient, chatId, messageId);
  };

  const handleDeleteMessage = async (messageId: string) => {
    const { chatId } = latest.current;
    if (!chatId) return;
    try {
      await deleteForEveryone(chatId, messageId);
      invalidateChats();
      toast(deletedForAllText);
    } catch (error) {
      toast(failureOr(error, deleteFailedText));
    }
  };

  const handleDeleteForMe = async (messageId: string) => {
    const { chatId } = latest.current;
    if (!chatId) return;
    try {
      await messageStatesApi.hide(chatId, messageId);
    } catch (error) {
      // The device still hides it; the service learns of it on a later hide or never.
      reportFailure("thread.hideMessage", error);
    }
    addHiddenMessageId(chatId, messageId);
    setHiddenVersion((version) => version + 1);
    toast(deletedForMeText);
  };

  const toggleStar = async (messageId: string) => {
    const { chatId, starredIds } = latest.current;
    if (!chatId) return;
    const starred = starredIds.has(messageId);
    try {
      if (starred) await messageStatesApi.unstar(chatId, messageId);
      else await messageStatesApi.star(chatId, messageId);
      void queryClient.invalidateQueries({ queryKey: messageStatesQueryKey });
      void queryClient.invalidateQueries({ queryKey: starredMessagesQueryKey });
      toast(starred ? unstarredText : starredText);
    } catch (error) {
      toast(failureOr(error, starFailedText));
    }
  };

  const handleEditMessage = async (messageId: string, text: string) => {
    const { chatId, me, chat, keyBundle } = latest.current;
    if (!chatId || !me) return;
    try {
      const answer = await editTextMessage({
        queryClient,
        chatId,
        messageId,
        text,
        meId: me.id,
        peerId: directPeerId(chat, me.id),
        keyBundle,
      });
      const shown = answer.text ?? text.trim();
      setMessageText(
        queryClient,
        chatId,
        messageId,
        shown,
        answer.editedAt ?? new Date().toISOString(),
      );
      // This device reads its own sealed message by the text it remembers for the id.
      void storeSentPlaintext(messageId, shown).catch((error: unknown) =>
        reportFailure("thread.storeEditedText", error),
      );
      toast(editedText);
    } catch (error) {
      toast(failureOr(error, editFailedText));
    }
  };

  const startEditMessage = (message: ChatMessage) => {
    latest.current.setReplyTo(null);
    // A sealed message of the user's own reads by the text this device remembers sending.
    const text = message.text?.trim() || getSentPlaintext(message.id) || "";
    latest.current.setEditingMessage({ id: message.id, text });
  };

  const cancelEditMessage = () => latest.current.setEditingMessage(null);

  const submitEditMessage = async (text: string) => {
    const editing = latest.current.editingMessage;
    if (!editing) return;
    try {
      await handleEditMessage(editing.id, text);
    } finally {
      latest.current.setEditingMessage(null);
    }
  };

  const writePins = (chatId: string, pinnedMessages: PinnedMessage[]) => {
    queryClient.setQueryData<ChatDetail>(chatQueryKey(chatId), (record) =>
      record
        ? { ...record, pinnedMessages, pinnedMessageId: pinnedMessages[0]?.messageId ?? null }
        : record,
    );
  };

  const pinMessage = async (messageId: string, duration: PinDuration = "7d") => {
    const { chatId } = latest.current;
    if (!chatId) return;
    try {
      const answer = await chatsApi.pinMessage(chatId, messageId, duration);
      writePins(chatId, answer.pinnedMessages);
      toast(pinnedText);
    } catch (error) {
      toast(failureOr(error, pinFailedText));
    }
  };

  const unpinMessage = async (messageId?: string) => {
    const { chatId, chat } = latest.current;
    if (!chatId) return;
    const target = unpinTarget(messageId, chat?.pinnedMessages ?? [], chat?.pinnedMessageId);
    if (!target) return;
    try {
      const answer = await chatsApi.unpinMessage(chatId, target);
      writePins(chatId, answer.pinnedMessages);
      toast(unpinnedText);
    } catch (error) {
      toast(failureOr(error, unpinFailedText));
    }
  };

  /** Sends one message on; answers whether a file had to stay behind. Raises when nothing went. */
  const forwardOne = async (
    message: ChatMessage,
    targetChatId: string,
    targetPeerId: string | null | undefined,
  ): Promise<{ fileLeftBehind: boolean }> => {
    const { chatId, me, keyBundle } = latest.current;
    if (!chatId || !me) throw new Error(forwardFailedText);
    const road = forwardRoad(message);
    if (road.kind === "none") throw new Error(forwardNoFileText);
    if (road.kind === "asset") {
      await messageStatesApi.forward(targetChatId, chatId, message.id, road.text);
      return { fileLeftBehind: false };
    }
    await sendTextMessage({
      queryClient,
      chatId: targetChatId,
      text: road.text,
      peerId: targetPeerId ?? null,
      meId: me.id,
      keyBundle,
    });
    return { fileLeftBehind: road.fileLeftBehind };
  };

  const forwardMessageToChat = async (
    message: ChatMessage,
    targetChatId: string,
    targetPeerId?: string | null,
  ) => {
    const { chatId, me } = latest.current;
    if (!chatId || !me) return false;
    try {
      const { fileLeftBehind } = await forwardOne(message, targetChatId, targetPeerId);
      invalidateChats();
      toast(fileLeftBehind ? forwardedTextOnlyText : forwardedText);
      return true;
    } catch (error) {
      toast(failureOr(error, forwardFailedText));
      return false;
    }
  };

  const enterSelectMode = (messageId?: string) => {
    setSelectMode(true);
    setSelectedIds(messageId ? new Set([messageId]) : noSelection);
  };

  const toggleSelected = (messageId: string) => {
    setSelectedIds((current) => {
      const next = new Set(current);
      if (next.has(messageId)) next.delete(messageId);
      else next.add(messageId);
      return next;
    });
  };

  const bulkForward = async (targetChatId: string, targetPeerId?: string | null) => {
    const { me } = latest.current;
    const ids = [...selection.current];
    if (!me || ids.length === 0) return;
    let leftBehind = false;
    for (const id of ids) {
      const message = findMessage(id);
      if (!message) continue;
      const outcome = await forwardOne(message, targetChatId, targetPeerId);
      leftBehind ||= outcome.fileLeftBehind;
    }
    invalidateChats();
    exitSelectMode();
    toast(leftBehind ? forwardedTextOnlyText : forwardedText);
  };

  const bulkDeleteForMe = async () => {
    for (const id of [...selection.current]) await handleDeleteForMe(id);
    exitSelectMode();
  };

  const bulkDeleteForEveryone = async () => {
    const { chatId, me, rawMessages, canModerateGroup } = latest.current;
    if (!chatId || !me) return;
    const ids = deletableForEveryone([...selection.current], rawMessages, me.id, canModerateGroup);
    let successes = 0;
    for (const id of ids) {
      try {
        await deleteForEveryone(chatId, id);
        successes += 1;
      } catch (error) {
        // Counted out of the toast's number; the message stays as the service keeps it.
        reportFailure("thread.bulkDelete", error);
      }
    }
    invalidateChats();
    exitSelectMode();
    toast(bulkDeleteToast(successes));
  };

  const bulkStar = async () => {
    const { starredIds } = latest.current;
    for (const id of [...selection.current]) {
      if (!starredIds.has(id)) await toggleStar(id);
    }
    exitSelectMode();
  };

  const bulkReact = async (emoji: string) => {
    const { chatId, me } = latest.current;
    const ids = [...selection.current];
    if (!chatId || !me || ids.length === 0) return;
    for (const id of ids) {
      const message = findMessage(id);
      if (!message || hasReacted(message.reactions, emoji, me.id)) continue;
      const answer = await chatsApi.addReaction(chatId, id, emoji);
      setMessageReactions(queryClient, chatId, id, answer.reactions);
    }
    exitSelectMode();
    toast(reactionsAddedText);
  };

  return {
    isSending,
    selectMode,
    selectedIds,
    hiddenVersion,
    handleSend,
    handleMedia,
    handleReaction,
    handleDeleteMessage,
    handleDeleteForMe,
    toggleStar,
    handleEditMessage,
    startEditMessage,
    cancelEditMessage,
    submitEditMessage,
    pinMessage,
    unpinMessage,
    forwardMessageToChat,
    enterSelectMode,
    exitSelectMode,
    toggleSelected,
    bulkForward,
    bulkDeleteForMe,
    bulkDeleteForEveryone,
    bulkStar,
    bulkReact,
  };
}
