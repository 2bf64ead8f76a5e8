/*
 * Draws the infrastructure page of the staff console from a telemetry query that the parent owns
 * and passes in. While no data is held it shows either a load error with a retry or a loading
 * line; once data is there it shows the figure cards, the probe list and two maintenance buttons.
 * Each button has its own mutation, so one can run while the other is pending. The GC run also
 * refetches the query, which brings new figures back through the same prop.
 */
import { type UseQueryResult, useMutation } from "@tanstack/react-query";
import { failureText } from "@/core/api/apiError";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { PlatformTelemetry } from "../clusterRecords";
import { ConsoleLoadError } from "../console/ConsoleLoadError";
import consoleStyles from "../console/console.module.css";
import { OpsSection } from "../console/OpsSection";
import styles from "../console/ops.module.css";
import { FigureCards } from "./FigureCards";
import { probeOrder, telemetryFigures } from "./telemetryFigures";

/**
 * Reads the store at call time instead of subscribing, so a new toast does not re-render this
 * component.
 */
const toast = (text: string) => useToastStore.getState().show(text);

/** The service's live figures, the health probes and the maintenance runs. */
export function TelemetryTab({ telemetry }: { telemetry: UseQueryResult<PlatformTelemetry> }) {
  const gc = useMutation({
    mutationFn: () => adminApi.runMaintenanceGc(),
    onSuccess: (run) => {
      // Not awaited: a promise returned from onSuccess would keep isPending true until the refetch
      // ended, and the toast need not wait for new figures.
      void telemetry.refetch();
      toast(
        `GC виконано за ${run.durationMs} мс (повідомлень: ${run.expiredMessagesScrubbed}, сесій: ${run.expiredSessionsDeleted})`,
      );
    },
    onError: (error) => toast(failureText(error, "Помилка GC")),
  });
  const flush = useMutation({
    mutationFn: () => adminApi.flushCaches(),
    onSuccess: ({ deletedKeys }) => toast(`Очищено ефемерних ключів кешу: ${deletedKeys}`),
    onError: (error) => toast(failureText(error, "Помилка очищення кешу")),
  });

  const held = telemetry.data;
  // Data is tested before the error. A refetch that fails leaves the last data in the query, so
  // the figures stay on screen and the error view appears just when nothing has loaded yet.
  if (!held) {
    return telemetry.isError ? (
      <ConsoleLoadError
        title="Не вдалося завантажити телеметрію інфраструктури"
        error={telemetry.error}
        onRetry={() => void telemetry.refetch()}
      />
    ) : (
      <p className={styles.line}>Завантаження телеметрії серверів та баз даних…</p>
    );
  }

  const { redisStats } = held;
  return (
    <>
      <FigureCards figures={telemetryFigures(held)} />
      <OpsSection
        title="Мілісекундна діагностика підсистем"
        text="Живі ping-проби всіх баз даних, обʼєктного сховища та WebRTC медіа-шлюзу"
      >
        <ul className={styles.probes}>
          {probeOrder.map((name) => {
            const probe = held.probes[name];
            // A probe absent from the answer is left out of the list instead of being drawn as
            // offline.
            if (!probe) return null;
            return (
              <li key={name} className={styles.probe}>
                <span className={styles.probeText}>
                  <span className={styles.strong}>{probe.name}</span>
                  <span className={styles.line}>{probe.detail || "Active"}</span>
                </span>
                {probe.healthy ? (
                  <span className={styles.good}>{`${probe.latencyMs} мс`}</span>
                ) : (
                  <span className={styles.bad}>OFFLINE</span>
                )}
              </li>
            );
          })}
        </ul>
      </OpsSection>
      <OpsSection
        title="Черги Redis та обслуговування даних"
        text={`Ключів у Redis: ${redisStats.dbKeys} · Клієнтів: ${redisStats.connectedClients} · Черга фонових задач: ${redisStats.queues.default} (DLQ: ${redisStats.queues.dlq})`}
      >
        <div className={styles.actions}>
          <button
            type="button"
            className={consoleStyles.button}
            disabled={gc.isPending}
            onClick={() => gc.mutate()}
          >
            {gc.isPending
              ? "Очищення…"
              : "Виконати криптографічний GC (зникаючі повідомлення та сесії)"}
          </button>
          <button
            type="button"
            className={consoleStyles.button}
            disabled={flush.isPending}
            onClick={() => flush.mutate()}
          >
            Очистити ефемерний кеш
          </button>
        </div>
      </OpsSection>
    </>
  );
}
