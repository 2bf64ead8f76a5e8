import { reportFailure } from "@/core/api/failureReport";
import { resolveChatPeerId } from "@/messaging/messages/chatPeer";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { messageStatesApi } from "@/messaging/messages/messageStatesApi";
import { sendTextMessage, textsMustBeEncrypted } from "@/messaging/send/sendPipeline";
import {
  failureOr,
  forwardedFileOnlyText,
  forwardedText,
  forwardedTextOnlyText,
  forwardFailedText,
  forwardNoFileText,
  forwardRoad,
} from "./messageOperationRules";
import type { OperationContext } from "./operationContext";

/** What had to stay behind when a message went on to another chat. */
export interface ForwardOutcome {
  fileLeftBehind: boolean;
  captionLeftBehind: boolean;
}

export function forwardedToast({ fileLeftBehind, captionLeftBehind }: ForwardOutcome) {
  if (fileLeftBehind) return forwardedTextOnlyText;
  return captionLeftBehind ? forwardedFileOnlyText : forwardedText;
}

/** Sending messages on to another chat, one at a time. */
export function messageForwarding({
  queryClient,
  latest,
  toast,
  invalidateChats,
}: OperationContext) {
  /** The target's peer, from the forward dialog's entry or else the chat's own record. */
  const targetPeerOf = async (targetChatId: string, given: string | null | undefined) => {
    if (given) return given;
    try {
      return (await resolveChatPeerId(queryClient, targetChatId)) ?? null;
    } catch (error) {
      // Without a peer an encrypted target refuses the text, with its own message.
      reportFailure("thread.forwardPeer", error);
      return null;
    }
  };

  /**
   * Sends one message on; answers what had to stay behind. Raises when nothing went. A caption
   * travels beside a stored file in the clear, so an encrypted target gets the file's kind only.
   */
  const forwardOne = async (
    message: ChatMessage,
    targetChatId: string,
    targetPeerId: string | null | undefined,
  ): Promise<ForwardOutcome> => {
    const { chatId, me, keyBundle } = latest.current;
    if (!chatId || !me) throw new Error(forwardFailedText);
    const road = forwardRoad(message);
    if (road.kind === "none") throw new Error(forwardNoFileText);
    if (road.kind === "asset") {
      const sealedTarget = await textsMustBeEncrypted(targetChatId);
      const caption = sealedTarget ? road.label : road.text;
      await messageStatesApi.forward(targetChatId, chatId, message.id, caption);
      return { fileLeftBehind: false, captionLeftBehind: sealedTarget && road.ownText };
    }
    await sendTextMessage({
      queryClient,
      chatId: targetChatId,
      text: road.text,
      peerId: await targetPeerOf(targetChatId, targetPeerId),
      meId: me.id,
      keyBundle,
    });
    return { fileLeftBehind: road.fileLeftBehind, captionLeftBehind: false };
  };

  const forwardMessageToChat = async (
    message: ChatMessage,
    targetChatId: string,
    targetPeerId?: string | null,
  ) => {
    const { chatId, me } = latest.current;
    if (!chatId || !me) return false;
    try {
      const outcome = await forwardOne(message, targetChatId, targetPeerId);
      invalidateChats();
      toast(forwardedToast(outcome));
      return true;
    } catch (error) {
      toast(failureOr(error, forwardFailedText));
      return false;
    }
  };

  return { forwardOne, forwardMessageToChat };
}
