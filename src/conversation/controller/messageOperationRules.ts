import type { Reaction } from "@/core/api/chatRecords";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { isNetworkSendError } from "@/messaging/send/sendErrors";

/** The decisions of the open chat's message operations, apart from the hook that runs them. */

export const textQueuedText = "Збережено — надішлемо після відновлення мережі";
export const mediaQueuedText = "Медіа збережено — надішлемо після відновлення мережі";
export const sendFailedText = "Не вдалося надіслати";
export const reactionFailedText = "Не вдалося поставити реакцію";
export const deletedForAllText = "Повідомлення видалено для всіх";
export const deleteFailedText = "Не вдалося видалити повідомлення";
export const deletedForMeText = "Повідомлення видалено для вас";
export const hideFailedText = "Не вдалося видалити повідомлення для вас";
export const starredText = "Додано в обране";
export const unstarredText = "Прибрано з обраного";
export const starFailedText = "Не вдалося оновити обране";
export const editedText = "Повідомлення змінено";
export const editFailedText = "Не вдалося редагувати";
export const pinnedText = "Повідомлення закріплено";
export const pinFailedText = "Не вдалося закріпити";
export const unpinnedText = "Закріплення знято";
export const unpinFailedText = "Не вдалося зняти закріплення";
export const forwardedText = "Переслано";
export const forwardFailedText = "Не вдалося переслати";
export const forwardNoFileText = "Файл цього повідомлення недоступний — його не можна переслати";
export const forwardedTextOnlyText = "Переслано лише текст: файл недоступний для пересилання";
export const forwardedFileOnlyText =
  "Переслано лише файл: підпис не надсилається відкритим текстом у зашифрований чат";
export const reactionsAddedText = "Реакції додано";
export const bulkDeleteNoneText = "Не вдалося видалити вибрані повідомлення для всіх";

/**
 * Raised by a file send whose upload failed for want of a network after the file went into the
 * outbox: it waits there for the next connection, so its sender must not offer it again.
 */
export class MediaKeptForLater extends Error {
  override readonly name = "MediaKeptForLater";
  constructor(readonly cause: unknown) {
    super(mediaQueuedText);
  }
}

/**
 * A failed text is kept for the next connection exactly when the send pipeline queued it, so the
 * toast says "saved" only for texts that really wait in the queue.
 */
export function textSendFailureToast(error: unknown, offline: boolean): string {
  if (isNetworkSendError(error, offline)) return textQueuedText;
  return failureOr(error, sendFailedText);
}

/** The service's own text when the failure has one, else the operation's fixed text. */
export function failureOr(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return fallback;
}

/** The one line that stands for a message sent on, by its text or its kind. */
export function messagePreviewText(message: Pick<ChatMessage, "text" | "type" | "media">): string {
  const text = typeof message.text === "string" ? message.text.trim() : "";
  if (text) return text;
  if (message.type === "voice" || message.type === "audio") return "🎤 Голосове повідомлення";
  if (message.type === "video") return "🎬 Відеоповідомлення";
  if (message.type === "image") return "📷 Фото";
  if (message.media?.url) return "📎 Файл";
  return "Повідомлення";
}

export const forwardTextFor = messagePreviewText;

export type ForwardRoad =
  /**
   * The service copies the stored file into the target chat; `label` is the file's kind alone,
   * for a target whose texts must not reach the service in the clear.
   */
  | { kind: "asset"; text: string; label: string; ownText: boolean }
  /** A new text in the target chat. */
  | { kind: "text"; text: string; fileLeftBehind: boolean }
  /** Nothing can be sent on: the file is not stored and the message has no text of its own. */
  | { kind: "none" };

/**
 * How one message is forwarded. A file the service does not hold can't travel; sending its kind
 * label as a text instead would pass a placeholder off as the forwarded message.
 */
export function forwardRoad(message: Pick<ChatMessage, "text" | "type" | "media">): ForwardRoad {
  const text = forwardTextFor(message);
  const ownText = typeof message.text === "string" && message.text.trim() !== "";
  if (message.media?.assetId) {
    return { kind: "asset", text, label: forwardTextFor({ ...message, text: null }), ownText };
  }
  const isMedia = Boolean(message.media?.url) || isMediaKind(message.type);
  if (!isMedia) return { kind: "text", text, fileLeftBehind: false };
  return ownText ? { kind: "text", text, fileLeftBehind: true } : { kind: "none" };
}

