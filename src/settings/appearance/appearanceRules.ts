/** The account's text size as the page shows it; anything unset counts as the usual size. */
export function shownFontSize(stored: unknown): string {
  return typeof stored === "string" && stored !== "" ? stored : "md";
}

export function previewFontSize(size: string): string {
  if (size === "sm") return "0.85rem";
  if (size === "lg") return "1.05rem";
  return "0.9375rem";
}
