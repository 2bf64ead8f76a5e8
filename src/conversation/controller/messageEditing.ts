import { reportFailure } from "@/core/api/failureReport";
import { getSentPlaintext, storeSentPlaintext } from "@/messaging/messages/knownPlaintext";
import { setMessageText } from "@/messaging/messages/messageCache";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { editTextMessage } from "@/messaging/send/sendPipeline";
import { directPeerId, editedText, editFailedText, failureOr } from "./messageOperationRules";
import { chatSource, type OperationContext } from "./operationContext";

/** Editing one's own text: opening the edit, saving it, and keeping it open when a save fails. */
export function messageEditing({ queryClient, latest, toast }: OperationContext) {
  const handleEditMessage = async (messageId: string, text: string) => {
    const { chatId, me, keyBundle } = latest.current;
    if (!chatId || !me) return false;
    try {
      const answer = await editTextMessage({
        queryClient,
        chatId,
        messageId,
        text,
        meId: me.id,
        peerId: directPeerId(chatSource(latest.current), me.id),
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
      return true;
    } catch (error) {
      toast(failureOr(error, editFailedText));
      return false;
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
    const saved = await handleEditMessage(editing.id, text);
    // Left alone when the user cancelled or took up another edit meanwhile.
    if (latest.current.editingMessage !== editing) return;
    // A failed save stays an open edit with the text the user wrote, so nothing typed is lost.
    latest.current.setEditingMessage(saved ? null : { id: editing.id, text });
  };

  return { handleEditMessage, startEditMessage, cancelEditMessage, submitEditMessage };
}
