import { maxWallpaperBytes } from "./chatDisplayTexts";

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("no data URL"));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(file);
  });
}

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
