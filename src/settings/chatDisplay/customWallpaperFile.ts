import { readFileAsDataUrl } from "@/core/platform/readFileAsDataUrl";
import { maxWallpaperBytes } from "./chatDisplayTexts";

export type WallpaperFileOutcome = "none" | "tooLarge" | "applied" | "readFailed";

/** Sets the picked file as the own wallpaper; says what happened, for the page's toast. */
export async function applyCustomWallpaperFile(
  file: File | undefined,
  setWallpaperCustom: (dataUrl: string) => void,
  read: (file: Blob) => Promise<string> = readFileAsDataUrl,
): Promise<WallpaperFileOutcome> {
  if (!file) return "none";
  if (file.size > maxWallpaperBytes) return "tooLarge";
  let dataUrl: string;
  try {
    dataUrl = await read(file);
  } catch {
    // The toast tells the user; nothing changed.
    return "readFailed";
  }
  setWallpaperCustom(dataUrl);
  return "applied";
}
