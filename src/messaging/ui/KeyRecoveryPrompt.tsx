/*
 * Draws the two sides of moving chat keys between a user's devices: a modal dialog for a device
 * that lacks them and a docked card for a device that is asked to share them. One hook call holds
 * the state and the actions, and its model is passed down to both parts, which keep almost nothing
 * of their own. Clicks and submits call the model, the model changes, and the parts render again
 * from it. The two are independent, so both can be on the page at once.
 */
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { usePublishedHeight } from "@/core/ui/usePublishedHeight";
import { handleOf } from "@/messaging/backup/keyTransferMachine";
import styles from "./KeyRecoveryPrompt.module.css";
import { type KeyRecoveryPromptModel, useKeyRecoveryPrompt } from "./useKeyRecoveryPrompt";

/**
 * Both values go straight to the hook, which decides from them whether the dialog opens.
 */
export interface KeyRecoveryPromptProps {
  hasChats: boolean;
  /** An ask to open that came while the prompt loaded: the chat it named, or null for none. */
  openedFor?: string | null;
}

/**
 * Used as the visible heading and as the accessible name, so the two cannot drift apart.
 */
const dialogName = "Синхронізація ключів E2EE";

/** The room the page keeps at its top, under the connectivity banner, while a request waits. */
export const keyRequestSpaceProperty = "--qv-key-request-space";

/**
 * Helps this device get the keys of earlier messages (a dialog: a transfer from another device
 * or the cloud backup) and helps other devices of the user get them from here (a card with the
 * other device's comparison code).
 */
export function KeyRecoveryPrompt({ hasChats, openedFor }: KeyRecoveryPromptProps) {
  // Called once here and not in the parts, so that the dialog and the card share one state and the
  // hook keeps running while neither is shown.
  const model = useKeyRecoveryPrompt(hasChats, openedFor);
  return (
    <>
      {model.open && <RecoveryDialog model={model} />}
      {model.pending.length > 0 && <TransferRequestCard model={model} />}
    </>
  );
}

/**
 * Mounted only while model.open is true, so the ref and the focus handling start afresh with each
 * opening. What must outlast a closing belongs in the model.
 */
