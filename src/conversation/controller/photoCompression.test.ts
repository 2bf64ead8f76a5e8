/*
 * Checks which files are re-encoded, at what size and under what name, and then the whole run from
 * chosen file to upload. The run uses a fake platform in place of the browser's decoder and
 * canvas, so no real picture is needed: file contents are zero bytes and only sizes matter.
 */
import { describe, expect, it } from "vitest";
import {
  type CompressionPlatform,
  compressImageForUpload,
  type DecodedImage,
  jpegName,
  skipsCompression,
  targetSize,
} from "./photoCompression";

function fileOf(name: string, type: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * Decodes any file to the given dimensions and encodes to a blob of `encodedSize` bytes, or to
 * null. It records every drawn size and counts closes.
 */
function platformFor(width: number, height: number, encodedSize: number | null) {
  const drawn: Array<{ width: number; height: number }> = [];
  let closed = 0;
  const platform: CompressionPlatform = {
    decode: async (): Promise<DecodedImage> => ({
      width,
      height,
      source: {} as CanvasImageSource,
      close: () => {
        closed += 1;
      },
    }),
    encode: (_image, w, h) => {
      drawn.push({ width: w, height: h });
      return Promise.resolve(encodedSize === null ? null : new Blob([new Uint8Array(encodedSize)]));
    },
    now: () => 5,
  };
  // `closed` is returned as a function because a plain number would be copied here and stay 0.
  return { platform, drawn, closed: () => closed };
}

// The two threshold rows fix the boundary: 349,999 bytes are skipped and 350,000 are not. The
// other files are far above it, so their type, name or the HD choice must be what skips them.
describe("which files travel as they are", () => {
  it.each([
    ["a photo just under the threshold", fileOf("a.jpg", "image/jpeg", 349_999), false, true],
    ["a photo at the threshold", fileOf("a.jpg", "image/jpeg", 350_000), false, false],
    ["a GIF", fileOf("a.gif", "image/gif", 2_000_000), false, true],
    ["a sticker named in capitals", fileOf("Sticker-1.png", "image/png", 2_000_000), false, true],
    ["a document", fileOf("a.pdf", "application/pdf", 2_000_000), false, true],
    ["a big photo with HD on", fileOf("a.jpg", "image/jpeg", 2_000_000), true, true],
  ])("%s: skipped=%s", (_name, file, hd, skipped) => {
    expect(skipsCompression(file, hd)).toBe(skipped);
  });
});

describe("size and name of the re-encoded photo", () => {
  // 10000×3 scales by 0.16, which takes the height to 0.48 and rounds it to 0; the lower bound
  // lifts it to 1. 1200×800 already fits and is not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 800, 1200, 800],
    [10000, 3, 1600, 1],
  ])("%i×%i is drawn at %i×%i", (width, height, w, h) => {
    expect(targetSize(width, height)).toEqual({ width: w, height: h });
  });

  it.each([
    ["IMG_1.HEIC", "IMG_1.jpg"],
    ["archive.tar.png", "archive.tar.jpg"],
    [".png", "photo.jpg"],
    ["noext", "noext.jpg"],
  ])("%s becomes %s", (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe("compressImageForUpload", () => {
  it("a 2 MB 4000×3000 photo is drawn at 1600×1200 and sent as the smaller JPEG", async () => {
    const { platform, drawn, closed } = platformFor(4000, 3000, 400_000);
    const result = await compressImageForUpload(
      fileOf("holiday.png", "image/png", 2_000_000),
      { hd: false },
      platform,
    );
    expect(drawn).toEqual([{ width: 1600, height: 1200 }]);
    expect(closed()).toBe(1);
    expect(result).toMatchObject({ name: "holiday.jpg", type: "image/jpeg", size: 400_000 });
  });

  // Both cases must hand back the very same File object, hence `toBe`: its name and type stay
  // untouched as well.
  it.each([
    ["comes out larger", 2_500_000],
    ["gives no result", null],
  ])("a re-encoding that %s is dropped for the chosen file", async (_name, size) => {
    const original = fileOf("a.jpg", "image/jpeg", 2_000_000);
    const { platform } = platformFor(4000, 3000, size);
    expect(await compressImageForUpload(original, { hd: false }, platform)).toBe(original);
  });

  // The rejection must reach the caller instead of falling back to the original file. `encode` is
  // not reached here.
  it("a decoding failure fails the send", async () => {
    const platform: CompressionPlatform = {
      decode: () => Promise.reject(new Error("bad image")),
      encode: () => null,
      now: () => 0,
    };
    await expect(
      compressImageForUpload(fileOf("a.jpg", "image/jpeg", 2_000_000), { hd: false }, platform),
    ).rejects.toThrow("bad image");
  });
});
