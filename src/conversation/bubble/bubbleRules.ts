import type { Reaction } from "@/core/api/chatRecords";
import {
  type ChatMessage,
  hasText,
  isPendingId,
  metaObject,
  type ReplyPreview,
} from "@/messaging/messages/messageRecords";

/** The bubble's decisions as plain functions: quote lines, chip labels and the swipe. */

export const longPressMs = 380;
export const gestureSlopPx = 10;
export const swipeMaxPx = 80;
export const swipeVerticalLimitPx = 30;
export const swipeArrowPx = 16;
export const swipeReplyPx = 45;
export const defaultQuickReaction = "❤\uFE0F";

export function quotePreviewText(reply: Pick<ReplyPreview, "type" | "text">): string {
  if (reply.text?.trim()) return reply.text;
  if (reply.type === "voice" || reply.type === "audio") return "🎤 Голосове";
  if (reply.type === "video") return "🎬 Відео";
  if (reply.type === "image") return "🖼 Зображення";
  return "Повідомлення";
}

export interface ChipLabels {
  own: boolean;
  count: number;
  title: string | undefined;
  accessibleName: string;
}

export function reactionChipLabels(
  reaction: Reaction,
  meId: string | undefined,
  resolveUserName: (userId: string) => string | undefined,
): ChipLabels {
  const names = reaction.userIds.map((id) => resolveUserName(id) || id).join(", ");
  const count = reaction.userIds.length;
  const title = names ? `${reaction.emoji} — ${names}` : count > 1 ? `${count} реакцій` : undefined;
  return {
    own: meId !== undefined && reaction.userIds.includes(meId),
    count,
    title,
    accessibleName: title ?? `Реакція ${reaction.emoji}`,
  };
}

export type SwipeStep =
  | { kind: "offset"; offset: number; cancelLongPress: boolean }
  | { kind: "reset"; cancelLongPress: boolean };

/**
 * One touch move of a swipe to reply: too far down or up ends it at rest; a move right follows
 * the finger up to, never reaching, 80 px.
 */
export function swipeStep(dx: number, dy: number, previousOffset: number): SwipeStep {
  const cancelLongPress = Math.abs(dx) > gestureSlopPx || Math.abs(dy) > gestureSlopPx;
  if (Math.abs(dy) > swipeVerticalLimitPx) return { kind: "reset", cancelLongPress };
  const offset = dx > 0 && dx < swipeMaxPx ? dx : previousOffset;
  return { kind: "offset", offset, cancelLongPress };
}

/**
 * A text that reached this device without any encrypted body: in a chat whose texts are
 * end-to-end encrypted the service could read it, and the bubble says so.
 */
export function arrivedInClear(
  message: Pick<
    ChatMessage,
    "id" | "type" | "text" | "encrypted" | "media" | "meta" | "restored" | "call"
  >,
): boolean {
  if (!hasText(message.text) || message.restored || isPendingId(message.id)) return false;
  if ((message.type ?? "text") !== "text" || message.media || message.call) return false;
  return !message.encrypted && metaObject(message)?.vaultSeal === undefined;
}
