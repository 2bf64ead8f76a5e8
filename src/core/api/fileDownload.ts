/**
 * Saves a binary object through a temporary object address and a download link. Some browsers
 * start reading the address only after the click has returned, so it is released a little later.
 */

export const objectUrlReleaseDelayMs = 10_000;

export function saveBlobAsFile(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), objectUrlReleaseDelayMs);
  }
}
