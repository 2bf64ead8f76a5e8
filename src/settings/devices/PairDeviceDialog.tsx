/*
 * Turns a started pairing into something the user can carry to the new device: a QR image drawn
 * from the link, a button that copies the link, and the code and request id as text. The image is
 * made asynchronously after the first render, and copying runs a short timer for its confirmation;
 * both are cleaned up when the dialog goes away. The parent owns the pairing and decides when to
 * close.
 */
import QRCode from "qrcode";
import { useEffect, useRef, useState } from "react";
import type { PairingStart } from "@/core/api/devicesApi";
import { reportFailure } from "@/core/api/failureReport";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import { pairingExpiry } from "./deviceRows";
import styles from "./PairDeviceDialog.module.css";

const copiedMs = 2000;

/**
 * Shows what the new device needs to sign in: the QR link, or the request id and code typed on its
 * link-device screen. This device never completes the pairing itself: doing so would sign this
 * device in again, and the new one would stay outside.
 */
export function PairDeviceDialog({
  pairing,
  onClose,
}: {
  pairing: PairingStart;
  onClose: () => void;
}) {
  // Null until the image is ready. If drawing fails, the failure is reported and the plate stays
  // empty, while the code, the id and the copy button still work.
  const [qrImage, setQrImage] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [copyError, setCopyError] = useState<string | null>(null);
  // Kept in a ref because changing the timer needs no render, and the cleanup on unmount must see
  // the latest one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without a link, both the QR plate and the copy button are left out, and the code and id
  // remain.
  const qrUrl = pairing.qrUrl ?? "";
  const expiry = pairingExpiry(pairing.expiresAt);

  useEffect(() => {
    if (qrUrl === "") return;
    // Drawing cannot be cancelled, so this flag makes a late result harmless: after the link
    // changes or the dialog closes, an old image is dropped and cannot replace the new one.
    let live = true;
    QRCode.toDataURL(qrUrl, { width: 420, margin: 1, errorCorrectionLevel: "M" }).then(
      (image) => {
        if (live) setQrImage(image);
      },
      (failure: unknown) => reportFailure("pairing-qr", failure),
    );
    return () => {
      live = false;
    };
  }, [qrUrl]);

  useEffect(
    () => () => {
      // Stops a pending reset from running after the dialog is gone.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  async function copyLink() {
    try {
      // The browser can refuse clipboard access, which rejects here and leads to the hint about
      // copying by hand.
      await navigator.clipboard.writeText(qrUrl);
      setCopyError(null);
      setCopied(true);
      // The first copy's timer rules: a second copy within it does not extend it.
      copiedTimer.current ??= setTimeout(() => {
        // Emptying the ref lets the next copy start a timer; otherwise ??= would skip it and the
        // label would stay on "copied". With copies at 0 and 1500 ms, the label changes back at
        // 2000 ms, not 3500.
        copiedTimer.current = null;
        setCopied(false);
      }, copiedMs);
    } catch {
      setCopyError("Не вдалося скопіювати — виділіть посилання вручну");
    }
  }

  return (
    <>
      <button type="button" className={styles.backdrop} aria-label="Закрити" onClick={onClose} />
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label="Підключення пристрою"
      >
        <div className={styles.head}>
          <h2>Підключити пристрій</h2>
          <button type="button" className={styles.close} aria-label="Закрити" onClick={onClose}>
            ×
          </button>
        </div>
        <p className={settingsStyles.hint}>
          Підключіть свій <strong>телефон, планшет або комп'ютер</strong> до цього акаунту:
        </p>
        <ol className={styles.steps}>
          <li>Відкрийте Qovari на новому телефоні або ПК</li>
          <li>Наведіть камеру на цей QR-код або відкрийте посилання</li>
          <li>
            Або на екрані <strong>Підвʼязка пристрою</strong> введіть ID запиту та код
          </li>
        </ol>
        {qrUrl !== "" ? (
          <div className={styles.plate}>
            {qrImage ? <img src={qrImage} alt="QR-код для підключення пристрою" /> : null}
          </div>
        ) : null}
        <div className={styles.codeRow}>
          <span className={settingsStyles.muted}>Код підтвердження</span>
          <output className={styles.code} aria-label="Код підтвердження">
            {pairing.code ?? ""}
          </output>
        </div>
        <div>
          <span className={settingsStyles.muted}>ID запиту</span>
          <div className={styles.pairingId} data-testid="pairing-id">
            {pairing.pairingId}
          </div>
        </div>
        {expiry ? <p className={settingsStyles.muted}>Дійсний до {expiry}</p> : null}
        {copyError ? (
          <p className={settingsStyles.error} role="alert">
            {copyError}
          </p>
        ) : null}
        {qrUrl !== "" ? (
          <Button variant="outline" fullWidth onClick={() => void copyLink()}>
            {copied ? "Скопійовано! ✓" : "Копіювати посилання"}
          </Button>
        ) : null}
      </div>
    </>
  );
}
