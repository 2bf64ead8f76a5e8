/** Which elements of a dialog or menu the Tab key walks through, and where it goes next. */

const candidateSelector = [
  "a[href]",
  "area[href]",
  "button",
  "input",
  "select",
  "textarea",
  "iframe",
  "summary",
  "audio[controls]",
  "video[controls]",
  "[tabindex]",
].join(", ");

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0) return false;
  if (element.matches(":disabled, input[type='hidden']")) return false;
  if (element.closest("[hidden], [inert]")) return false;
  // Missing in older engines; such an element is then taken as shown.
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The elements inside the container that Tab can reach, in document order. */
export function focusableElements(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(candidateSelector)).filter(isTabbable);
}

/**
 * The index Tab (or Shift+Tab when backwards) moves to among `count` focusable elements, wrapping
 * at both ends. `current` is -1 while the focus is on none of them (on the container, or still
 * outside): Tab then enters at the first, Shift+Tab at the last. With nothing focusable, -1: the
 * focus stays on the container.
 */
export function nextTabIndex(current: number, count: number, backwards: boolean): number {
  if (count === 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return (current + (backwards ? -1 : 1) + count) % count;
}
