/*
 * Gathers the open chat's message operations into one object. The newest inputs go into a ref, and
 * a context built on that ref is shared by the parts for sending, removal, editing, marks,
 * forwarding and selection. The selection comes last because its bulk actions repeat
 * single-message functions taken from forwarding, removal and marks.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useRef } from "react";
import type { MessageOperations } from "./chatControllerTypes";
import { messageEditing } from "./messageEditing";
import { messageForwarding } from "./messageForwarding";
import { messageMarks } from "./messageMarks";
import { type OperationInputs, operationContext } from "./operationContext";
import { useMessageRemoval } from "./useMessageRemoval";
import { useMessageSelection } from "./useMessageSelection";
import { useMessageSending } from "./useMessageSending";

export type { OperationInputs } from "./operationContext";

/**
 * The open chat's operations on its messages. Each reports its outcome in the chat's toast and
 * changes the cache only as far as the service confirmed it (reactions show at once and roll back).
 */
export function useMessageOperations(inputs: OperationInputs): MessageOperations {
  const queryClient = useQueryClient();
  const latest = useRef(inputs);
  // Rewritten on every render, so an operation that reads the ref after a wait sees the newest
  // inputs and not those of the render that created it.
  latest.current = inputs;
  const context = operationContext(queryClient, latest);
  const sending = useMessageSending(context);
  const removal = useMessageRemoval(context);
  const editing = messageEditing(context);
  const marks = messageMarks(context);
  const forwarding = messageForwarding(context);
  // Bulk deletion gets the throwing deleteForEveryone, since handleDeleteMessage turns a failure
  // into a toast and could not be counted.
  const selection = useMessageSelection(context, {
    forwardOne: forwarding.forwardOne,
    deleteForEveryone: removal.deleteForEveryone,
    handleDeleteForMe: removal.handleDeleteForMe,
    toggleStar: marks.toggleStar,
  });

  return {
    isSending: sending.isSending,
    handleSend: sending.handleSend,
    handleMedia: sending.handleMedia,
    hiddenVersion: removal.hiddenVersion,
    handleDeleteMessage: removal.handleDeleteMessage,
    handleDeleteForMe: removal.handleDeleteForMe,
    ...marks,
    ...editing,
    forwardMessageToChat: forwarding.forwardMessageToChat,
    ...selection,
  };
}
