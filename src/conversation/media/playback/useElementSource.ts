import { type RefObject, useLayoutEffect } from "react";

/**
 * Gives a media element its source by hand rather than as a React attribute: writing the same
 * address again restarts loading, which would break a play started in the same press that set
 * it (the voice player does that before it has been activated).
 */
export function useElementSource(element: RefObject<HTMLMediaElement | null>, src: string | null) {
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    if (src === null) {
      if (target.hasAttribute("src")) {
        target.removeAttribute("src");
        target.load();
      }
      return;
    }
    if (target.getAttribute("src") !== src) target.src = src;
  }, [element, src]);
}
