/** Photos are re-encoded before upload, so a phone's camera file does not travel at full size. */

export const photoLongestSide = 1600;
/**
 * Handed to `canvas.toBlob`, where quality runs from 0 to 1: raising it keeps more detail but
 * makes larger files.
 */
export const photoJpegQuality = 0.82;
/** Smaller files travel as they are. */
export const photoCompressMinBytes = 350_000;

/**
 * True means the file is uploaded unchanged. GIFs are left out because a JPEG holds a single frame
 * and would lose the animation. The size check is strict, so a file of exactly the minimum is
 * compressed.
 */
export function skipsCompression(file: Pick<File, "type" | "name" | "size">, hd: boolean): boolean {
  if (hd) return true;
  if (!file.type.startsWith("image/") || file.type === "image/gif") return true;
  if (file.name.toLowerCase().startsWith("sticker-")) return true;
  return file.size < photoCompressMinBytes;
}

/** The drawn size: the longest side at most 1600 px, each side at least 1. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  // The cap of 1 keeps small photos from being enlarged. For 3200×2400 the scale is 1600 / 3200 =
  // 0.5, giving 1600×1200.
  const scale = Math.min(1, photoLongestSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function jpegName(name: string): string {
  // Only the last extension is cut. A name such as ".png" leaves an empty stem, which becomes
  // "photo".
  const dot = name.lastIndexOf(".");
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  return `${stem || "photo"}.jpg`;
}

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

/**
 * The browser calls and the clock sit behind this interface so that the compression can run with
 * substitutes.
 */
export interface CompressionPlatform {
  decode(file: File): Promise<DecodedImage>;
  /** Null without a 2D drawing context. */
  encode(image: DecodedImage, width: number, height: number): Promise<Blob | null> | null;
  now(): number;
}

async function decodeWithBitmap(file: File): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(file);
  return {
    width: bitmap.width,
    height: bitmap.height,
    source: bitmap,
    // Wrapped in a function because `close` must be called on the bitmap itself; passed on bare,
    // it would lose its `this`.
    close: () => bitmap.close(),
  };
}

function encodeOnCanvas(image: DecodedImage, width: number, height: number) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(image.source, 0, 0, width, height);
  // `toBlob` reports through a callback, and passes null when the image can't be encoded.
  return new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, "image/jpeg", photoJpegQuality);
  });
}

const browserPlatform: CompressionPlatform = {
  decode: decodeWithBitmap,
  encode: encodeOnCanvas,
  now: Date.now,
};

/** A decoding failure is raised: the send then fails with it. */
export async function compressImageForUpload(
  file: File,
  options: { hd: boolean },
  platform: CompressionPlatform = browserPlatform,
): Promise<File> {
  if (skipsCompression(file, options.hd)) return file;
  const image = await platform.decode(file);
  let encoded: Blob | null;
  // Decoding stays outside the try, since a failed decode leaves nothing to close. Once an image
  // exists, the finally releases its memory even when encoding throws.
  try {
    const size = targetSize(image.width, image.height);
    const pending = platform.encode(image, size.width, size.height);
    encoded = pending ? await pending : null;
  } finally {
    image.close();
  }
  // An equal size counts as no gain, so the original is kept then too.
  if (!encoded || encoded.size >= file.size) return file;
  return new File([encoded], jpegName(file.name), {
    type: "image/jpeg",
    lastModified: platform.now(),
  });
}
