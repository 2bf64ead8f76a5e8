/*
 * Sorts messages into gallery categories and derives the counts, titles and times that the gallery
 * shows. mediaCategoryOf is the single decision that both filtering and counting go through, so a
 * tab's number agrees with its entries for the same messages. A message belongs to at most one
 * category. The functions are pure apart from reading the shared patterns, tables and formatter.
 */
import type { ChatMessage } from "@/messaging/messages/messageRecords";

/** How a chat's loaded messages sort into the shared-media gallery. */

export type MediaGalleryCategory = "photos" | "videos" | "voices" | "documents" | "links";

/**
 * The order matters beyond the display: defaultMediaCategory picks the first non-empty entry from
 * it.
 */
export const mediaGalleryTabs: ReadonlyArray<{ id: MediaGalleryCategory; label: string }> = [
  { id: "photos", label: "Фото" },
  { id: "videos", label: "Відео" },
  { id: "voices", label: "Голос" },
  { id: "documents", label: "Файли" },
  { id: "links", label: "Посилання" },
];

/**
 * Photos are left out because the gallery draws them as thumbnails and not as rows with an icon.
 */
export const mediaCategoryIcons: Record<Exclude<MediaGalleryCategory, "photos">, string> = {
  videos: "🎬",
  voices: "🎤",
  documents: "📄",
  links: "🔗",
};

/**
 * Must stay without the g flag: test on a global pattern remembers its position in lastIndex, so
 * repeated calls on this shared object could miss a link.
 */
export const linkPattern = /https?:\/\/[^\s<>"']+/i;
/**
 * The g flag makes match return every link as plain strings; without it the result would be the
 * first match alone.
 */
const allLinks = /https?:\/\/[^\s<>"']+/gi;

export function hasLink(text: string | null | undefined): boolean {
  return Boolean(text && linkPattern.test(text));
}

export function extractLinks(text: string): string[] {
  // match gives null and not an empty array when nothing is found.
  return text.match(allLinks) ?? [];
}

/**
 * Treats a missing and an empty URL alike, so neither counts as media.
 */
function mediaUrlOf(message: ChatMessage): string | null {
  const url = message.media?.url;
  return typeof url === "string" && url !== "" ? url : null;
}

export function mediaCategoryOf(message: ChatMessage): MediaGalleryCategory | null {
  const withMedia = mediaUrlOf(message) !== null;
  // Media is checked before the text, so a photo with a link in its caption is counted once, under
  // photos. A type not named here, such as a sticker, falls through to the link check even though
  // it has a URL.
  if (withMedia) {
    if (message.type === "image") return "photos";
    if (message.type === "video") return "videos";
    if (message.type === "voice" || message.type === "audio") return "voices";
    if (message.type === "file") return "documents";
  }
  return hasLink(message.text) ? "links" : null;
}

export function filterByMediaCategory(
  messages: readonly ChatMessage[],
  category: MediaGalleryCategory,
): ChatMessage[] {
  return messages.filter((message) => mediaCategoryOf(message) === category);
}

export type MediaCounts = Record<MediaGalleryCategory, number>;

/**
 * The total is the sum of the five counts. Messages without a category are skipped, so it can be
 * smaller than the number of messages.
 */
export function mediaCounts(messages: readonly ChatMessage[]): {
  counts: MediaCounts;
  total: number;
} {
  const counts: MediaCounts = { photos: 0, videos: 0, voices: 0, documents: 0, links: 0 };
  let total = 0;
  for (const message of messages) {
    const category = mediaCategoryOf(message);
    if (!category) continue;
    counts[category] += 1;
    total += 1;
  }
  return { counts, total };
}

export function defaultMediaCategory(counts: MediaCounts): MediaGalleryCategory {
  return mediaGalleryTabs.find((tab) => counts[tab.id] > 0)?.id ?? "photos";
}

/**
 * Last resort for a title; a type missing from this table is shown as "Медіа".
 */
const typeLabels: Record<string, string> = {
  image: "Фото",
  video: "Відео",
  voice: "Голосове",
  audio: "Аудіо",
  file: "Документ",
  text: "Повідомлення",
  system: "Системне",
  poll: "Опитування",
  location: "Локація",
  gif: "GIF",
  sticker: "Стікер",
  payment_request: "Запит",
};

function lastPathSegment(url: string): string {
  // The query and fragment are cut first, since a slash inside them would shift the last segment.
  // For example "/media/My%20report.pdf?token=abc" becomes "/media/My%20report.pdf", then
  // "My%20report.pdf", then "My report.pdf".
  const path = url.split(/[?#]/, 1)[0] ?? "";
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole string. A
  // path ending in a slash gives an empty segment, and the title then falls back to the type's
  // label.
  const segment = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    // A segment that is not valid percent-encoding is shown as it stands.
    return segment;
  }
}

export function mediaItemTitle(message: ChatMessage, category: MediaGalleryCategory): string {
  const text = message.text ?? "";
  if (category === "links" && text) return extractLinks(text)[0] ?? text.slice(0, 80);
  if (text.trim()) return text.trim();
  const url = mediaUrlOf(message);
  const segment = url ? lastPathSegment(url) : "";
  if (segment) return segment;
  return typeLabels[message.type] ?? "Медіа";
}

/**
 * Built once and shared, as creating a formatter for every row would be costly. No time zone is
 * set, so times appear in the device's own.
 */
const galleryTimeFormat = new Intl.DateTimeFormat("uk-UA", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

export function formatGalleryTime(iso: string): string {
  const time = Date.parse(iso);
  // Formatting an invalid time would throw a RangeError, so an unreadable date gives an empty
  // string.
  return Number.isNaN(time) ? "" : galleryTimeFormat.format(time);
}
