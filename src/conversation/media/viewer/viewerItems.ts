import {
  fileButtonLabel,
  isVideoNoteMessage,
  stickerKindOf,
  videoNotePreviewLabel,
} from "@/conversation/content/messageKinds";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import type { ChatMessage } from "@/messaging/messages/messageRecords";

/** One thing the media viewer shows, and how the viewer maps a message to it. */

export type MediaViewerKind =
  "image" | "static" | "animated-image" | "video" | "video-full" | "audio" | "file";

export interface MediaViewerItem {
  /** Already passed through `resolveMediaUrl`. */
  url: string;
  /** "file" when absent. */
  kind?: MediaViewerKind;
  mimeType?: string | null;
  title?: string | null;
  messageId?: string;
  /** The uploaded file's name: the only source of a download's name. */
  fileName?: string | null;
}

const imageKinds = new Set<MediaViewerKind>(["image", "static", "animated-image"]);
const videoKinds = new Set<MediaViewerKind>(["video", "video-full"]);
const galleryKinds = new Set<MediaViewerKind>([
  "image",
  "video-full",
  "video",
  "static",
  "animated-image",
]);

export const isImageKind = (kind: MediaViewerKind) => imageKinds.has(kind);
export const isVideoKind = (kind: MediaViewerKind) => videoKinds.has(kind);
export const kindOf = (item: MediaViewerItem): MediaViewerKind => item.kind ?? "file";

/** The top-level part of a MIME type ("image" of "image/png"); empty when there is none. */
function mimeFamily(mimeType: string | null | undefined): string {
  return (mimeType ?? "").split(";")[0].trim().toLowerCase().split("/")[0] ?? "";
}

const familyOfKind: Record<MediaViewerKind, string | null> = {
  image: "image",
  static: "image",
  "animated-image": "image",
  video: "video",
  "video-full": "video",
  audio: "audio",
  file: null,
};

/**
 * A message's type is the sender's word; when the stored file's own type says it is something
 * else (an HTML page sent as a "photo"), the file is only ever downloaded, never shown in the
 * app's origin.
 */
function kindCheckedAgainstType(kind: MediaViewerKind, mimeType: string | null | undefined) {
  const family = mimeFamily(mimeType);
  const expected = familyOfKind[kind];
  if (expected === null || family === "") return kind;
  return family === expected ? kind : "file";
}

export const untitledMediaTitle = "Медіа";

export function mediaViewerItemFromMessage(message: ChatMessage): MediaViewerItem | null {
  const media = message.media;
  if (!media?.url) return null;
  const base = {
    url: resolveMediaUrl(media.url),
    mimeType: media.mimeType ?? undefined,
    title: message.text?.trim() || untitledMediaTitle,
    messageId: message.id,
    fileName: media.fileName ?? undefined,
  };
  const sticker = stickerKindOf(message);
  if (sticker) return { ...base, kind: kindCheckedAgainstType(sticker, media.mimeType) };
  if (isVideoNoteMessage(message)) {
    const mimeType = media.mimeType || "video/webm";
    return {
      ...base,
      mimeType,
      title: "Відеоповідомлення",
      kind: kindCheckedAgainstType("video-full", mimeType),
    };
  }
  const byType: Record<string, MediaViewerKind> = {
    image: "image",
    video: "video-full",
    voice: "audio",
    audio: "audio",
  };
  const kind = kindCheckedAgainstType(byType[message.type] ?? "file", media.mimeType);
  // A document's card names it as its button in the thread does.
  if (kind === "file")
    return { ...base, kind, title: fileButtonLabel(message.text, media.fileName) };
  return { ...base, kind };
}

/** The viewable media of the shown messages, at the focused one (else the first). */
export function buildMediaGallery(
  messages: readonly ChatMessage[],
  focusMessageId?: string | null,
): { items: MediaViewerItem[]; index: number } | null {
  const items: MediaViewerItem[] = [];
  for (const message of messages) {
    if (message.isViewOnce === true && message.viewOnceOpened !== true) continue;
    const item = mediaViewerItemFromMessage(message);
    if (item && galleryKinds.has(kindOf(item))) items.push(item);
  }
  if (items.length === 0) return null;
  const found = focusMessageId ? items.findIndex((item) => item.messageId === focusMessageId) : -1;
  return { items, index: Math.max(0, found) };
}

/**
 * What opening a message's media shows: the gallery at it when it belongs there, else the
 * message alone (an audio note, a document).
 */
export function viewerOpeningFor(
  messages: readonly ChatMessage[],
  message: ChatMessage,
): { items: MediaViewerItem[]; index: number } | null {
  const gallery = buildMediaGallery(messages, message.id);
  if (gallery?.items[gallery.index]?.messageId === message.id) return gallery;
  const single = mediaViewerItemFromMessage(message);
  return single ? { items: [single], index: 0 } : null;
}

export { videoNotePreviewLabel };
