import type { MouseEvent, ReactNode, RefObject } from "react";
import { createPortal } from "react-dom";
import styles from "./OverlayFrame.module.css";

export interface OverlayFrameProps {
  frameRef: RefObject<HTMLDivElement | null>;
  role: "dialog" | "alertdialog";
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** Stacks this layer over the other overlays of the open chat. */
  topmost?: boolean;
  onBackdrop: (event: MouseEvent) => void;
  children: ReactNode;
}

/**
 * One modal layer of the open chat, at the document's top level: a dimmed backdrop that closes it
 * and the panel above. Presses on the panel never reach the backdrop, which lies beside it.
 */
export function OverlayFrame(props: OverlayFrameProps) {
  // Both roles are modal dialogs; the role arrives as a prop, so it is handed over whole.
  const modal = {
    role: props.role,
    "aria-modal": true,
    "aria-label": props.label,
    "aria-labelledby": props.labelledBy,
    "aria-describedby": props.describedBy,
  } as const;
  return createPortal(
    <div
      ref={props.frameRef}
      className={styles.overlay}
      data-topmost={props.topmost ? "true" : undefined}
      {...modal}
    >
      <button
        type="button"
        className={styles.backdrop}
        aria-label="Закрити"
        tabIndex={-1}
        onClick={props.onBackdrop}
        onContextMenu={props.onBackdrop}
      />
      <div className={styles.content}>{props.children}</div>
    </div>,
    document.body,
  );
}
