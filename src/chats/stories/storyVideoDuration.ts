/**
 * The length of a picked video in whole milliseconds, read from its metadata alone; none when
 * the browser cannot tell (the upload then goes without a duration).
 */
export function probeVideoDurationMs(file: Blob): Promise<number | null> {
  return new Promise((settle) => {
    const address = URL.createObjectURL(file);
    const video = document.createElement("video");
    video.preload = "metadata";
    video.onloadedmetadata = () => {
      URL.revokeObjectURL(address);
      const seconds = video.duration;
      settle(Number.isFinite(seconds) ? Math.round(seconds * 1000) : null);
    };
    video.onerror = () => {
      URL.revokeObjectURL(address);
      settle(null);
    };
    video.src = address;
  });
}
