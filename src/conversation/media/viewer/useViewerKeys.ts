/*
 * Turns key presses anywhere in the window into `step` and `zoomTo` calls while the calling
 * component is mounted, leaving wrap-around and zoom limits to those callbacks.
 */
import { useEffect } from "react";
import { zoomStep } from "./viewerGestures";
import { isImageKind, isVideoKind, type MediaViewerKind } from "./viewerItems";

interface ViewerKeyOptions {
  count: number;
  kind: MediaViewerKind;
  step: (by: number) => void;
  zoom: number;
  zoomTo: (zoom: number) => void;
}

/** The arrows move between items; on a photo, + − and 0 zoom. */
export function useViewerKeys({ count, kind, step, zoom, zoomTo }: ViewerKeyOptions) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if ((event.key === "ArrowLeft" || event.key === "ArrowRight") && count >= 2) {
        // On a video the plain arrows are the player's; Shift moves between items.
        if (isVideoKind(kind) && !event.shiftKey) return;
        event.preventDefault();
        step(event.key === "ArrowLeft" ? -1 : 1);
        return;
      }
      if (!isImageKind(kind)) return;
      // "=" counts as "+", so zooming in needs no Shift where the two share a key. From zoom 1 a
      // press asks for 1.5.
      if (event.key === "+" || event.key === "=") zoomTo(zoom + zoomStep);
      else if (event.key === "-") zoomTo(zoom - zoomStep);
      else if (event.key === "0") zoomTo(1);
      else return;
      // Reached for the zoom keys alone; other keys have returned above and keep their browser
      // default.
      event.preventDefault();
    };
    addEventListener("keydown", onKey);
    // The listener closes over `zoom`, so it is replaced on each change; a stale one would keep
    // stepping from the old zoom.
    return () => removeEventListener("keydown", onKey);
  }, [count, kind, step, zoom, zoomTo]);
}
