import type { ReactNode } from "react";
import styles from "./ChatListOverlays.module.css";
import { DismissLayer } from "./DismissLayer";

/**
 * The chat list's "delete for good?" dialog: a heading, the consequences, the caller's delete
 * buttons and a cancel that, like the backdrop, stays shut while the deletion runs.
 */
export function DeleteConfirmDialog({
  headingId,
  heading,
  text,
  busy,
  onCancel,
  children,
}: {
  headingId: string;
  heading: ReactNode;
  text: ReactNode;
  busy: boolean;
  /** Called by the backdrop too, so it must check itself whether a deletion is running. */
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <DismissLayer kind="dialog" label="Скасувати видалення" onDismiss={onCancel}>
      <div role="dialog" aria-modal="true" aria-labelledby={headingId} className={styles.dialog}>
        <h2 id={headingId} className={styles.dialogHeading}>
          {heading}
        </h2>
        <p className={styles.dialogText}>{text}</p>
        <div className={styles.dialogButtons}>
          {children}
          <button type="button" className={styles.plainButton} disabled={busy} onClick={onCancel}>
            Скасувати
          </button>
        </div>
      </div>
    </DismissLayer>
  );
}
