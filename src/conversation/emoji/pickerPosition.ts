/** Where the floating emoji panel stands: above its anchor, inside the window, full width on phones. */

export interface PickerPlacement {
  bottom: number;
  maxHeight: number;
  left: number;
  /** Absent on phones, where the panel spans the width with `left` on each side. */
  width?: number;
}

export interface PickerViewport {
  width: number;
  height: number;
  /** The visual viewport's height when the browser tells it (the on-screen keyboard shrinks it). */
  visibleHeight?: number;
}

export const initialPickerPlacement: PickerPlacement = { bottom: 72, maxHeight: 340, left: 12 };

const phoneWidthPx = 640;

export function pickerPlacement(
  viewport: PickerViewport,
  anchor: { top: number; left: number } | null,
): PickerPlacement {
  const visible = viewport.visibleHeight ?? viewport.height;
  const bottom = anchor
    ? Math.max(12, Math.min(visible - 120, viewport.height - anchor.top + 10))
    : 72;
  const maxHeight = Math.max(180, Math.min(368, viewport.height - bottom - 16));
  if (viewport.width <= phoneWidthPx) return { bottom, maxHeight, left: 10 };
  const width = Math.min(384, viewport.width - 24);
  const wanted = anchor ? anchor.left : 16;
  const left = Math.min(Math.max(wanted, 12), viewport.width - width - 12);
  return { bottom, maxHeight, left, width };
}
