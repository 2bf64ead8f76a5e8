import { randomBytes } from "node:crypto";
import { HttpError } from "../router";

/**
 * Uploaded pictures, kept in memory. Media elements load by address alone, without the bearer
 * header, so a picture is served to whoever holds its address; the address carries a random
 * 128-bit id that only members and viewers of the owner learn.
 */

export interface StoredMedia {
  bytes: Buffer;
  mimeType: string;
}

const media = new Map<string, StoredMedia>();
const pictureTypes = new Set(["image/png", "image/jpeg", "image/webp", "image/gif"]);
export const maxPictureBytes = 10 * 1024 * 1024;

export function storePicture(bytes: Buffer, mimeType: string): string {
  const type = mimeType.toLowerCase();
  if (!pictureTypes.has(type)) throw new HttpError(415, "Підтримуються лише зображення");
  if (bytes.length === 0 || bytes.length > maxPictureBytes) {
    throw new HttpError(413, "Зображення завелике");
  }
  const id = randomBytes(16).toString("hex");
  media.set(id, { bytes, mimeType: type });
  return id;
}

/** Sound and video a chat may carry besides pictures: what the recorders and cameras make. */
const playableTypes = new Set([
  "audio/webm",
  "audio/ogg",
  "audio/mpeg",
  "audio/mp4",
  "audio/wav",
  "video/webm",
  "video/mp4",
  "video/quicktime",
]);
export const maxChatMediaBytes = 25 * 1024 * 1024;
/** A type as a header may carry it; anything else is stored as plain bytes. */
const mediaTypePattern = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/** The stored form of a sent type: its parameters dropped, lower case, a header-safe text. */
export function storedMediaType(mimeType: string): string {
  const type = mimeType.split(";")[0]?.trim().toLowerCase() ?? "";
  return mediaTypePattern.test(type) ? type : "application/octet-stream";
}

/** Pictures, sound and video play in the page; every other file is only ever a download. */
export function isInlineMediaType(mimeType: string): boolean {
  return pictureTypes.has(mimeType) || playableTypes.has(mimeType);
}

/** A chat attachment: a picture as above, a voice note, audio file or video, or any document. */
export function storeChatMedia(bytes: Buffer, mimeType: string): string {
  const type = storedMediaType(mimeType);
  if (pictureTypes.has(type)) return storePicture(bytes, type);
  if (bytes.length === 0) throw new HttpError(400, "Файл порожній");
  if (bytes.length > maxChatMediaBytes) throw new HttpError(413, "Файл завеликий");
  const id = randomBytes(16).toString("hex");
  media.set(id, { bytes, mimeType: type });
  return id;
}

/** How many files are kept and their bytes, for the staff console. */
export function mediaFigures(): { assets: number; bytes: number } {
  let bytes = 0;
  for (const stored of media.values()) bytes += stored.bytes.length;
  return { assets: media.size, bytes };
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" over a body of `size` bytes; null when unusable. */
export function byteRange(header: string | undefined, size: number): [number, number] | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match || size === 0) return null;
  const [, from, to] = match;
  if (from === "" && to === "") return null;
  const start = from === "" ? Math.max(0, size - Number(to)) : Number(from);
  const end = from === "" || to === "" ? size - 1 : Math.min(Number(to), size - 1);
  return start <= end && start < size ? [start, end] : null;
}

/**
 * Media elements seek (and find a recording's length) with range requests, so those are
 * answered in part. A file that does not play in the page goes out as an attachment: a document
 * such as an HTML page or an SVG picture is never opened as part of the service's origin.
 */
export function pictureResponse(id: string, rangeHeader?: string, fileName = "") {
  const found = media.get(id);
  if (!found) throw new HttpError(404, "Файл не знайдено");
  const headers: Record<string, string> = {
    "content-type": found.mimeType,
    "x-content-type-options": "nosniff",
    "cache-control": "private, max-age=3600",
    "accept-ranges": "bytes",
  };
  if (!isInlineMediaType(found.mimeType)) {
    headers["content-disposition"] = attachmentDisposition(fileName);
  }
  const range = byteRange(rangeHeader, found.bytes.length);
  if (!range) return { body: found.bytes, headers };
  const [start, end] = range;
  return {
    status: 206,
    body: found.bytes.subarray(start, end + 1),
    headers: { ...headers, "content-range": `bytes ${start}-${end}/${found.bytes.length}` },
  };
}

/** The file's name in its encoded form only: no quote or line break can reach the header. */
function attachmentDisposition(fileName: string): string {
  const name = fileName.split(/[\\/]/).pop()?.trim() ?? "";
  return name === "" ? "attachment" : `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function resetMedia(): void {
  media.clear();
}
