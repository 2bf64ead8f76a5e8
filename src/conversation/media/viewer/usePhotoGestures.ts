import { type PointerEvent, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import {
  backdropPanGuardMs,
  clampViewerPan,
  clampViewerZoom,
  panMovedPx,
  pinchZoom,
  swipeStep,
  wheelZoom,
} from "./viewerGestures";

export interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

interface PhotoGestureOptions {
  photo: RefObject<HTMLImageElement | null>;
  stage: RefObject<HTMLDivElement | null>;
  /** The wheel zooms only a photo that has loaded. */
  wheelActive: boolean;
  /** A swipe on an unzoomed photo moves by one item. */
  onSwipe: (by: number) => void;
}

/**
 * Zoom and pan of the viewer's photo: buttons and keys through `zoomTo`, the wheel, a pinch of
 * two pointers, a drag while zoomed, and a swipe while not.
 */
export function usePhotoGestures({ photo, stage, wheelActive, onSwipe }: PhotoGestureOptions) {
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const pan = useRef<{ start: Point; offset: Point; moved: boolean } | null>(null);
  const swipe = useRef<Point | null>(null);
  const backdropGuardUntil = useRef(0);
  const zoomNow = useRef(zoom);
  zoomNow.current = zoom;

  const panWithin = useCallback(
    (wanted: Point, atZoom: number) => {
      const photoBox = photo.current;
      const stageBox = stage.current;
      return clampViewerPan(
        wanted,
        atZoom,
        { width: photoBox?.offsetWidth ?? 0, height: photoBox?.offsetHeight ?? 0 },
        {
          width: stageBox?.clientWidth || window.innerWidth,
          height: stageBox?.clientHeight || window.innerHeight,
        },
      );
    },
    [photo, stage],
  );
  const zoomTo = useCallback(
    (wanted: number) => {
      const next = clampViewerZoom(wanted);
      setZoom(next);
      setOffset((current) => panWithin(current, next));
    },
    [panWithin],
  );

  /** Each new item starts unzoomed and centred. */
  const reset = useCallback(() => {
    setZoom(1);
    setOffset({ x: 0, y: 0 });
  }, []);

  // A wheel listener that may cancel scrolling has to be registered by hand, not passive.
  useEffect(() => {
    const area = stage.current;
    if (!area || !wheelActive) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoomTo(wheelZoom(zoomNow.current, event.deltaY));
    };
    area.addEventListener("wheel", onWheel, { passive: false });
    return () => area.removeEventListener("wheel", onWheel);
  }, [stage, wheelActive, zoomTo]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      pinch.current = { distance: distance(a, b), zoom };
      pan.current = null;
      return;
    }
    if (zoom > 1) {
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone: the pan simply ends with it.
      }
      pan.current = { start: { x: event.clientX, y: event.clientY }, offset, moved: false };
    } else {
      swipe.current = { x: event.clientX, y: event.clientY };
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      zoomTo(pinchZoom(pinch.current.zoom, pinch.current.distance, distance(a, b)));
      return;
    }
    const running = pan.current;
    if (running && zoom > 1) {
      const dx = event.clientX - running.start.x;
      const dy = event.clientY - running.start.y;
      if (Math.hypot(dx, dy) > panMovedPx) running.moved = true;
      setOffset(panWithin({ x: running.offset.x + dx, y: running.offset.y + dy }, zoom));
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pan.current?.moved) backdropGuardUntil.current = Date.now() + backdropPanGuardMs;
    pan.current = null;
    const start = swipe.current;
    swipe.current = null;
    if (zoom <= 1 && start) {
      const by = swipeStep(event.clientX - start.x, event.clientY - start.y);
      if (by !== 0) onSwipe(by);
    }
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    pinch.current = null;
    pan.current = null;
    swipe.current = null;
  };

  /** A drag that just ended over the backdrop is not a click that closes the viewer. */
  const backdropGuarded = () => Date.now() < backdropGuardUntil.current;

  return {
    zoom,
    offset,
    zoomTo,
    reset,
    backdropGuarded,
    pointerHandlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
  };
}
