/*
 * Picks and orders the messages that the search panel lists, without state or changes to the
 * arrays passed in. Input is expected oldest first, and results come back newest first. A message
 * without text is represented by a label for its kind, which serves both as its preview and as
 * searchable text.
 */
import type { ChatMessage } from "@/messaging/messages/messageRecords";

export type ThreadSearchFilter = "all" | "media" | "links";

export const searchTabs: ReadonlyArray<{ id: ThreadSearchFilter; label: string }> = [
  { id: "all", label: "Текст" },
  { id: "media", label: "Медіа" },
  { id: "links", label: "Посилання" },
];

/**
 * Lets a message count as media by its type even when it has no media address.
 */
const mediaKinds = new Set(["image", "video", "voice", "audio", "file"]);
const recentMediaLimit = 30;

const hasMedia = (message: ChatMessage) => Boolean(message.media?.url);

/**
 * Text wins over the label, so a captioned photo shows its caption and is not found by "фото".
 */
export function searchPreviewText(message: ChatMessage): string {
  if (message.text?.trim()) return message.text;
  if (message.type === "image") return "📷 Фото";
  if (message.type === "video") return "🎬 Відео";
  if (message.type === "voice" || message.type === "audio") return "🎤 Аудіо";
  return hasMedia(message) ? "📎 Файл" : "…";
}

export function matchesSearchFilter(message: ChatMessage, filter: ThreadSearchFilter): boolean {
  if (filter === "media") return hasMedia(message) || mediaKinds.has(message.type);
  if (filter === "links") return /https?:\/\//i.test(message.text ?? "");
  return true;
}

/** Matches newest first; a blank query finds nothing. */
export function searchResults(
  messages: readonly ChatMessage[],
  query: string,
  filter: ThreadSearchFilter,
): ChatMessage[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [];
  return messages
    .filter((message) => {
      if (!matchesSearchFilter(message, filter)) return false;
      if ((message.text ?? "").toLowerCase().includes(wanted)) return true;
      // Labels are searched for media only, so a query of "…" doesn't match every empty message.
      return (
        (hasMedia(message) || mediaKinds.has(message.type)) &&
        searchPreviewText(message).toLowerCase().includes(wanted)
      );
    })
    .reverse();
}

/**
 * Filters before cutting, so the limit counts media, not messages. `filter` and `slice` make new
 * arrays, so `reverse` leaves the input as it was.
 */
export function recentMedia(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages
    .filter((message) => matchesSearchFilter(message, "media"))
    .slice(-recentMediaLimit)
    .reverse();
}

/** The match index after a move, wrapping both ways; null when there is nothing to move to. */
export function wrapIndex(index: number, count: number): number | null {
  if (count === 0) return null;
  // `%` keeps the sign in JavaScript, hence the second step: for a count of 3, -1 gives -1, then
  // 2; 3 gives 0.
  return ((index % count) + count) % count;
}
