import type { ReactNode } from "react";
import styles from "./ChatListOverlays.module.css";

/**
 * The window-wide layer under a menu or dialog: a click or a right click on it, outside the
 * content, dismisses. The content is its sibling, so clicks inside never reach it.
 */
export function DismissLayer({
  kind,
  label,
  onDismiss,
  children,
}: {
  kind: "menu" | "dialog";
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <div className={kind === "menu" ? styles.layer : styles.backdrop}>
      <button
        type="button"
        className={styles.dismiss}
        aria-label={label}
        tabIndex={-1}
        onClick={onDismiss}
        onContextMenu={(event) => {
          event.preventDefault();
          onDismiss();
        }}
      />
      {children}
    </div>
  );
}
