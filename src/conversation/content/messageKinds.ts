/*
 * Turns a message record into the one thing its bubble shows. Structured content such as a poll or
 * a call is looked for first, then attached media, then media still awaited, and only then text;
 * what remains is locked when the message is encrypted and empty otherwise. The readers for polls,
 * checklists, stickers and video notes work on the record alone, while address resolving and the
 * lookup of sent text come in as arguments.
 */
import { type ChatMessage, isRecordObject, metaObject } from "@/messaging/messages/messageRecords";

/** What the inside of a bubble shows, chosen in one fixed order so a message never shows two. */

export const stickerPreviewLabel = "🎭 Стікер";
export const animationPreviewLabel = "🎭 Анімація";
export const videoNotePreviewLabel = "📹 Кружок";
/**
 * These labels stand in for content and are not shown as text: a text message that says just "📹
 * Кружок" and has no media ends as locked or none.
 */
const placeholders = new Set([stickerPreviewLabel, animationPreviewLabel, videoNotePreviewLabel]);

export const pollTextPrefix = "[POLL_V2]:";
export const checklistTextPrefix = "[CHECKLIST_V2]:";

export type StickerKind = "video" | "animated-image" | "static";

export type ContentChoice =
  | { kind: "poll"; poll: Record<string, unknown> }
  | { kind: "checklist"; checklist: Record<string, unknown> }
  | { kind: "call"; call: Record<string, unknown> }
  | { kind: "location" | "gif" | "pack-sticker" }
  | { kind: "sticker"; url: string; sticker: StickerKind }
  | { kind: "photo" | "voice" | "video" | "video-note" | "file"; url: string; caption: string }
  | { kind: "text"; text: string }
  | { kind: "media-loading"; of: LoadingMediaKind }
  | { kind: "locked" }
  | { kind: "none" };

/** A media message whose file address has not arrived yet (a bare copy from a catch-up). */
export type LoadingMediaKind = "photo" | "voice" | "video" | "video-note" | "file";

/**
 * Types without an entry, such as text or sticker, give undefined in spite of the declared type,
 * so the caller must test the result.
 */
const loadingKinds: Record<string, LoadingMediaKind> = {
  image: "photo",
  voice: "voice",
  audio: "voice",
  video: "video",
  file: "file",
};

export const loadingMediaLabels: Record<LoadingMediaKind, string> = {
  photo: "Фото завантажується…",
  voice: "Голосове повідомлення завантажується…",
  video: "Відео завантажується…",
  "video-note": "Відеоповідомлення завантажується…",
  file: "Файл завантажується…",
};

function jsonAfter(
  text: string | null | undefined,
  prefix: string,
): Record<string, unknown> | null {
  if (!text?.startsWith(prefix)) return null;
  try {
    const parsed: unknown = JSON.parse(text.slice(prefix.length));
    // JSON that parses but is not a record is refused as well, and the message goes on to the
    // later rules.
    return isRecordObject(parsed) ? parsed : null;
  } catch {
    // Broken JSON: the message shows as the text it is.
    return null;
  }
}

/**
 * The message's own field wins over the one in its meta, and the text is parsed only when both are
 * lacking.
 */
export function pollOf(message: ChatMessage): Record<string, unknown> | null {
  const meta = metaObject(message);
  if (isRecordObject(message.poll)) return message.poll;
  if (meta && isRecordObject(meta.poll)) return meta.poll;
  return jsonAfter(message.text, pollTextPrefix);
}

export function checklistOf(message: ChatMessage): Record<string, unknown> | null {
  const meta = metaObject(message);
  if (meta && isRecordObject(meta.checklist)) return meta.checklist;
  return jsonAfter(message.text, checklistTextPrefix);
}

export function stickerKindOf(message: ChatMessage): StickerKind | null {
  const text = message.text ?? "";
  const stickerLike =
    message.type === "sticker" || text === stickerPreviewLabel || text === animationPreviewLabel;
  // Without an address even a message of type sticker is refused here.
  if (!stickerLike || !message.media?.url) return null;
  // Tested before the animation label, since a video carrying that label would otherwise come out
  // as "animated-image".
  if (message.type === "video") return "video";
  if (
    text === animationPreviewLabel ||
    message.media.mimeType?.toLowerCase() === "image/gif" ||
    message.type === "gif"
  ) {
    return "animated-image";
  }
  return "static";
}

/**
 * The last two tests look for a word anywhere in the text, whatever the message type, so for
 * attached media chooseMessageContent rules out images before asking.
 */
export function isVideoNoteMessage(message: ChatMessage): boolean {
  const text = message.text ?? "";
  return (
    metaObject(message)?.isVideoNote === true ||
    text === videoNotePreviewLabel ||
    Boolean(message.media?.url?.includes("video-circle")) ||
    Boolean(message.media?.fileName?.includes("video-circle")) ||
    text.includes("Кружок") ||
    text.includes("Відеоповідомлення")
  );
}

/**
 * The first rule that holds wins. `resolveUrl` makes the media address loadable;
 * `sentPlaintext` is this device's copy of a text it sent.
 */
export function chooseMessageContent(
  message: ChatMessage,
  resolveUrl: (address: string) => string,
  sentPlaintext: (messageId: string) => string | null,
): ContentChoice {
  const poll = pollOf(message);
  if (poll) return { kind: "poll", poll };
  const checklist = checklistOf(message);
  if (checklist) return { kind: "checklist", checklist };
  if (isRecordObject(message.call)) return { kind: "call", call: message.call };
  if (message.type === "location") return { kind: "location" };
  if (message.type === "gif") return { kind: "gif" };
  if (message.type === "sticker" && metaObject(message)?.packId) return { kind: "pack-sticker" };
  if (message.media) {
    const url = resolveUrl(message.media.url ?? "");
    // An empty text stays an empty caption; only a missing one becomes "media".
    const caption = typeof message.text === "string" ? message.text : "media";
    // Comes before the type tests because an image or video whose text is a sticker label counts
    // as a sticker.
    const sticker = stickerKindOf(message);
    if (sticker) return { kind: "sticker", url, sticker };
    if (message.type === "image") return { kind: "photo", url, caption };
    if (isVideoNoteMessage(message)) return { kind: "video-note", url, caption };
    if (message.type === "audio" || message.type === "voice")
      return { kind: "voice", url, caption };
    if (message.type === "video") return { kind: "video", url, caption };
    return { kind: "file", url, caption };
  }
  // An opened view-once message has no media for good; anything else of a media kind waits for it.
  const loading = loadingKinds[message.type];
  if (loading && !message.isViewOnce) {
    return { kind: "media-loading", of: isVideoNoteMessage(message) ? "video-note" : loading };
  }
  const plainPreview = metaObject(message)?.plainPreview;
  // Each || passes over empty strings as well as null. With null text and the preview "  hello ",
  // the trimmed "hello" is used and the sent copy is not asked for.
  const text =
    message.text ||
    (typeof plainPreview === "string" ? plainPreview.trim() : "") ||
    sentPlaintext(message.id) ||
    "";
  if (text !== "" && !placeholders.has(text)) return { kind: "text", text };
  // Reached only without readable text, so an encrypted message whose text is known still shows
  // it.
  if (message.encrypted) return { kind: "locked" };
  return { kind: "none" };
}
