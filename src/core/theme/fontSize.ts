/** The interface text size; the start page's theme script sets it again before the first paint. */

export const fontSizeStorageKey = "qv-font-size";

export function applyFontSize(fontSize: string): void {
  if (typeof document !== "undefined") {
    document.documentElement.setAttribute("data-font-size", fontSize);
  }
  try {
    localStorage.setItem(fontSizeStorageKey, fontSize);
  } catch {
    // this run still shows it
  }
}
