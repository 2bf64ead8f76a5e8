/*
 * Draws the composer's tools menu in a portal over a full backdrop, placed from the measured
 * positions of the composer bar and the button that opens it. Position is kept in state and
 * measured again whenever the window, the visual viewport or any scrolled container moves. The
 * entries carry their own behaviour; the menu itself calls onClose only for the backdrop and
 * Escape.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./MessageComposer.module.css";
import { type ToolsMenuBox, toolsMenuBox } from "./toolsMenuPosition";

/** One item of the tools menu; the composer lists them, so new tools join without a new menu. */
export interface ComposerToolEntry {
  /**
   * Serves as the React key, so it must be unique within the list.
   */
  key: string;
  icon: string;
  text: string;
  /** A switch: its state shows as a badge and a mark, and flipping it keeps the menu open. */
  switchedOn?: boolean;
  disabled?: boolean;
  /**
   * Runs on click with nothing added by the menu, so an entry that should close it has to do that
   * itself.
   */
  onSelect: () => void;
}

export interface ComposerToolsMenuProps {
  entries: readonly ComposerToolEntry[];
  onClose: () => void;
  buttonRef: RefObject<HTMLElement | null>;
  barRef: RefObject<HTMLElement | null>;
}

/**
 * Positions are relative to the viewport. An element that is not mounted gives null, which is
 * passed on to toolsMenuBox.
 */
function measure(buttonRef: RefObject<HTMLElement | null>, barRef: RefObject<HTMLElement | null>) {
  return toolsMenuBox({
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    barTop: barRef.current?.getBoundingClientRect().top ?? null,
    buttonLeft: buttonRef.current?.getBoundingClientRect().left ?? null,
  });
}

/** The composer's "+" menu: files, lists, the two file switches and the location. */
export function ComposerToolsMenu({ entries, onClose, buttonRef, barRef }: ComposerToolsMenuProps) {
  const panel = useRef<HTMLDivElement | null>(null);
  // The function form measures once on mount, not on every render.
  const [box, setBox] = useState<ToolsMenuBox>(() => measure(buttonRef, barRef));
  useModalFocus(panel, { onEscape: onClose });

  useLayoutEffect(() => {
    const place = () => setBox(measure(buttonRef, barRef));
    // Measures again once the DOM is in place; as a layout effect this happens before the browser
    // paints, so a corrected position shows no jump.
    place();
    window.addEventListener("resize", place);
    // Scroll events of inner elements don't bubble, so the capture flag is needed to hear them at
    // the window. Removal must pass the same flag, or the listener would stay after the menu
    // closes.
    window.addEventListener("scroll", place, true);
    // A phone's on-screen keyboard can resize the visual viewport without a window resize. The ?.
    // covers browsers that lack this object.
    window.visualViewport?.addEventListener("resize", place);
    return () => {
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
      window.visualViewport?.removeEventListener("resize", place);
    };
  }, [buttonRef, barRef]);

  // Rendering into the body keeps the menu out of the composer's clipping and stacking.
  return createPortal(
    <>
      <button
        type="button"
        className={styles.menuBackdrop}
        aria-label="Закрити меню дій"
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={panel}
        className={styles.menu}
        role="menu"
        aria-label="Додаткові функції"
        style={{
          bottom: box.bottom,
          left: box.left,
          width: box.width,
          maxHeight: box.maxHeight,
        }}
      >
        {entries.map((entry) => {
          const content = (
            <>
              <span className={styles.menuIcon} aria-hidden="true">
                {entry.icon}
              </span>
              <span className={styles.menuText}>{entry.text}</span>
              {entry.switchedOn !== undefined ? (
                <span className={styles.menuBadge}>{entry.switchedOn ? "УВІМК" : "ВИМК"}</span>
              ) : null}
            </>
          );
          // The test is for undefined, not falsiness: a switch that is off has switchedOn false
          // and must still be a menuitemcheckbox with its "ВИМК" badge, while a plain action has
          // neither.
          return entry.switchedOn === undefined ? (
            <button
              key={entry.key}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              disabled={entry.disabled}
              onClick={entry.onSelect}
            >
              {content}
            </button>
          ) : (
            <button
              key={entry.key}
              type="button"
              role="menuitemcheckbox"
              aria-checked={entry.switchedOn}
              className={styles.menuItem}
              data-on={entry.switchedOn ? "true" : undefined}
              disabled={entry.disabled}
              onClick={entry.onSelect}
            >
              {content}
            </button>
          );
        })}
      </div>
    </>,
    document.body,
  );
}
