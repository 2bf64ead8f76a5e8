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
const tokenPrefix = "ce:";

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

export const customEmojiToken = (id: string): string => `${tokenPrefix}${id}`;

export const customEmojiLibrary = {
  list,
  find: (id: string): CustomEmoji | undefined => list().find((entry) => entry.id === id),
  /** The picture of a "ce:" token this device holds; nothing for any other text. */
  resolve(text: string): string | undefined {
    if (!text.startsWith(tokenPrefix)) return undefined;
    return customEmojiLibrary.find(text.slice(tokenPrefix.length))?.dataUrl;
  },
};
