/*
 * Draws a modal question from a shared store and sends the user's choice back to it. The outer
 * component shows nothing until the store holds a request; the inner one is mounted per question,
 * so its refs and focus handling exist only while a dialog is open. Every way out, Escape
 * included, goes through the same answer function.
 */
import { useRef } from "react";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./CallsScreen.module.css";
import { useContactConsentStore } from "./contactConsent";

/** Asks whether a person about to be called should also be saved into the contacts. */
export function ContactConsentDialog() {
  const request = useContactConsentStore((state) => state.request);
  const answer = useContactConsentStore((state) => state.answer);
  // Only the reason "refused" changes the dialog. Any other request, including one without a
  // reason, gets the ordinary wording and all three buttons.
  return request ? (
    <ConsentDialog name={request.name} refused={request.reason === "refused"} onAnswer={answer} />
  ) : null;
}

function ConsentDialog({
  name,
  refused,
  onAnswer,
}: {
  name: string;
  refused: boolean;
  /**
   * Derived from the store itself, so if the set of allowed answers changes there, the compiler
   * checks the buttons here against it.
   */
  onAnswer: ReturnType<typeof useContactConsentStore.getState>["answer"];
}) {
  const dialogRef = useRef<HTMLDivElement | null>(null);
  // Attached to a different button in each variant: normally the one that calls without saving,
  // and the cancel button after a refusal, when the former is not rendered. Exactly one button
  // must carry it, or the initial focus would have no target.
  const safeRef = useRef<HTMLButtonElement | null>(null);
  // The focus starts on the answer that changes nothing in the address book.
  useModalFocus(dialogRef, { onEscape: () => onAnswer("cancel"), initialFocus: safeRef });
  return (
    <div className={styles.backdrop}>
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="qv-contact-consent-title"
        aria-describedby="qv-contact-consent-text"
        className={styles.dialog}
      >
        <h2 id="qv-contact-consent-title" className={styles.dialogTitle}>
          {`Зберегти «${name}» у контакти?`}
        </h2>
        <p id="qv-contact-consent-text" className={styles.dialogText}>
          {refused
            ? "Ця людина приймає дзвінки лише від своїх контактів. Щоб подзвонити ще раз, її буде збережено у ваші контакти й розпочато з нею чат."
            : "Цієї людини ще немає у ваших контактах. Можна зберегти її перед дзвінком або просто подзвонити."}
        </p>
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={styles.primaryButton}
            onClick={() => onAnswer("save-and-call")}
          >
            Зберегти і подзвонити
          </button>
          {refused ? null : (
            <button
              ref={safeRef}
              type="button"
              className={styles.secondaryButton}
              onClick={() => onAnswer("call-only")}
            >
              Подзвонити без збереження
            </button>
          )}
          <button
            ref={refused ? safeRef : undefined}
            type="button"
            className={styles.plainButton}
            onClick={() => onAnswer("cancel")}
          >
            Скасувати
          </button>
        </div>
      </div>
    </div>
  );
}
