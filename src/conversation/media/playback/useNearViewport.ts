import { type RefObject, useCallback, useEffect, useState } from "react";

/** How far above and below the visible area a player starts loading. */
export const playerActivationMarginPx = 600;

/**
 * Whether a player may load: from the first time its box comes within 600 px of the visible
 * area, for good. Without an element-visibility observer it may load at once. `activate` lets
 * a press on play load a player that has not come near yet.
 */
export function useNearViewport(box: RefObject<Element | null>): [boolean, () => void] {
  const [activated, setActivated] = useState(() => typeof IntersectionObserver !== "function");
  const activate = useCallback(() => setActivated(true), []);

  useEffect(() => {
    const element = box.current;
    if (activated || !element || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setActivated(true);
        }
      },
      { rootMargin: `${playerActivationMarginPx}px 0px ${playerActivationMarginPx}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [activated, box]);

  return [activated, activate];
}
