/*
 * Renders a modal form into the document body and passes the cleaned fields to the host's
 * onSubmit. A submit goes through reportFields first; too short a reason sets an error and the
 * host is not called. While a send is pending the dialog cannot be closed or submitted again, and
 * only a fulfilled promise closes it by itself. On rejection the typed text stays in state, so the
 * user can send it again.
 */
import { type FormEvent, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./ReportDialog.module.css";

export interface ReportFields {
  reason: string;
  details?: string;
}

const reasonMin = 3;
const reasonMax = 200;
const detailsMax = 1000;
export const shortReasonText = "Вкажіть причину скарги (мінімум 3 символи).";

/** The reason and details as they are sent: trimmed, details only when there are some. */
export function reportFields(reason: string, details: string): ReportFields | null {
  // The length is checked after trimming, so "  ab  " counts as 2 and gives null, while "ab  c"
  // counts as 5 and passes.
  const trimmed = reason.trim();
  if (trimmed.length < reasonMin) return null;
  const extra = details.trim();
  // The details key is left out altogether when there is only white space, so the host never gets
  // an empty string there.
  return extra ? { reason: trimmed, details: extra } : { reason: trimmed };
}

/**
 * The form in which a chat, a user or a message is reported to moderation. The host sends it;
 * a refusal keeps everything typed and shows the host's text.
 */
export function ReportDialog({
  title,
  description,
  onClose,
  onSubmit,
}: {
  title: string;
  description: string;
  onClose: () => void;
  onSubmit: (fields: ReportFields) => Promise<void>;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  const reasonField = useRef<HTMLTextAreaElement | null>(null);
  // Prefix for the element ids that tie labels, description and error text to their fields; it
  // keeps them unique if several dialogs are mounted.
  const ids = useId();
  const [reason, setReason] = useState("");
  const [details, setDetails] = useState("");
  // Any error, a refusal by the host included, marks the reason field as invalid. Typing does not
  // clear it; the next submit that passes the length check does.
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Doubles the sending state because a ref changes at once, while state is seen only after a
  // render. Both submit and close read the ref, so a second click in the same tick is stopped too.
  // The two must be changed together.
  const sendingRef = useRef(false);
  // Shared by Escape, the backdrop and the cancel button, so all three are ignored while a send is
  // pending.
  const close = () => {
    if (!sendingRef.current) onClose();
  };
  useModalFocus(panel, { onEscape: close, initialFocus: reasonField });

  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event?.preventDefault();
    if (sendingRef.current) return;
    const fields = reportFields(reason, details);
    // The submit button is already disabled for a short reason; this check covers a submit that
    // arrives some other way.
    if (!fields) {
      setError(shortReasonText);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      await onSubmit(fields);
      sendingRef.current = false;
      setSending(false);
      onClose();
    } catch (failure) {
      sendingRef.current = false;
      setSending(false);
      // Only an Error with a non-empty message supplies its own text; anything else that is thrown
      // gives the general one.
      setError(
        failure instanceof Error && failure.message
          ? failure.message
          : "Не вдалося надіслати скаргу",
      );
    }
  };

  return createPortal(
    <div className={styles.overlay}>
      <button
        type="button"
        className={styles.backdrop}
        aria-label="Закрити"
        tabIndex={-1}
        onClick={close}
      />
      <div
        ref={panel}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        aria-describedby={`${ids}-text`}
      >
        <form onSubmit={(event) => void submit(event)}>
          <h2 id={`${ids}-title`} className={styles.title}>
            {title}
          </h2>
          <p id={`${ids}-text`} className={styles.text}>
            {description}
          </p>
          <label className={styles.label} htmlFor={`${ids}-reason`}>
            Причина скарги
          </label>
          <textarea
            ref={reasonField}
            id={`${ids}-reason`}
            className={styles.field}
            rows={3}
            required
            minLength={reasonMin}
            maxLength={reasonMax}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${ids}-error` : undefined}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
          <label className={styles.label} htmlFor={`${ids}-details`}>
            Додаткові подробиці <span className={styles.optional}>(необовʼязково)</span>
          </label>
          <textarea
            id={`${ids}-details`}
            className={styles.field}
            rows={3}
            maxLength={detailsMax}
            value={details}
            onChange={(event) => setDetails(event.target.value)}
          />
          {error ? (
            <p id={`${ids}-error`} className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
          <div className={styles.buttons}>
            <button type="button" className={styles.cancel} disabled={sending} onClick={close}>
              Скасувати
            </button>
            <button
              type="submit"
              className={styles.submit}
              disabled={sending || reason.trim().length < reasonMin}
            >
              {sending ? "Надсилання…" : "Надіслати скаргу"}
            </button>
          </div>
        </form>
      </div>
    </div>,
    document.body,
  );
}
