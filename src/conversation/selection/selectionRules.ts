import { reportFailure } from "@/core/api/failureReport";
import type { ChatMessage, MessageMedia } from "@/messaging/messages/messageRecords";

export const selectionQuickReactions = ["👍", "❤️", "😂", "😮", "😢", "🙏"] as const;

export const noMediaToSaveText = "Немає медіа для збереження";

/**
 * Downloads every selected message's file in selection order; gives the toast to show and
 * whether the selection is done with. A failed download is reported and not counted.
 */
export async function saveSelectedMedia(
  selectedIds: Iterable<string>,
  messages: readonly ChatMessage[],
  download: (url: string, media: MessageMedia) => Promise<void>,
): Promise<{ toast: string; done: boolean }> {
  const byId = new Map(messages.map((message) => [message.id, message]));
  const withMedia = [...selectedIds].flatMap((id) => {
    const message = byId.get(id);
    return message?.media?.url ? [message.media] : [];
  });
  if (withMedia.length === 0) return { toast: noMediaToSaveText, done: false };
  let saved = 0;
  for (const media of withMedia) {
    try {
      await download(media.url ?? "", media);
      saved += 1;
    } catch (error) {
      reportFailure("thread.saveSelected", error);
    }
  }
  if (saved === 0) return { toast: "Не вдалося зберегти медіа", done: false };
  return { toast: saved === 1 ? "Збережено" : `Збережено: ${saved}`, done: true };
}
