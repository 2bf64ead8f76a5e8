import type { ChatUiPrefs } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";

/**
 * Copies a chat's display preferences to the service, so the user's other devices get them.
 * Changes in quick succession (a slider, a row of taps) make one request: the last one's.
 */

export const chatUiPrefsSaveDelayMs = 600;

const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function scheduleChatUiPrefsSave(chatId: string, prefs: ChatUiPrefs): void {
  const previous = pending.get(chatId);
  if (previous !== undefined) clearTimeout(previous);
  pending.set(
    chatId,
    setTimeout(() => {
      pending.delete(chatId);
      void chatsApi.updateMemberPrefs(chatId, { uiPrefs: prefs }).catch((error: unknown) => {
        // The device copy keeps the change; the chat's next change sends the whole set again.
        reportFailure("chatUiPrefs.save", error);
      });
    }, chatUiPrefsSaveDelayMs),
  );
}
