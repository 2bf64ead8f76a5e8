const modalSelector = '[role="dialog"][aria-modal="true"], [data-modal-backdrop="true"]';

function closeControlOf(layer: Element): HTMLElement | null {
  const marked = layer.querySelector<HTMLElement>("[data-modal-close]");
  if (marked) return marked;
  for (const button of Array.from(layer.querySelectorAll<HTMLElement>("button[aria-label]"))) {
    const label = (button.getAttribute("aria-label") ?? "").toLowerCase();
    if (label.includes("закрити") || label.includes("close")) return button;
  }
  return null;
}

/** Asks the topmost modal layer to close; true when there was one. */
export function closeTopmostDialog(): boolean {
  if (typeof document === "undefined") return false;
  const layers = document.querySelectorAll(modalSelector);
  const top = layers[layers.length - 1];
  if (!top) return false;
  document.dispatchEvent(
    new KeyboardEvent("keydown", {
      key: "Escape",
      code: "Escape",
      bubbles: true,
      cancelable: true,
    }),
  );
  const control = closeControlOf(top);
  // A dialog that closed on Escape is gone; clicking its old button could reach something else.
  if (control && document.body.contains(top)) control.click();
  return true;
}
