import { isRecordObject } from "@/messaging/messages/messageRecords";

/**
 * The user's own emoji pictures, kept on this device only. Reactions carry them as a token
 * ("ce:" and the id); another device, lacking the picture, shows the token text.
 */

export interface CustomEmoji {
  id: string;
  dataUrl: string;
  kind: "static" | "animated" | "video";
  mimeType: string;
  name: string;
  durationSec?: number;
  createdAt: number;
}

const libraryKey = "qv-custom-emoji-v2";
const olderLibraryKey = "qv-custom-emoji-v1";
const recentKey = "qv-recent-emoji-v1";
const tokenPrefix = "ce:";
export const customEmojiCap = 40;
export const recentEmojiCap = 24;

function kindOf(mimeType: string): CustomEmoji["kind"] {
  const type = mimeType.toLowerCase();
  if (type.startsWith("video/")) return "video";
  return type === "image/gif" ? "animated" : "static";
}

function readEntry(value: unknown): CustomEmoji[] {
  if (!isRecordObject(value) || typeof value.id !== "string" || typeof value.dataUrl !== "string") {
    return [];
  }
  const mimeType = typeof value.mimeType === "string" ? value.mimeType : "image/png";
  const kind =
    value.kind === "static" || value.kind === "animated" || value.kind === "video"
      ? value.kind
      : kindOf(mimeType);
  return [
    {
      id: value.id,
      dataUrl: value.dataUrl,
      kind,
      mimeType,
      name: typeof value.name === "string" ? value.name : "",
      durationSec: typeof value.durationSec === "number" ? value.durationSec : undefined,
      createdAt: typeof value.createdAt === "number" ? value.createdAt : 0,
    },
  ];
}

function list(): CustomEmoji[] {
  try {
    const stored = localStorage.getItem(libraryKey) ?? localStorage.getItem(olderLibraryKey);
    const parsed: unknown = stored ? JSON.parse(stored) : [];
    return Array.isArray(parsed) ? parsed.flatMap(readEntry) : [];
  } catch {
    // An unreadable library counts as empty; tokens then show as their text.
    return [];
  }
}

/** Throws when the device refuses the write (storage full): the caller reports it. */
function save(entries: readonly CustomEmoji[]): void {
  localStorage.setItem(libraryKey, JSON.stringify(entries.slice(0, customEmojiCap)));
}

export const customEmojiToken = (id: string): string => `${tokenPrefix}${id}`;

export type NewCustomEmoji = Pick<CustomEmoji, "kind" | "mimeType" | "name" | "durationSec">;

export const customEmojiLibrary = {
  list,
  find: (id: string): CustomEmoji | undefined => list().find((entry) => entry.id === id),
  dataUrlOf: (id: string): string | undefined => customEmojiLibrary.find(id)?.dataUrl,
  /** The picture of a "ce:" token this device holds; nothing for any other text. */
  resolve(text: string): string | undefined {
    if (!text.startsWith(tokenPrefix)) return undefined;
    return customEmojiLibrary.dataUrlOf(text.slice(tokenPrefix.length));
  },
  add(dataUrl: string, fields: NewCustomEmoji): CustomEmoji {
    const entry: CustomEmoji = {
      id: crypto.randomUUID().slice(0, 10),
      dataUrl,
      kind: fields.kind,
      mimeType: fields.mimeType,
      name: fields.name,
      ...(fields.durationSec === undefined ? {} : { durationSec: fields.durationSec }),
      createdAt: Date.now(),
    };
    save([entry, ...list().filter((item) => item.id !== entry.id)]);
    return entry;
  },
  remove(id: string): void {
    save(list().filter((entry) => entry.id !== id));
  },
};

function readRecent(): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(recentKey) ?? "[]");
    return Array.isArray(parsed)
      ? parsed.filter((item): item is string => typeof item === "string").slice(0, recentEmojiCap)
      : [];
  } catch {
    // An unreadable list counts as empty; the next pick writes a fresh one.
    return [];
  }
}

/** Built-in emoji the user picked lately, newest first; custom tokens never enter it. */
export const recentEmoji = {
  read: readRecent,
  record(emoji: string): void {
    if (emoji === "" || emoji.startsWith(tokenPrefix)) return;
    const next = [emoji, ...readRecent().filter((item) => item !== emoji)].slice(0, recentEmojiCap);
    try {
      localStorage.setItem(recentKey, JSON.stringify(next));
    } catch {
      // A full storage only costs the recent row; the pick itself goes on.
    }
  },
};

function extensionOf(mimeType: string): string {
  const type = mimeType.toLowerCase();
  const known: Array<[string, string]> = [
    ["gif", "gif"],
    ["webp", "webp"],
    ["png", "png"],
    ["jpeg", "jpg"],
    ["jpg", "jpg"],
    ["webm", "webm"],
    ["mp4", "mp4"],
  ];
  return known.find(([part]) => type.includes(part))?.[1] ?? "bin";
}

/** The "sticker-" prefix tells the upload to leave the picture uncompressed. */
export function stickerFileNameFor(entry: Pick<CustomEmoji, "kind" | "mimeType">): string {
  const prefix =
    entry.kind === "video"
      ? "sticker-video-"
      : entry.kind === "animated"
        ? "sticker-anim-"
        : "sticker-";
  return `${prefix}${Date.now()}.${extensionOf(entry.mimeType)}`;
}
