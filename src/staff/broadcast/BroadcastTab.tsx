/*
 * Shows the form for a system-wide announcement, the banner now active and the history of earlier
 * ones. The form's fields belong to the parent and change through onFields, so a draft does not
 * depend on this component staying mounted. Publishing turns the fields into a draft and sends it;
 * publishing and withdrawing then both write the banner's cache entry and have the console's own
 * state read again. A failed request ends in a toast and leaves fields and cache as they were.
 */
import { type UseQueryResult, useMutation, useQueryClient } from "@tanstack/react-query";
import { failureText } from "@/core/api/apiError";
import { systemBroadcastKey } from "@/core/api/queryKeys";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { SystemBroadcast } from "../adminRecords";
import { ConsoleLoadError } from "../console/ConsoleLoadError";
import cardStyles from "../console/cards.module.css";
import { consoleDateTime } from "../console/consoleFormat";
import { consoleKeys } from "../console/consoleQueries";
import { OpsSection } from "../console/OpsSection";
import styles from "../console/ops.module.css";
import type { BroadcastFields } from "../console/opsTabState";
import type { SystemBroadcastDraft, SystemBroadcastState } from "../platformRecords";
import { broadcastDraftOf, canPublishBroadcast } from "./broadcastDraft";

/**
 * Reads the store at the moment of the call, so the tab does not subscribe to toasts and does not
 * render again when one appears.
 */
const toast = (text: string) => useToastStore.getState().show(text);

/**
 * The values are those the draft type allows, in the order the select offers them.
 */
const severityOptions: ReadonlyArray<{ value: SystemBroadcastDraft["severity"]; label: string }> = [
  { value: "info", label: "Інформаційне (Смарагдовий)" },
  { value: "warning", label: "Попередження (Бурштиновий)" },
  { value: "critical", label: "Критичне (Червоний)" },
];

interface BroadcastTabProps {
  /**
   * The parent's query for the active broadcast and the history. It may still be loading or have
   * failed; the form does not wait for it.
   */
  state: UseQueryResult<SystemBroadcastState>;
  fields: BroadcastFields;
  /**
   * Takes a function of the current fields, not a finished object, so an update that arrives after
   * a request builds on what has been typed since.
   */
  onFields: (update: (fields: BroadcastFields) => BroadcastFields) => void;
}

