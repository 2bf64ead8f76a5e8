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

/** A chat attachment: a picture as above, or a voice note, audio file or video. */
export function storeChatMedia(bytes: Buffer, mimeType: string): string {
  const type = mimeType.split(";")[0]?.trim().toLowerCase() ?? "";
  if (pictureTypes.has(type)) return storePicture(bytes, type);
  if (!playableTypes.has(type)) throw new HttpError(415, "Непідтримуваний тип файлу");
  if (bytes.length === 0 || bytes.length > maxChatMediaBytes) {
    throw new HttpError(413, "Файл завеликий");
  }
  const id = randomBytes(16).toString("hex");
  media.set(id, { bytes, mimeType: type });
  return id;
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
 * answered in part.
 */
export function pictureResponse(id: string, rangeHeader?: string) {
  const found = media.get(id);
  if (!found) throw new HttpError(404, "Файл не знайдено");
  const headers = {
    "content-type": found.mimeType,
    "x-content-type-options": "nosniff",
    "cache-control": "private, max-age=3600",
    "accept-ranges": "bytes",
  };
  const range = byteRange(rangeHeader, found.bytes.length);
  if (!range) return { body: found.bytes, headers };
  const [start, end] = range;
  return {
    status: 206,
    body: found.bytes.subarray(start, end + 1),
    headers: { ...headers, "content-range": `bytes ${start}-${end}/${found.bytes.length}` },
  };
}

export function resetMedia(): void {
  media.clear();
}
