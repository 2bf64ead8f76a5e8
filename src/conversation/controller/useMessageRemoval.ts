import { useState } from "react";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { addHiddenMessageId } from "@/messaging/messages/hiddenMessages";
import { hideLedger } from "@/messaging/messages/hideLedger";
import { removeMessage } from "@/messaging/messages/messageCache";
import { messageStatesApi } from "@/messaging/messages/messageStatesApi";
import {
  deletedForAllText,
  deletedForMeText,
  deleteFailedText,
  failureOr,
  hideFailedText,
} from "./messageOperationRules";
import type { OperationContext } from "./operationContext";

/**
 * Deleting for everyone and hiding for oneself. `hiddenVersion` moves on with each hide, so the
 * thread reads the hidden list again.
 */
export function useMessageRemoval({
  queryClient,
  latest,
  toast,
  invalidateChats,
}: OperationContext) {
  const [hiddenVersion, setHiddenVersion] = useState(0);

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

  /** Hidden here only once the service keeps it hidden: its list is what every sync restores. */
  const handleDeleteForMe = async (messageId: string) => {
    const { chatId } = latest.current;
    if (!chatId) return;
    try {
      await messageStatesApi.hide(chatId, messageId);
    } catch (error) {
      toast(failureOr(error, hideFailedText));
      return;
    }
    hideLedger.accept({ chatId, messageId });
    try {
      addHiddenMessageId(chatId, messageId);
    } catch (error) {
      // The service keeps it hidden; the next sync of the states hides it here too.
      reportFailure("thread.hideMessage", error);
    }
    setHiddenVersion((version) => version + 1);
    toast(deletedForMeText);
  };

  return { hiddenVersion, deleteForEveryone, handleDeleteMessage, handleDeleteForMe };
}
