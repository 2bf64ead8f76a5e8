import type { MenuAnchor } from "./menuPlacement";

/**
 * The touch long press of chat rows and folder tabs: held still for 480 ms it runs the element's
 * action; the click a touch screen sends afterwards is then swallowed.
 */

export const longPressMs = 480;
export const longPressSlopPx = 10;

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export function createLongPress(
  setTimer: (run: () => void, ms: number) => unknown = (run, ms) => setTimeout(run, ms),
  clearTimer: (timer: unknown) => void = (timer) =>
    clearTimeout(timer as ReturnType<typeof setTimeout>),
) {
  let timer: unknown = null;
  let start: MenuAnchor | null = null;
  let fired = false;

  function cancel(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
    start = null;
  }

  return {
    start(point: TouchPoint | undefined, action: (at: MenuAnchor) => void): void {
      cancel();
      fired = false;
      if (!point) return;
      const at = { x: point.clientX, y: point.clientY };
      start = at;
      timer = setTimer(() => {
        timer = null;
        fired = true;
        action(at);
      }, longPressMs);
    },
    move(point: TouchPoint | undefined): void {
      if (!start || !point) return;
      const far =
        Math.abs(point.clientX - start.x) > longPressSlopPx ||
        Math.abs(point.clientY - start.y) > longPressSlopPx;
      if (far) cancel();
    },
    end: cancel,
    /** True once for the click after a fired press; that click does nothing else. */
    swallowClick(): boolean {
      if (!fired) return false;
      fired = false;
      return true;
    },
  };
}

export type LongPress = ReturnType<typeof createLongPress>;
