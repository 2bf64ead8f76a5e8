import type { StickerPack } from "@/core/api/parityRecords";

/** A sticker of a pack as the page draws it; entries without an address are left out. */
export interface StickerEntry {
  id: string;
  url: string;
  isVideo: boolean;
  emoji: string | null;
}

export const stickerFileTypes = "image/png,image/webp,image/gif,video/webm";

export function stickerEntries(pack: StickerPack | undefined): StickerEntry[] {
  const entries: StickerEntry[] = [];
  for (const sticker of pack?.stickers ?? []) {
    const { id, url, mimeType, emoji } = sticker;
    if (typeof id !== "string" || typeof url !== "string" || !id || !url) continue;
    entries.push({
      id,
      url,
      isVideo: typeof mimeType === "string" && mimeType.toLowerCase().startsWith("video/"),
      emoji: typeof emoji === "string" && emoji ? emoji : null,
    });
  }
  return entries;
}

/** The row text: the title, " · " and the number of stickers (0 when the pack has no list). */
export function packRowLabel(pack: StickerPack): string {
  const count = Array.isArray(pack.stickers) ? pack.stickers.length : 0;
  return `${pack.title} · ${count}`;
}
