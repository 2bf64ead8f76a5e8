/*
 * Changes the reactions, stars and pins of messages in the open chat through the service and keeps
 * the query cache in step with its answers. Each operation takes the chat from `latest.current` as
 * it starts, ends silently when no chat is open, and keeps that chat id across its awaits, so
 * switching chats meanwhile does not redirect the write. Reactions alone are written to the cache
 * before the service answers; stars and pins wait for it. A refusal by the service ends in a toast
 * and is not raised to the caller.
 */
import type { ChatDetail, PinnedMessage, Reaction } from "@/core/api/chatRecords";
import { chatsApi, type PinDuration } from "@/core/api/chatsApi";
import { chatQueryKey } from "@/core/api/queryKeys";
import { getCachedMessages, setMessageReactions } from "@/messaging/messages/messageCache";
import { markChatRead } from "@/messaging/messages/messageLoader";
import { messageStatesQueryKey, messagesKey } from "@/messaging/messages/messageQueryKeys";
import { messageStatesApi, starredMessagesQueryKey } from "@/messaging/messages/messageStatesApi";
import {
  failureOr,
  pinFailedText,
  pinnedText,
  reactionFailedText,
  starFailedText,
  starredText,
  toggledReactions,
  unpinFailedText,
  unpinnedText,
  unpinTarget,
  unstarredText,
} from "./messageOperationRules";
import { cachedMeId, type OperationContext } from "./operationContext";

/** What a person puts on a message without changing it: reactions, stars and pins. */
export function messageMarks({ queryClient, latest, toast, findMessage }: OperationContext) {
  /** Shown at once; rolled back when the service refuses. */
  const handleReaction = async (messageId: string, emoji: string) => {
    const { chatId, me } = latest.current;
    const meId = cachedMeId(queryClient, me);
    if (!chatId || !meId) return;
    // Runs before the request and is not undone when the reaction is refused.
    markChatRead(queryClient, chatId);
    // The cached list wins, even an empty one; the rendered messages are asked only when the cache
    // has no list for this message. It is kept for the rollback in the catch.
    const before: Reaction[] =
      getCachedMessages(queryClient, chatId).find((item) => item.id === messageId)?.reactions ??
      findMessage(messageId)?.reactions ??
      [];
    // `hadReacted` describes the list before the toggle, so it also decides whether the service is
    // asked to remove or to add.
    const { reactions, hadReacted } = toggledReactions(before, emoji, meId);
    setMessageReactions(queryClient, chatId, messageId, reactions);
    try {
      const answer = hadReacted
        ? await chatsApi.removeReaction(chatId, messageId, emoji)
        : await chatsApi.addReaction(chatId, messageId, emoji);
      // The service's list replaces the local guess, then the refetch brings the rest of the page
      // in line.
      setMessageReactions(queryClient, chatId, messageId, answer.reactions);
      void queryClient.invalidateQueries({ queryKey: messagesKey(chatId) });
    } catch (error) {
      setMessageReactions(queryClient, chatId, messageId, before);
      toast(failureOr(error, reactionFailedText));
    }
  };

  const toggleStar = async (messageId: string) => {
    const { chatId, starredIds } = latest.current;
    if (!chatId) return;
    // Fixed before the await, so the toast names the change that was really requested even if the
    // starred ids are refreshed meanwhile.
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

  const writePins = (chatId: string, pinnedMessages: PinnedMessage[]) => {
    // Without a cached record the updater returns undefined and the query client writes nothing,
    // so no partial chat record appears. `pinnedMessageId` mirrors the first pin and must be
    // written together with the list; an empty list makes it null.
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
    // Without an id the first pin is taken, then the record's `pinnedMessageId`. With nothing
    // pinned the target is null, and neither a request nor a toast follows.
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

  return { handleReaction, toggleStar, pinMessage, unpinMessage };
}