function RecoveryDialog({ model }: { model: KeyRecoveryPromptModel }) {
  const navigate = useNavigate();
  // Decides the first section: with a handle the comparison code and the cancel button show,
  // without one the start button does. While the phase is "requesting" and no handle has come yet,
  // that button shows as loading.
  const handle = handleOf(model.transfer);
  // The date can be absent or unreadable. An unreadable text gives a Date whose getTime() is NaN,
  // and the check in the form then drops the "saved at" line but keeps the form, so a restore
  // stays possible.
  const savedAt = model.backup.updatedAt ? new Date(model.backup.updatedAt) : null;
  const dialogRef = useRef<HTMLDivElement | null>(null);
  // Escape takes the same path as the close button, so whatever model.close records holds for
  // both.
  useModalFocus(dialogRef, { onEscape: model.close });

  return (
    <div className={styles.backdrop}>
      <div
        ref={dialogRef}
        className={styles.modal}
        role="dialog"
        aria-modal="true"
        aria-label={dialogName}
      >
        <div className={styles.header}>
          <h2 className={styles.title}>{dialogName}</h2>
          <Button variant="ghost" size="sm" className={styles.ghostBtn} onClick={model.close}>
            Закрити
          </Button>
        </div>
        <p className={styles.desc}>
          Отримайте ключі попередніх повідомлень із вашого іншого активного пристрою або
          зашифрованої хмарної копії.
        </p>

        <section className={styles.section}>
          <h3 className={styles.sectionTitle}>1. Пряме перенесення з іншого пристрою (SAS)</h3>
          <p className={styles.desc}>
            Натисніть кнопку нижче й підтвердьте 6-значний код на іншому пристрої, де чати вже
            розшифровані.
          </p>
          {handle ? (
            <div className={styles.sasBox}>
              <span>Код звірки (SAS):</span>
              <strong className={styles.sasCode}>{handle.sasCode}</strong>
              <span>Очікуємо підтвердження на іншому пристрої…</span>
              <Button variant="secondary" size="sm" onClick={model.cancelTransfer}>
                Скасувати очікування
              </Button>
            </div>
          ) : (
            <Button
              size="sm"
              loading={model.transfer.phase === "requesting"}
              onClick={() => void model.startTransfer()}
            >
              Отримати ключі з іншого пристрою
            </Button>
          )}
        </section>

        <section className={styles.section}>
          <h3 className={styles.sectionTitle}>2. Відновлення із зашифрованої хмарної копії</h3>
          {model.backup.exists ? (
            <form className={styles.form} onSubmit={(event) => void model.restore(event)}>
              {savedAt && !Number.isNaN(savedAt.getTime()) && (
                <p className={styles.desc}>Збережена копія від {savedAt.toLocaleString("uk-UA")}</p>
              )}
              <TextInput
                label="Парольна фраза або ключ відновлення"
                type="password"
                autoComplete="current-password"
                value={model.passphrase}
                onChange={(event) => model.setPassphrase(event.target.value)}
              />
              <Button type="submit" loading={model.restoring}>
                Розшифрувати й відновити
              </Button>
            </form>
          ) : (
            <>
              <p className={styles.desc}>
                Хмарну резервну копію ще не створено. Ви можете створити ключ відновлення в
                налаштуваннях безпеки на пристрої, де чати вже відкриваються.
              </p>
              <Button
                variant="outline"
                onClick={() => {
                  // Closed before navigating, because a prompt that stays mounted across routes
                  // would otherwise keep its modal over the settings page.
                  model.close();
                  void navigate("/settings/security");
                }}
              >
                Відкрити Налаштування E2EE
              </Button>
            </>
          )}
        </section>

        {model.error && (
          <p className={styles.error} role="alert">
            {model.error}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Docked at the top of every screen, with the page moved down to make room: floating over it,
 * the card covered the composer's send button and the newest messages until it was answered.
 */
function TransferRequestCard({ model }: { model: KeyRecoveryPromptModel }) {
  // Requests are answered one at a time, from the front. With A and B waiting the card shows A,
  // and once A leaves the list B becomes entry 0. The parent renders the card only for a non-empty
  // list, so the entry exists; keep that check if the card is used elsewhere.
  const request = model.pending[0];
  // State and not a ref: React calls setCard with the element after it is attached, which renders
  // again and hands the element to the hook below. Filling a ref would cause no such render.
  const [card, setCard] = useState<HTMLElement | null>(null);
  // Gets null on the first render and the section on the next. The property name is exported
  // because the page's own layout has to read the same one.
  usePublishedHeight(card, keyRequestSpaceProperty);
  return (
    <section ref={setCard} className={styles.requestCard} aria-label="Запит передачі ключів E2EE">
      <div className={styles.requestText}>
        <h2 className={styles.requestTitle}>Запит ключів E2EE</h2>
        <p className={styles.desc}>
          Пристрій <strong>{request.deviceLabel}</strong> просить передати ключі чатів.
        </p>
      </div>
      <div className={styles.sasBox}>
        <span>Перевірте 6-значний код на новому пристрої:</span>
        <strong className={styles.sasCode}>{request.sasCode}</strong>
      </div>
      {model.approveError && (
        <p className={styles.error} role="alert">
          {model.approveError}
        </p>
      )}
      <div className={styles.actionsRow}>
        <Button
          size="sm"
          loading={model.approvingId === request.requestId}
          onClick={() => void model.approve(request)}
        >
          Підтвердити та передати
        </Button>
        <Button variant="ghost" size="sm" onClick={() => model.putOff(request)}>
          Пізніше
        </Button>
      </div>
    </section>
  );
}
