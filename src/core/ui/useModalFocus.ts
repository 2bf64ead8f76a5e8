import { type RefObject, useEffect, useRef } from "react";
import { focusableElements, nextTabIndex } from "./focusables";

export interface ModalFocusOptions {
  /** Whether the dialog or menu is shown; defaults to true for one that is mounted only then. */
  open?: boolean;
  /** Escape anywhere while this is the topmost open layer; no handler behind it sees the key. */
  onEscape: () => void;
  /** Takes the focus on opening; without it (or while it is not in the container), the first focusable element. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Waits this long before moving the focus in, for a field that must wait for the opening. */
  focusDelayMs?: number;
}

interface OpenLayer {
  container: HTMLElement;
  escape: () => void;
}

// Open dialogs and menus, the newest last: a dialog opened from a menu or over another dialog
// owns Tab and Escape until it closes, then the one beneath has them back.
const openLayers: OpenLayer[] = [];

function focusContainer(container: HTMLElement): void {
  if (!container.hasAttribute("tabindex")) container.tabIndex = -1;
  container.focus();
}

function moveTabFocus(container: HTMLElement, backwards: boolean): void {
  const items = focusableElements(container);
  const active = document.activeElement;
  const current = active instanceof HTMLElement ? items.indexOf(active) : -1;
  const next = items[nextTabIndex(current, items.length, backwards)];
  if (next) next.focus();
  else focusContainer(container);
}

// Capturing on the window runs before every other key handler of the page, so an Escape meant
// for the top layer never also closes a search field or a dialog beneath.
function onWindowKeyDown(event: KeyboardEvent): void {
  const top = openLayers.at(-1);
  if (!top) return;
  if (event.key === "Escape" && !event.isComposing) {
    event.preventDefault();
    event.stopPropagation();
    top.escape();
  } else if (event.key === "Tab" && !event.altKey && !event.ctrlKey && !event.metaKey) {
    event.preventDefault();
    moveTabFocus(top.container, event.shiftKey);
  }
}

function pushLayer(layer: OpenLayer): void {
  if (openLayers.length === 0) window.addEventListener("keydown", onWindowKeyDown, true);
  openLayers.push(layer);
}

function removeLayer(layer: OpenLayer): void {
  const index = openLayers.indexOf(layer);
  if (index >= 0) openLayers.splice(index, 1);
  if (openLayers.length === 0) window.removeEventListener("keydown", onWindowKeyDown, true);
}

function enterLayer(container: HTMLElement, initial: HTMLElement | null): void {
  // The person may have clicked into the dialog while the delayed focus waited.
  if (container.contains(document.activeElement)) return;
  const target = initial && container.contains(initial) ? initial : focusableElements(container)[0];
  if (target) target.focus();
  else focusContainer(container);
}

function returnFocus(opener: Element | null, container: HTMLElement): void {
  if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
  const active = document.activeElement;
  // Something the closing action focused on purpose keeps the focus.
  if (active && active !== document.body && !container.contains(active)) return;
  opener.focus();
}

/**
 * Makes a dialog or menu modal for the keyboard: on opening it remembers the focused element and
 * moves the focus in; Tab and Shift+Tab go round inside it; Escape calls `onEscape`; on closing
 * the focus goes back to where it was, when that element is still in the page.
 */
export function useModalFocus(
  containerRef: RefObject<HTMLElement | null>,
  { open = true, onEscape, initialFocus, focusDelayMs = 0 }: ModalFocusOptions,
): void {
  const latest = useRef({ onEscape, initialFocus });
  latest.current = { onEscape, initialFocus };

  useEffect(() => {
    const container = containerRef.current;
    if (!open || !container) return;
    const opener = document.activeElement;
    const layer: OpenLayer = { container, escape: () => latest.current.onEscape() };
    pushLayer(layer);
    const enter = () => enterLayer(container, latest.current.initialFocus?.current ?? null);
    const timer = focusDelayMs > 0 ? setTimeout(enter, focusDelayMs) : undefined;
    if (focusDelayMs <= 0) enter();
    return () => {
      clearTimeout(timer);
      removeLayer(layer);
      returnFocus(opener, container);
    };
  }, [open, containerRef, focusDelayMs]);
}
