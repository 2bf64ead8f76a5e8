/*
 * Holds which messages of the open chat are chosen and runs bulk actions over them. An action
 * reads the ids from a ref, works through them one at a time with awaited calls, then leaves
 * select mode. Forwarding, deleting, hiding and starring go through the single-message functions
 * passed in, while reactions call the service here and write its answer to the cache.
 */
import { useCallback, useRef, useState } from "react";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { setMessageReactions } from "@/messaging/messages/messageCache";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { type ForwardOutcome, forwardedToast } from "./messageForwarding";
import {
  bulkDeleteToast,
  deletableForEveryone,
  hasReacted,
  reactionsAddedText,
} from "./messageOperationRules";
import type { OperationContext } from "./operationContext";

/**
 * One shared empty set: clearing an already empty choice passes React the same reference, which is
 * no state change.
 */
const noSelection: ReadonlySet<string> = new Set();

/** The operations of one message that the selection repeats over each chosen one. */
export interface SingleOperations {
  forwardOne: (
    message: ChatMessage,
    targetChatId: string,
    targetPeerId: string | null | undefined,
  ) => Promise<ForwardOutcome>;
  deleteForEveryone: (chatId: string, messageId: string) => Promise<void>;
  handleDeleteForMe: (messageId: string) => Promise<void>;
  toggleStar: (messageId: string) => Promise<void>;
}

/** Choosing several messages and acting on them together; a new chat starts without a choice. */
export function useMessageSelection(context: OperationContext, single: SingleOperations) {
  const { queryClient, latest, toast, invalidateChats, findMessage } = context;
  const [selectMode, setSelectMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(noSelection);
  const selection = useRef<ReadonlySet<string>>(noSelection);
  // Mirrors the state on each render, so a bulk action called through an older closure still reads
  // the current choice.
  selection.current = selectedIds;

  const chatId = latest.current.chatId;
  const [selectionChat, setSelectionChat] = useState(chatId);
  // Resets during render, not in an effect, so React renders again before the new chat can appear
  // with the old chat's ids chosen. The comparison is what ends this: once selectionChat equals
  // chatId, no more state is set.
  if (selectionChat !== chatId) {
    setSelectionChat(chatId);
    setSelectMode(false);
    setSelectedIds(noSelection);
  }

  const exitSelectMode = useCallback(() => {
    setSelectMode(false);
    setSelectedIds(noSelection);
  }, []);

  const enterSelectMode = (messageId?: string) => {
    setSelectMode(true);
    setSelectedIds(messageId ? new Set([messageId]) : noSelection);
  };

  const toggleSelected = (messageId: string) => {
    // Works on a copy, because a set changed in place keeps its reference and React would skip the
    // render. With a and b chosen, toggling b leaves a; toggling it again gives a and b. Removing
    // the last id leaves select mode on with nothing chosen.
    setSelectedIds((current) => {
      const next = new Set(current);
      if (next.has(messageId)) next.delete(messageId);
      else next.add(messageId);
      return next;
    });
  };

  const bulkForward = async (targetChatId: string, targetPeerId?: string | null) => {
    const { me } = latest.current;
    // A set keeps insertion order, so messages are forwarded in the order they were chosen, not by
    // their place in the thread. The copy also fixes the list before the first await.
    const ids = [...selection.current];
    if (!me || ids.length === 0) return;
    const left: ForwardOutcome = { fileLeftBehind: false, captionLeftBehind: false };
    for (const id of ids) {
      const message = findMessage(id);
      // A chosen id that findMessage no longer finds is passed over, and the rest still go.
      if (!message) continue;
      const outcome = await single.forwardOne(message, targetChatId, targetPeerId);
      // Once true, a flag stays true: outcomes of false, true, false end as true. One toast can
      // then speak for the whole batch.
      left.fileLeftBehind ||= outcome.fileLeftBehind;
      left.captionLeftBehind ||= outcome.captionLeftBehind;
    }
    invalidateChats();
    exitSelectMode();
    toast(forwardedToast(left));
  };

  const bulkDeleteForMe = async () => {
    for (const id of [...selection.current]) await single.handleDeleteForMe(id);
    exitSelectMode();
  };

  const bulkDeleteForEveryone = async () => {
    const { chatId, me, rawMessages, canModerateGroup } = latest.current;
    if (!chatId || !me) return;
    const selected = [...selection.current];
    // Splits the choice into messages that may go for everyone and the remainder, which is only
    // counted. With 5 chosen, 3 allowed and 1 of those refused, the toast gets deleted 2,
    // onlyForMe 2 and failed 1, which add up to the 5 chosen.
    const ids = deletableForEveryone(selected, rawMessages, me.id, canModerateGroup);
    let deleted = 0;
    for (const id of ids) {
      // Caught per message, so one refusal does not stop the deletions after it.
      try {
        await single.deleteForEveryone(chatId, id);
        deleted += 1;
      } catch (error) {
        // Counted as refused in the toast; the message stays as the service keeps it.
        reportFailure("thread.bulkDelete", error);
      }
    }
    invalidateChats();
    exitSelectMode();
    toast(
      bulkDeleteToast({
        deleted,
        onlyForMe: selected.length - ids.length,
        failed: ids.length - deleted,
      }),
    );
  };

  const bulkStar = async () => {
    const { starredIds } = latest.current;
    for (const id of [...selection.current]) {
      // Messages already starred are skipped, because toggling them would work the other way.
      // Reading starredIds once is enough, as an id occurs only once in the set.
      if (!starredIds.has(id)) await single.toggleStar(id);
    }
    exitSelectMode();
  };

  const bulkReact = async (emoji: string) => {
    const { chatId, me } = latest.current;
    const ids = [...selection.current];
    if (!chatId || !me || ids.length === 0) return;
    for (const id of ids) {
      const message = findMessage(id);
      // Skips messages that are not found and those where this user already gave the emoji, so no
      // request is made for them.
      if (!message || hasReacted(message.reactions, emoji, me.id)) continue;
      const answer = await chatsApi.addReaction(chatId, id, emoji);
      setMessageReactions(queryClient, chatId, id, answer.reactions);
    }
    exitSelectMode();
    toast(reactionsAddedText);
  };

  return {
    selectMode,
    selectedIds,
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
