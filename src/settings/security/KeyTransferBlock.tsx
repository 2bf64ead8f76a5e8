import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { reportFailure } from "@/core/api/failureReport";
import { onAppEvent } from "@/core/platform/appEvents";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import { useToastStore } from "@/core/ui/toastStore";
import {
  ackCryptoTransfer,
  fulfillCryptoTransfer,
  type KeyTransferRequest,
  listPendingCryptoTransfers,
  pollCryptoTransfer,
  requestCryptoTransfer,
} from "@/messaging/backup/keyTransfer";
import {
  handleOf,
  idleKeyTransfer,
  type KeyTransferEvent,
  type KeyTransferState,
  nextKeyTransferState,
  transferPollMs,
  visiblePendingRequests,
} from "@/messaging/backup/keyTransferMachine";
import { invalidateDecryptedViews } from "./KeyBackupBlock";
import styles from "./SecurityPage.module.css";
import { importedKeysText } from "./securityRules";

/**
 * Keys move between two of the user's devices: the new one asks with a one-off public key, the
 * old one seals its keys to that key once the user has seen the same code on both screens.
 */
const noneHandled: ReadonlySet<string> = new Set();

export function KeyTransferBlock() {
  const queryClient = useQueryClient();
  const show = useToastStore((state) => state.show);
  const [transfer, setTransfer] = useState<KeyTransferState>(idleKeyTransfer);
  const transferRef = useRef(transfer);
  const [incoming, setIncoming] = useState<KeyTransferRequest[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const dispatch = useCallback((event: KeyTransferEvent) => {
    transferRef.current = nextKeyTransferState(transferRef.current, event);
    setTransfer(transferRef.current);
  }, []);
  const handle = handleOf(transfer);

  const loadIncoming = useCallback(async () => {
    try {
      setIncoming(await listPendingCryptoTransfers());
    } catch {
      // The list stays as it was; the next event or check loads it again.
    }
  }, []);

  const polling = useRef(false);
  const poll = useCallback(async () => {
    const waited = handleOf(transferRef.current);
    // One question at a time: a "ready" event during a running poll waits for its answer.
    if (!waited || polling.current) return;
    polling.current = true;
    // Answers that come after the wait ended (or the page closed) are not shown.
    const waitingFor = () => handleOf(transferRef.current)?.requestId === waited.requestId;
    try {
      const answer = await pollCryptoTransfer(waited);
      if (answer.status !== "completed" || !waitingFor()) return;
      dispatch({ type: "completed" });
      await invalidateDecryptedViews(queryClient);
      show(importedKeysText("Ключі перенесено", answer));
    } catch (failure) {
      if (!waitingFor()) return;
      dispatch({ type: "failed" });
      setError(failureText(failure, "Помилка отримання ключів з іншого пристрою"));
    } finally {
      polling.current = false;
    }
  }, [dispatch, queryClient, show]);

  useEffect(() => {
    void loadIncoming();
    return onAppEvent("qv:crypto-transfer-event", (detail) => {
      // The keys are sealed to this device: fetched at once, not at the next tick.
      if (detail?.kind === "ready" && handleOf(transferRef.current)) void poll();
      else void loadIncoming();
    });
  }, [loadIncoming, poll]);

  useEffect(() => {
    if (!handle) return;
    void poll();
    const timer = setInterval(() => void poll(), transferPollMs);
    return () => clearInterval(timer);
  }, [handle, poll]);

  useEffect(
    () => () => {
      // Closing the page stops waiting; the request simply expires at the service.
      transferRef.current = idleKeyTransfer;
    },
    [],
  );

  const request = async () => {
    setError(null);
    setBusy(true);
    dispatch({ type: "request" });
    try {
      const created = await requestCryptoTransfer();
      dispatch({ type: "created", handle: created });
      // The page closed meanwhile: the service's request is closed instead of left to expire.
      if (handleOf(transferRef.current) !== created) void ackCryptoTransfer(created.requestId);
    } catch (failure) {
      dispatch({ type: "failed" });
      setError(failureText(failure, "Не вдалося створити запит перенесення"));
    } finally {
      setBusy(false);
    }
  };

  const cancel = () => {
    if (!handle) return;
    dispatch({ type: "cancelled" });
    void ackCryptoTransfer(handle.requestId).catch((failure: unknown) =>
      reportFailure("keyTransfer.ack", failure),
    );
  };

  const approve = async (target: KeyTransferRequest) => {
    setError(null);
    setBusy(true);
    try {
      await fulfillCryptoTransfer(target);
      setIncoming((list) => list.filter((item) => item.requestId !== target.requestId));
      show("Ключі E2EE безпечно передано на новий пристрій");
    } catch (failure) {
      setError(failureText(failure, "Не вдалося передати ключі"));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={styles.transfer}>
      <h3 className={styles.cardTitle}>Перенесення ключів між пристроями (E2EE)</h3>
      <p className={settingsStyles.desc}>
        Прямий зашифрований обмін ключами за 6-значним кодом перевірки (SAS) без передачі секретів
        серверу.
      </p>
      {visiblePendingRequests(incoming, handle?.requestId ?? null, noneHandled).map((item) => (
        <div key={item.requestId} className={styles.notice}>
          <p>Запит від: {item.deviceLabel}</p>
          <p>
            Переконайтесь, що на новому пристрої показаний код <strong>{item.sasCode}</strong>
          </p>
          <Button loading={busy} onClick={() => void approve(item)}>
            Підтвердити та передати ключі
          </Button>
        </div>
      ))}
      {handle ? (
        <div className={styles.notice}>
          <p>
            Код звірки (SAS): <strong className={styles.sas}>{handle.sasCode}</strong>
          </p>
          <p>
            Відкрийте Налаштування → Безпека на іншому пристрої, перевірте код і підтвердіть
            передачу.
          </p>
          <Button variant="outline" onClick={cancel}>
            Скасувати очікування
          </Button>
        </div>
      ) : (
        <div className={styles.actions}>
          <Button variant="outline" loading={busy} onClick={() => void request()}>
            Отримати ключі з іншого пристрою
          </Button>
          <Button variant="ghost" onClick={() => void loadIncoming()}>
            Перевірити запити
          </Button>
        </div>
      )}
      {error ? <p className={settingsStyles.error}>{error}</p> : null}
    </div>
  );
}
