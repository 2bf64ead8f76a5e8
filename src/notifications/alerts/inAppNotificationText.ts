/** An empty or encrypted preview still tells the user that something arrived. */
export function inAppCardBody(body: string): string {
  const trimmed = body.trim();
  return trimmed === "" || trimmed === "…" || trimmed === "..." ? "Нове повідомлення" : body;
}

/** Fades with the drag, but never so far that the card seems gone before it is. */
export function swipeOpacity(offsetPx: number): number {
  return Math.max(0.2, 1 - Math.abs(offsetPx) / 180);
}