/** Publishes and withdraws the banner every signed-in user sees; the form works whatever loads. */
export function BroadcastTab({ state, fields, onFields }: BroadcastTabProps) {
  const client = useQueryClient();
  // Shared end of publishing and withdrawing. The user's own banner changes at once through the
  // direct cache write, while the active banner and history in this tab follow when the
  // invalidated console query has been read again. That reload is not awaited, so the toast comes
  // without delay.
  const setActive = (active: SystemBroadcast | null) => {
    // The entry has to keep the shape { active }, with null for no broadcast, because that is what
    // readActiveBroadcast yields for the same data.
    client.setQueryData(systemBroadcastKey, { active });
    void client.invalidateQueries({ queryKey: consoleKeys.broadcast });
  };

  const publish = useMutation({
    mutationFn: (draft: SystemBroadcastDraft) => adminApi.publishBroadcast(draft),
    // Uses the broadcast from the answer because it carries the id, which the draft lacks and by
    // which a user's dismissal is remembered.
    onSuccess: ({ broadcast }) => {
      // Empties the message alone. Title, severity and minutes keep their current values,
      // including edits made while the request ran.
      onFields((current) => ({ ...current, message: "" }));
      setActive(broadcast);
      toast("Системне оголошення миттєво доставлено всім клієнтам");
    },
    // The fields are not touched here, so the same text can be sent again.
    onError: (error) => toast(failureText(error, "Помилка публікації")),
  });
  // Takes no id: the service is asked to withdraw whatever is active.
  const clear = useMutation({
    mutationFn: () => adminApi.clearBroadcast(),
    onSuccess: () => {
      setActive(null);
      toast("Активне системне оголошення знято");
    },
    onError: (error) => toast(failureText(error, "Помилка зняття")),
  });

  // Before the first answer, or after a failed first load, there is no data: null hides the banner
  // line and the withdraw button, and the empty list hides the history. If a later reload fails,
  // the earlier data stays and is shown together with the error.
  const active = state.data?.active ?? null;
  const history = state.data?.history ?? [];
  // Replaces just the named fields: set({ minutes: "30" }) leaves title, message and severity
  // alone.
  const set = (patch: Partial<BroadcastFields>) =>
    onFields((current) => ({ ...current, ...patch }));

  return (
    <>
      <OpsSection
        title="Глобальні системні оголошення в реальному часі"
        text="Публікується в Redis та миттєво транслюється через WebSocket (Socket.IO) у верхній банер усіх підключених користувачів"
        aside={
          active ? (
            <button
              type="button"
              className={cardStyles.actionDanger}
              disabled={clear.isPending}
              onClick={() => clear.mutate()}
            >
              Зняти активне оголошення
            </button>
          ) : null
        }
      >
        {state.isError ? (
          <ConsoleLoadError
            title="Не вдалося завантажити стан системних оголошень"
            error={state.error}
            onRetry={() => void state.refetch()}
          />
        ) : null}

        {active ? (
          <p className={styles.activeBanner}>
            <strong>Активний банер ({active.severity.toUpperCase()}):</strong>{" "}
            {`${active.title} — ${active.message}`}
          </p>
        ) : null}

        <form
          className={styles.form}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Repeats the conditions of the submit button, because a submit event need not come
            // from a click on it. Three characters after trimming are the least that passes.
            if (canPublishBroadcast(fields.message) && !publish.isPending) {
              // Trimming serves the check alone, so the message is sent as typed. Minutes change
              // from text to number here: "90" becomes 90, and "0" or an empty field becomes null.
              publish.mutate(broadcastDraftOf(fields));
            }
          }}
        >
          <label className={styles.field}>
            Заголовок
            <input
              className={styles.input}
              value={fields.title}
              onChange={(event) => set({ title: event.target.value })}
            />
          </label>
          <label className={styles.field}>
            Рівень важливості
            <select
              className={styles.input}
              value={fields.severity}
              onChange={(event) =>
                set({ severity: event.target.value as SystemBroadcastDraft["severity"] })
              }
            >
              {severityOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.field}>
            Тривалість показу (хвилин, 0 = безстроково)
            <input
              className={styles.input}
              type="number"
              min={0}
              inputMode="numeric"
              value={fields.minutes}
              onChange={(event) => set({ minutes: event.target.value })}
            />
          </label>
          <label className={`${styles.field} ${styles.wide}`}>
            Текст повідомлення для всіх користувачів
            <textarea
              className={styles.textarea}
              placeholder="Наприклад: О 03:00 відбудеться оновлення вузлів медіа-кластера без переривання звʼязку."
              value={fields.message}
              onChange={(event) => set({ message: event.target.value })}
            />
          </label>
          <div className={`${styles.actions} ${styles.wide}`}>
            <button
              type="submit"
              className={styles.actionPrimary}
              disabled={publish.isPending || !canPublishBroadcast(fields.message)}
            >
              Транслювати оголошення на всі пристрої
            </button>
          </div>
        </form>
      </OpsSection>

      {history.length > 0 ? (
        <OpsSection title="Історія системних трансляцій">
          <ul className={styles.list}>
            {history.map((entry) => (
              <li key={entry.id} className={styles.entry}>
                <p>
                  <strong>{`[${entry.severity.toUpperCase()}] ${entry.title}`}</strong>
                </p>
                <p className={styles.line}>
                  {`@${entry.authorUsername} · ${consoleDateTime(entry.createdAt)}`}
                </p>
                <p>{entry.message}</p>
              </li>
            ))}
          </ul>
        </OpsSection>
      ) : null}
    </>
  );
}
