import { type PointerEvent, useRef } from "react";
import { seekTimeAt } from "./mediaTime";

/**
 * Seeking by pointer over a seek area: pressing captures the pointer and seeks, each move while
 * held seeks again, release and cancel end the drag.
 */
export function usePointerSeek(
  shownDuration: number,
  seekTo: (seconds: number) => void,
  onDragEnd?: () => void,
) {
  const dragging = useRef(false);

  const seekAt = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const time = seekTimeAt(event.clientX, box, shownDuration);
    if (time !== null) seekTo(time);
  };
  const end = (event: PointerEvent<HTMLElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    onDragEnd?.();
  };

  return {
    dragging,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        dragging.current = true;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A synthetic or already released pointer cannot be captured; the press still seeks.
        }
        seekAt(event);
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        if (dragging.current) seekAt(event);
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}
