/*
 * Shows a modal alert dialog that asks for confirmation before queued texts are deleted. It holds
 * no open state and deletes nothing itself: the parent renders it, and reacts to onConfirm or
 * onCancel by removing it. Escape, the backdrop and the cancel button all lead to onCancel, so
 * only the danger button confirms.
 */
import { useRef } from "react";
import { Button } from "@/core/ui/Button";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./ConnectivityBanner.module.css";

export const queueClearTitle = "Видалити тексти з черги?";
export const queueClearConfirmLabel = "Видалити тексти";

/**
 * The count stands in brackets, as in "(3)", so the sentence reads the same for any number.
 */
export const queueClearText = (count: number): string =>
  `Тексти, що чекають на відправку (${count}), буде видалено з цього пристрою. Отримувачі їх не побачать.`;

/** Asks before the waiting texts are thrown away: they exist nowhere else. */
export function QueueClearDialog({
  count,
  onConfirm,
  onCancel,
}: {
  count: number;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // Points at the whole overlay, so the backdrop button lies inside it too; its tabIndex of -1
  // keeps it out of the Tab order.
  const panel = useRef<HTMLDivElement | null>(null);
  // The first button, "Скасувати", takes the focus: an Enter pressed by habit keeps the texts.
  useModalFocus(panel, { onEscape: onCancel });
  return (
    <div
      ref={panel}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="queue-clear-title"
      aria-describedby="queue-clear-text"
      className={styles.overlay}
    >
      <button
        type="button"
        className={styles.backdrop}
        aria-label="Закрити"
        tabIndex={-1}
        onClick={onCancel}
      />
      <div className={styles.dialog}>
        <h2 id="queue-clear-title" className={styles.dialogTitle}>
          {queueClearTitle}
        </h2>
        <p id="queue-clear-text" className={styles.dialogText}>
          {queueClearText(count)}
        </p>
        <div className={styles.dialogActions}>
          <Button variant="secondary" size="sm" onClick={onCancel}>
            Скасувати
          </Button>
          <Button variant="danger" size="sm" onClick={onConfirm}>
            {queueClearConfirmLabel}
          </Button>
        </div>
      </div>
    </div>
  );
}
