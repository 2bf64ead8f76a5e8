import { type ReactNode, useRef } from "react";
import { useModalFocus } from "@/core/ui/useModalFocus";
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
  /** Called by the backdrop and Escape too, so it must check itself whether a deletion is running. */
  onCancel: () => void;
  children: ReactNode;
}) {
  const dialogRef = useRef<HTMLDivElement | null>(null);
  const cancelRef = useRef<HTMLButtonElement | null>(null);
  // The focus starts on the harmless answer, so a hasty Enter deletes nothing.
  useModalFocus(dialogRef, { onEscape: onCancel, initialFocus: cancelRef });
  return (
    <DismissLayer kind="dialog" label="Скасувати видалення" onDismiss={onCancel}>
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        className={styles.dialog}
      >
        <h2 id={headingId} className={styles.dialogHeading}>
          {heading}
        </h2>
        <p className={styles.dialogText}>{text}</p>
        <div className={styles.dialogButtons}>
          {children}
          <button
            ref={cancelRef}
            type="button"
            className={styles.plainButton}
            disabled={busy}
            onClick={onCancel}
          >
            Скасувати
          </button>
        </div>
      </div>
    </DismissLayer>
  );
}
