/*
 * Draws a modal form and keeps none of its values: the heading, the rows and the open flag come in
 * as props, and every edit leaves through a callback as a complete new value. The caller must feed
 * that value back in for the field to change. Submitting only calls `onSubmit`; whether the dialog
 * then closes is up to the caller.
 */
import { type ReactNode, useId, useRef } from "react";
import { OverlayFrame } from "@/conversation/actions/OverlayFrame";
import { CloseLineIcon, PlusIcon } from "@/core/ui/icons";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./PollDialogs.module.css";

/** The shared frame of the poll and checklist dialogs: a heading field and a list of rows. */

export interface ListDraftDialogProps {
  open: boolean;
  onClose: () => void;
  icon: ReactNode;
  title: string;
  headLabel: string;
  headPlaceholder: string;
  headMaxLength: number;
  head: string;
  onHeadChange: (value: string) => void;
  rowsLabel: string;
  /**
   * Gets the row's place counted from 1, and also serves as the field's accessible name.
   */
  rowPlaceholder: (n: number) => string;
  rowMaxLength: number;
  rows: readonly string[];
  /**
   * Gets a new array for each edit, removal or added row; `rows` itself is not changed.
   */
  onRowsChange: (rows: string[]) => void;
  /**
   * Remove buttons show only above this count, so with a minimum of 2 a third row makes all three
   * removable.
   */
  minRows: number;
  /**
   * At this count the add button goes away.
   */
  maxRows: number;
  removeRowLabel: string;
  /**
   * Gets the number of rows there are now, before the new one is added.
   */
  addRowLabel: (count: number) => string;
  /**
   * Drawn below the rows and inside the form.
   */
  children?: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
}

export function ListDraftDialog(props: ListDraftDialogProps) {
  const frame = useRef<HTMLDivElement | null>(null);
  const headField = useRef<HTMLInputElement | null>(null);
  // Ties the dialog to its heading for screen readers; a generated id cannot clash when both
  // dialogs are mounted.
  const titleId = useId();
  // Called while closed as well, since React needs the same hooks in the same order on each
  // render; `open` tells the hook which state it is in.
  useModalFocus(frame, { open: props.open, onEscape: props.onClose, initialFocus: headField });
  // Has to stay below the hooks: an earlier return would change their number between closed and
  // open.
  if (!props.open) return null;
  const { rows, onRowsChange } = props;
  return (
    <OverlayFrame frameRef={frame} role="dialog" labelledBy={titleId} onBackdrop={props.onClose}>
      <form
        className={styles.panel}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // text field comes through here too, which is why the other buttons are marked
          // `type="button"`.
          event.preventDefault();
          props.onSubmit();
        }}
      >
        <header className={styles.header}>
          <span className={styles.headerIcon} aria-hidden="true">
            {props.icon}
          </span>
          <h2 id={titleId} className={styles.title}>
            {props.title}
          </h2>
          <button
            type="button"
            className={styles.close}
            aria-label="Закрити"
            onClick={props.onClose}
          >
            <CloseLineIcon />
          </button>
        </header>
        <div className={styles.body}>
          <label className={styles.field}>
            <span className={styles.label}>{props.headLabel}</span>
            <input
              ref={headField}
              className={styles.input}
              value={props.head}
              maxLength={props.headMaxLength}
              placeholder={props.headPlaceholder}
              onChange={(event) => props.onHeadChange(event.target.value)}
            />
          </label>
          <fieldset className={styles.rows}>
            <legend className={styles.label}>{props.rowsLabel}</legend>
            {rows.map((row, index) => (
              // Rows have no identity beyond their place; a removed row shifts the ones after it.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <div key={index} className={styles.row}>
                <input
                  className={styles.input}
                  value={row}
                  maxLength={props.rowMaxLength}
                  placeholder={props.rowPlaceholder(index + 1)}
                  aria-label={props.rowPlaceholder(index + 1)}
                  onChange={(event) =>
                    onRowsChange(rows.map((item, i) => (i === index ? event.target.value : item)))
                  }
                />
                {rows.length > props.minRows ? (
                  <button
                    type="button"
                    className={styles.removeRow}
                    title={props.removeRowLabel}
                    aria-label={props.removeRowLabel}
                    onClick={() => onRowsChange(rows.filter((_, i) => i !== index))}
                  >
                    <CloseLineIcon size={14} />
                  </button>
                ) : null}
              </div>
            ))}
            {rows.length < props.maxRows ? (
              <button
                type="button"
                className={styles.addRow}
                onClick={() => onRowsChange([...rows, ""])}
              >
                <PlusIcon size={16} />
                {props.addRowLabel(rows.length)}
              </button>
            ) : null}
          </fieldset>
          {props.children}
        </div>
        <footer className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={props.onClose}>
            Скасувати
          </button>
          <button type="submit" className={styles.submit}>
            {props.submitLabel}
          </button>
        </footer>
      </form>
    </OverlayFrame>
  );
}
