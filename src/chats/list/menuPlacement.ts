/** Where the chat list's menus open: near the anchor, kept inside the window. */

export interface MenuAnchor {
  x: number;
  y: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

export const chatMenuWidthPx = 248;
export const folderMenuWidthPx = 272;

export function chatMenuPosition(anchor: MenuAnchor, size: WindowSize) {
  return {
    left: Math.min(Math.max(12, anchor.x - 180), size.width - 260),
    top: Math.min(Math.max(12, anchor.y), size.height - 320),
  };
}

export function folderMenuPosition(anchor: MenuAnchor, size: WindowSize) {
  return {
    left: Math.min(Math.max(12, anchor.x - 210), size.width - 284),
    top: Math.min(Math.max(12, anchor.y), size.height - 250),
  };
}

/** The anchor of a menu button: its right edge, `gapPx` below its bottom. */
export function buttonAnchor(element: Element, gapPx: number): MenuAnchor {
  const box = element.getBoundingClientRect();
  return { x: box.right, y: box.bottom + gapPx };
}
