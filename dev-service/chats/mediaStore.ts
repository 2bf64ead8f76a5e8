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

export function pictureResponse(id: string) {
  const found = media.get(id);
  if (!found) throw new HttpError(404, "Файл не знайдено");
  return {
    body: found.bytes,
    headers: {
      "content-type": found.mimeType,
      "x-content-type-options": "nosniff",
      "cache-control": "private, max-age=3600",
    },
  };
}

export function resetMedia(): void {
  media.clear();
}
