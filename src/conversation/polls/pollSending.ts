import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { playSendSound } from "@/notifications/alerts/sounds";
import { type ChecklistPayload, checklistText, type PollPayload, pollText } from "./pollPayloads";

/** How the composer sends what its poll and checklist dialogs made. */

export interface PollSendContext {
  chatId: string | null | undefined;
  isGroup: boolean;
  onSend: (text: string) => void;
}

/**
 * A group's poll is the service's to count; when it refuses, the poll still goes, as text, and
 * one send sound plays either way.
 */
export async function sendCreatedPoll(context: PollSendContext, payload: PollPayload) {
  if (!context.chatId) return;
  if (context.isGroup) {
    try {
      await chatsApi.createPoll(context.chatId, {
        question: payload.question,
        options: payload.options.map((option) => option.text),
        allowMultiple: payload.allowsMultiple,
        // The person chose who may see the votes; the service must know it to keep to it.
        isAnonymous: payload.isAnonymous,
      });
      playSendSound();
      return;
    } catch (error) {
      reportFailure("poll.create", error);
    }
  }
  playSendSound();
  context.onSend(pollText(payload));
}

export function sendCreatedChecklist(context: PollSendContext, payload: ChecklistPayload) {
  if (!context.chatId) return;
  playSendSound();
  context.onSend(checklistText(payload));
}