const mediaKinds = new Set(["image", "video", "voice", "audio", "file", "sticker", "gif"]);
const isMediaKind = (type: string) => mediaKinds.has(type);

/** The reactions after the user toggles one emoji; the order of the others stays. */
export function toggledReactions(
  reactions: readonly Reaction[],
  emoji: string,
  userId: string,
): { reactions: Reaction[]; hadReacted: boolean } {
  const hadReacted = reactions.some(
    (reaction) => reaction.emoji === emoji && reaction.userIds.includes(userId),
  );
  if (hadReacted) {
    const left = reactions
      .map((reaction) =>
        reaction.emoji === emoji
          ? { ...reaction, userIds: reaction.userIds.filter((id) => id !== userId) }
          : reaction,
      )
      .filter((reaction) => reaction.userIds.length > 0);
    return { reactions: left, hadReacted };
  }
  if (reactions.some((reaction) => reaction.emoji === emoji)) {
    return {
      reactions: reactions.map((reaction) =>
        reaction.emoji === emoji
          ? { ...reaction, userIds: [...reaction.userIds, userId] }
          : reaction,
      ),
      hadReacted,
    };
  }
  return { reactions: [...reactions, { emoji, userIds: [userId] }], hadReacted };
}

export function hasReacted(
  reactions: readonly Reaction[] | undefined,
  emoji: string,
  userId: string,
): boolean {
  return (reactions ?? []).some(
    (reaction) => reaction.emoji === emoji && reaction.userIds.includes(userId),
  );
}

export const onlyForMeText = "Ці повідомлення можна видалити лише для вас";

/**
 * What a delete for everyone over a selection did: how many went for everyone, how many of the
 * others only the user may remove (for the user alone), and how many the service refused.
 */
export function bulkDeleteToast(outcome: {
  deleted: number;
  onlyForMe: number;
  failed: number;
}): string {
  const { deleted, onlyForMe, failed } = outcome;
  if (deleted === 0 && failed === 0 && onlyForMe > 0) return onlyForMeText;
  const parts = [
    deleted === 0
      ? bulkDeleteNoneText
      : deleted === 1
        ? deletedForAllText
        : `Видалено для всіх: ${deleted}`,
  ];
  if (onlyForMe > 0) parts.push(`Інші (${onlyForMe}) можна видалити лише для вас`);
  if (deleted > 0 && failed > 0) parts.push(`Не вдалося видалити: ${failed}`);
  return `${parts.join(". ")}.`;
}

/**
 * Which of the selected messages a delete for everyone may touch: the user's own, and the others'
 * only for a moderator of the group. The service would refuse the rest; asking it is no excuse.
 */
export function deletableForEveryone(
  ids: readonly string[],
  messages: readonly Pick<ChatMessage, "id" | "senderId">[],
  meId: string,
  canModerateGroup: boolean,
): string[] {
  if (canModerateGroup) return [...ids];
  const own = new Set(
    messages.filter((message) => message.senderId === meId).map((message) => message.id),
  );
  return ids.filter((id) => own.has(id));
}

/** The id `unpinMessage` acts on: the one given, else the current pin, else the record's mirror. */
export function unpinTarget(
  given: string | undefined,
  pinned: readonly { messageId: string }[],
  pinnedMessageId: string | null | undefined,
): string | null {
  return given || pinned[0]?.messageId || pinnedMessageId || null;
}

/** The peer of a direct chat: the record's, else the other of at most two members. */
export function directPeerId(
  chat:
    | { type: string; peer?: { id: string } | null; members?: readonly { userId: string }[] }
    | undefined,
  meId: string,
): string | null {
  if (chat?.type !== "direct") return null;
  if (chat.peer?.id) return chat.peer.id;
  const members = chat.members ?? [];
  if (members.length > 2) return null;
  return members.find((member) => member.userId !== meId)?.userId ?? null;
}
