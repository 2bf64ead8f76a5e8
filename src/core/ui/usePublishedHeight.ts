import { useLayoutEffect } from "react";

/**
 * Publishes an element's height (plus `extraPx`) as a custom property on the page's root while the
 * element stands, so the page keeps that room free, and takes it back when it goes. The height is
 * read just before the next frame is drawn, when the page is laid out anyway: read in the commit,
 * it would force a layout of the whole page there (on the start page, into the start-up task).
 */
export function usePublishedHeight(
  element: HTMLElement | null,
  property: string,
  extraPx = 0,
): void {
  useLayoutEffect(() => {
    if (!element) return;
    const root = document.documentElement;
    const publish = () => root.style.setProperty(property, `${element.offsetHeight + extraPx}px`);
    const frame = requestAnimationFrame(publish);
    // Without ResizeObserver the first height stands; the text rewraps only with the width.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      root.style.removeProperty(property);
    };
  }, [element, property, extraPx]);
}
