import type { StoryReaction } from "./storyRecords";

/** The story viewer's timing and texts, apart from the screen. */

/** How long a text or photo story stays up. */
export const storySlideMs = 6000;
export const storyProgressTickMs = 50;
export const storyQuickReactions = ["👍", "❤️", "😂", "😮", "😢", "🙏"] as const;

/** Percent of a text or photo story shown since `startedAt`. */
export function slideProgress(now: number, startedAt: number): number {
  return Math.min(100, ((now - startedAt) / storySlideMs) * 100);
}

export function videoProgress(currentTimeSec: number, durationSec: number): number {
  if (!Number.isFinite(durationSec) || durationSec <= 0) return 0;
  return Math.min(100, (currentTimeSec / durationSec) * 100);
}

/** One bar per story of the author: full before the shown one, empty after it. */
export function progressBars(
  total: number,
  index: number,
  progress: number,
): { key: string; fill: number }[] {
  return Array.from({ length: total }, (_, at) => ({
    key: `bar-${at}`,
    fill: at < index ? 100 : at === index ? progress : 0,
  }));
}

/** A hold moves the start forward by its length, so the story resumes where it stood. */
export function startAfterHold(startedAt: number, heldSince: number, now: number): number {
  return startedAt + (now - heldSince);
}

const expiryFormat = new Intl.DateTimeFormat("uk-UA", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});
const timeOfDayFormat = new Intl.DateTimeFormat("uk-UA", { hour: "2-digit", minute: "2-digit" });

function formatted(format: Intl.DateTimeFormat, iso: string): string {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? "" : format.format(at);
}

/** "2 / 3 · до 5 лют., 14:05"; a single story shows only its expiry. */
export function storyTimeLine(index: number, total: number, expiresAt: string): string {
  const position = total > 1 ? `${index + 1} / ${total} · ` : "";
  return `${position}до ${formatted(expiryFormat, expiresAt)}`;
}

export function viewedAtText(iso: string): string {
  return formatted(timeOfDayFormat, iso);
}

/** "👍 2  ❤️ 1", or "" when nobody reacted. */
export function reactionSummary(reactions: readonly StoryReaction[]): string {
  return reactions
    .filter((reaction) => reaction.userIds.length > 0)
    .map((reaction) => `${reaction.emoji} ${reaction.userIds.length}`)
    .join("  ");
}
