/*
 * Shows a modal with the alternative ways to send and hands the choice back through callbacks; it
 * sends nothing itself. A first view lists the options, and choosing a delayed send switches to a
 * second view with presets and a date field. Both views finish through one helper that runs the
 * callback, clears the alert and closes. Typed times are checked against the clock before they
 * reach the host, with a failure shown in place.
 */
import { useId, useRef, useState } from "react";
import { OverlayFrame } from "@/conversation/actions/OverlayFrame";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./SendOptionsDialog.module.css";
import { futureTimeFrom, pastTimeText, schedulePresets } from "./sendSchedule";

export interface SendOptionsDialogProps {
  /**
   * The parent owns visibility: closing is a request through `onClose`, and the dialog stays until
   * this turns false.
   */
  open: boolean;
  onClose: () => void;
  onSendNormal: () => void;
  /** Left out where the service cannot deliver silently: the option is then not offered. */
  onSendSilent?: () => void;
  /** Left out where the service cannot hold a message back: the option is then not offered. */
  onSendScheduled?: (at: Date) => void;
}

/** The send button's other ways to send: now, silently or at a chosen time. */
export function SendOptionsDialog(props: SendOptionsDialogProps) {
  // Taken out as constants so that TypeScript keeps their "is defined" narrowing inside the click
  // closures below.
  const { open, onClose, onSendSilent, onSendScheduled } = props;
  // Shared by the focus hook and the overlay frame, so both act on the same element.
  const frame = useRef<HTMLDivElement | null>(null);
  const titleId = useId();
  // Kept for the composer's life: the dialog reopens where it was left.
  const [view, setView] = useState<"first" | "time">("first");
  // The field's raw string, such as "2027-01-01T12:01". It is local time with no zone and is empty
  // until a full date and time are entered.
  const [typed, setTyped] = useState("");
  const [alert, setAlert] = useState<string | null>(null);
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // open or closed.
  useModalFocus(frame, { open, onEscape: onClose });
  // Rendering null leaves the component mounted, so the view and the typed value survive closing.
  if (!open) return null;

  // The action runs before the close, so if it throws, the dialog is not closed. The view and
  // typed value are deliberately untouched here.
  const choose = (run: () => void) => {
    run();
    setAlert(null);
    onClose();
  };
  const scheduleTyped = () => {
    // The clock is read at the click, not when the value was typed. A time of 12:01 entered at
    // 12:00 is refused if the button is pressed at 12:01 or later.
    const at = futureTimeFrom(typed, new Date());
    // A refused time keeps the dialog open with the typed value in place, ready to be corrected.
    if (!at || !onSendScheduled) {
      setAlert(pastTimeText);
      return;
    }
    choose(() => onSendScheduled(at));
  };

  return (
    <OverlayFrame frameRef={frame} role="dialog" labelledBy={titleId} onBackdrop={onClose}>
      <div className={styles.panel}>
        <h2 id={titleId} className={styles.title}>
          <span aria-hidden="true">🚀</span> Варіанти надсилання
        </h2>
        {view === "first" ? (
          <div className={styles.options}>
            <Option
              icon="📤"
              title="Надіслати зараз"
              description="Зі звичайним звуком та сповіщенням"
              onClick={() => choose(props.onSendNormal)}
            />
            {onSendSilent ? (
              <Option
                icon="🔇"
                title="Надіслати без звуку"
                description="Не турбувати співрозмовника звуковим сигналом"
                onClick={() => choose(onSendSilent)}
              />
            ) : null}
            {onSendScheduled ? (
              <Option
                icon="⏱️"
                title="Відкласти надсилання…"
                description="Доставити у точний обраний час"
                onClick={() => setView("time")}
              />
            ) : null}
          </div>
        ) : (
          <div className={styles.options}>
            {schedulePresets.map((preset) => (
              <button
                key={preset.label}
                type="button"
                className={styles.preset}
                onClick={() => choose(() => onSendScheduled?.(preset.at(new Date())))}
              >
                {preset.label}
              </button>
            ))}
            <label className={styles.field}>
              <span>Дата й час</span>
              <input
                type="datetime-local"
                value={typed}
                onChange={(event) => {
                  setTyped(event.target.value);
                  // An edit makes the earlier complaint stale, so it goes away at once instead of
                  // waiting for the next attempt.
                  setAlert(null);
                }}
              />
            </label>
            <button
              type="button"
              className={styles.primary}
              disabled={typed === ""}
              onClick={scheduleTyped}
            >
              Запланувати на цей час
            </button>
            {alert ? (
              <p className={styles.alert} role="alert">
                {alert}
              </p>
            ) : null}
          </div>
        )}
        <button type="button" className={styles.cancel} onClick={onClose}>
          Скасувати
        </button>
      </div>
    </OverlayFrame>
  );
}

/**
 * The icon is hidden from assistive technology, so the button's accessible name is made of the
 * title and the description.
 */
function Option(props: { icon: string; title: string; description: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.option} onClick={props.onClick}>
      <span className={styles.optionIcon} aria-hidden="true">
        {props.icon}
      </span>
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{props.title}</span>
        <span className={styles.optionDescription}>{props.description}</span>
      </span>
    </button>
  );
}
