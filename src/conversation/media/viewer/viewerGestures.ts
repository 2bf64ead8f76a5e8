/** The viewer's zoom, pan and swipe rules, apart from the screen so they read as plain maths. */

export const minViewerZoom = 1;
export const maxViewerZoom = 4.5;
export const zoomStep = 0.5;
export const wheelZoomStep = 0.25;
export const doubleClickZoom = 2.25;
export const panMovedPx = 4;
export const swipeMinDxPx = 55;
export const swipeMaxDyPx = 48;
export const backdropPanGuardMs = 80;

export function clampViewerZoom(zoom: number): number {
  const rounded = Math.round(zoom * 100) / 100;
  return Math.min(maxViewerZoom, Math.max(minViewerZoom, rounded));
}

export interface Size {
  width: number;
  height: number;
}

const fallbackPhotoPx = 320;

/** Held so the photo's edge never leaves more than a margin of the stage empty. */
export function clampViewerPan(
  offset: { x: number; y: number },
  zoom: number,
  photo: Size,
  stage: Size,
): { x: number; y: number } {
  if (zoom <= 1.01) return { x: 0, y: 0 };
  const photoWidth = photo.width || fallbackPhotoPx;
  const photoHeight = photo.height || fallbackPhotoPx;
  const limitX = Math.max(32, (photoWidth * zoom - stage.width) / 2 + 48);
  const limitY = Math.max(32, (photoHeight * zoom - stage.height) / 2 + 48);
  return {
    x: Math.min(limitX, Math.max(-limitX, offset.x)),
    y: Math.min(limitY, Math.max(-limitY, offset.y)),
  };
}

/** A horizontal swipe's step: +1 (next) for a leftward one, −1 (previous) otherwise, else 0. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= swipeMinDxPx || Math.abs(dy) >= swipeMaxDyPx) return 0;
  return dx < 0 ? 1 : -1;
}

/** Moving by a step wraps around at both ends. */
export function steppedIndex(position: number, step: number, count: number): number {
  if (count < 2) return position;
  return (position + step + count) % count;
}

export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampViewerZoom(startZoom);
  return clampViewerZoom((startZoom * distance) / startDistance);
}

/** The wheel zooms out for a positive vertical delta and in for anything else. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampViewerZoom(zoom + (deltaY > 0 ? -wheelZoomStep : wheelZoomStep));
}
