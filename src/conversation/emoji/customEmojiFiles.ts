/*
 * Turns a picked file into a stored library entry, and a stored entry back into a file for
 * sending. Adding goes by MIME type: a video is checked for size and then length, a GIF or other
 * image for size alone, and what passes is read into a data URL and handed to the library. Going
 * back, the data URL is decoded to its bytes and given a sticker name.
 */
import { maxVideoEmojiSeconds } from "@/core/platform/buildConstants";
import { type CustomEmoji, customEmojiLibrary, stickerFileNameFor } from "./customEmojiLibrary";

/** Checks a picked file against the caps of its kind and stores it; a failure's message is shown. */

export { maxVideoEmojiSeconds };

// Containers round their length a little upwards; a clip cut at 3 s must still pass.
const videoLengthToleranceSec = 3.15;
/**
 * The caps are inclusive and measure the file itself: 524288 bytes pass, 524289 do not. The stored
 * base64 text is about a third longer.
 */
const staticCapBytes = 512 * 1024;
const animatedCapBytes = 2 * 1024 * 1024;
const videoCapBytes = 8 * 1024 * 1024;

export const customEmojiAccept = "image/png,image/jpeg,image/webp,image/gif,video/webm,video/mp4";

/**
 * Marks a refusal the person can act on. The picker reports every other error, so a storage
 * failure must not be wrapped in this class.
 */
export class EmojiFileError extends Error {}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((settle, fail) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string"
        ? settle(reader.result)
        : fail(new EmojiFileError("Не вдалося прочитати файл"));
    reader.onerror = () => fail(new EmojiFileError("Не вдалося прочитати файл"));
    reader.readAsDataURL(file);
  });
}

/** The clip's length from its metadata alone; 0 when the container gives none. */
export function readVideoSeconds(file: Blob): Promise<number> {
  return new Promise((settle, fail) => {
    const address = URL.createObjectURL(file);
    const video = document.createElement("video");
    video.preload = "metadata";
    video.onloadedmetadata = () => {
      URL.revokeObjectURL(address);
      // A NaN duration is falsy and becomes 0, which the caller refuses as unknown; Infinity
      // passes through and is caught there too.
      settle(video.duration || 0);
    };
    video.onerror = () => {
      URL.revokeObjectURL(address);
      fail(new EmojiFileError("Не вдалося прочитати відео"));
    };
    // Set last, once both handlers are in place; each of them releases the object URL.
    video.src = address;
  });
}

/**
 * Saves only after the whole file was read, so a failed read leaves the library as it was. An
 * error from the save rejects this promise unchanged.
 */
async function store(
  file: File,
  fields: Omit<CustomEmoji, "id" | "dataUrl" | "createdAt" | "name">,
): Promise<CustomEmoji> {
  const dataUrl = await readDataUrl(file);
  return customEmojiLibrary.add(dataUrl, { ...fields, name: file.name });
}

export async function addCustomEmojiFromFile(
  file: File,
  readSeconds: (file: Blob) => Promise<number> = readVideoSeconds,
): Promise<CustomEmoji> {
  // A file without a type becomes octet-stream, matches neither prefix and is refused below.
  const mimeType = file.type || "application/octet-stream";
  if (mimeType.startsWith("video/")) {
    // Size comes before length, so an oversized clip is never loaded to be measured.
    if (file.size > videoCapBytes) throw new EmojiFileError("Відео-емодзі: максимум 8 МБ");
    const seconds = await readSeconds(file);
    if (!Number.isFinite(seconds) || seconds <= 0) {
      throw new EmojiFileError("Не вдалося визначити тривалість відео");
    }
    if (seconds > videoLengthToleranceSec) {
      throw new EmojiFileError(`Відео-емодзі: максимум ${maxVideoEmojiSeconds} секунди`);
    }
    // Kept to one decimal: 3.14 s is stored as 3.1.
    return store(file, { kind: "video", mimeType, durationSec: Math.round(seconds * 10) / 10 });
  }
  if (!mimeType.startsWith("image/")) {
    throw new EmojiFileError("Потрібне зображення або коротке відео");
  }
  // Must precede the still-picture cap, or a 1 MB GIF would be refused at 512 KB. Other image
  // types, WebP included, count as static.
  if (mimeType === "image/gif") {
    if (file.size > animatedCapBytes) throw new EmojiFileError("GIF/анімація: максимум 2 МБ");
    return store(file, { kind: "animated", mimeType });
  }
  if (file.size > staticCapBytes) throw new EmojiFileError("Фото-емодзі: максимум 512 КБ");
  return store(file, { kind: "static", mimeType });
}

/** The entry as a file for the attachment queue, named so the upload leaves it uncompressed. */
export function customEmojiFile(entry: CustomEmoji): File {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(entry.dataUrl);
  if (!match) throw new Error("Не вдалося надіслати емодзі");
  const [, dataType, base64, payload] = match;
  // atob gives one character per byte, so "AAEC" becomes 0, 1, 2. Without the base64 mark the
  // payload is percent-encoded text.
  const bytes = base64
    ? Uint8Array.from(atob(payload), (char) => char.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(payload));
  const type = entry.mimeType || dataType || "image/png";
  return new File([bytes], stickerFileNameFor(entry), { type });
}
