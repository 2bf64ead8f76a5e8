/*
 * Renders the unlock methods, the policy switches and the audit log from queries that the parent
 * owns and passes in. A switch goes through a confirmation to a mutation, and success invalidates
 * the queries, so the new state arrives by refetch and is not written locally. The two queries
 * treat errors differently: policies stay visible while any data is held, whereas an audit error
 * replaces the list. Results of switching and exporting are reported through the global toast
 * store.
 */
import { type UseQueryResult, useMutation, useQueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { failureText } from "@/core/api/apiError";
import { adminMeContextKey } from "@/core/api/queryKeys";
import { SettingsToggle } from "@/core/ui/SettingsToggle";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { AdminAuthState } from "../adminRecords";
import { ConsoleLoadError } from "../console/ConsoleLoadError";
import consoleStyles from "../console/console.module.css";
import { consoleDateTime } from "../console/consoleFormat";
import { consoleKeys } from "../console/consoleQueries";
import { OpsSection } from "../console/OpsSection";
import styles from "../console/ops.module.css";
import type { AuditLogEntry, PlatformPolicies } from "../platformRecords";
import type { AuthStateHandler } from "../unlock/applyUnlock";
import { StaffAuthMethodsPanel } from "../unlock/StaffAuthMethodsPanel";
import { exportAuditLog } from "./auditExport";
import { type PolicyKey, policyConfirmText, policyRows } from "./policyRows";

/**
 * Reads the store at call time without subscribing, so a new toast does not render the tab again.
 */
const toast = (text: string) => useToastStore.getState().show(text);

interface SecurityTabProps {
  /**
   * While this is null the unlock methods panel is left out and the rest of the tab still renders.
   */
  authState: AdminAuthState | null;
  onAuthUpdated: AuthStateHandler;
  policies: UseQueryResult<PlatformPolicies>;
  /**
   * The result for the current `auditFilter`; the parent holds both, so typing here only reports
   * the new text upwards.
   */
  audit: UseQueryResult<{ logs: AuditLogEntry[] }>;
  auditFilter: string;
  onAuditFilter: (filter: string) => void;
}

/** The staff member's unlock methods, the platform's policies and the audit log. */
export function SecurityTab({
  authState,
  onAuthUpdated,
  policies,
  audit,
  auditFilter,
  onAuditFilter,
}: SecurityTabProps) {
  const client = useQueryClient();
  const switchPolicy = useMutation({
    // A partial patch, so switching one policy leaves the others as the server has them.
    mutationFn: (patch: Partial<PlatformPolicies>) => adminApi.updatePolicies(patch),
    onSuccess: () => {
      // Besides the policies, the staff context and the audit queries are marked stale, since both
      // are server state that may look different after the change. Keys match by prefix, so a
      // shorter key also covers the longer ones that start with it.
      for (const queryKey of [consoleKeys.policies, adminMeContextKey, consoleKeys.auditAll]) {
        // Not awaited: the mutation ends and the switches unlock without waiting for the
        // refetches, so a switch may show its old value for a moment.
        void client.invalidateQueries({ queryKey });
      }
      toast("Політику безпеки застосовано на сервері");
    },
    // Nothing was changed locally, so the switch simply keeps showing the held value.
    onError: (error) => toast(failureText(error, "Помилка оновлення політики")),
  });

  const onSwitch = (key: PolicyKey, turnOn: boolean) => {
    const row = policyRows.find((entry) => entry.key === key);
    // Declining sends nothing, and because the switch is controlled by the held policies it stays
    // where it was.
    if (!row || !window.confirm(policyConfirmText(row, turnOn))) return;
    // The computed key makes a one-field patch: turning maintenance on sends `{ maintenanceMode:
    // true }`.
    switchPolicy.mutate({ [key]: turnOn });
  };

  const held = policies.data;
  let policyContent: ReactNode;
  // Both conditions matter. After a failed refetch the query is in error yet still has its last
  // data, and then the switches stay usable.
  if (!held && policies.isError) {
    policyContent = (
      <ConsoleLoadError
        title="Не вдалося завантажити серверні політики безпеки"
        error={policies.error}
        onRetry={() => void policies.refetch()}
      />
    );
  } else if (!held) {
    policyContent = <p className={styles.line}>Завантаження політик безпеки…</p>;
  } else {
    // Every row is disabled while one change is pending, so two changes cannot overlap. A policy
    // counts as on only when its value is exactly true.
    policyContent = (
      <OpsSection
        title="Серверні політики безпеки (PlatformAccessGuard)"
        text="Кожен перемикач миттєво зберігається в Redis та примусово виконується бекендом на кожному HTTP-запиті"
      >
        <div>
          {policyRows.map((row) => (
            <SettingsToggle
              key={row.key}
              label={row.title}
              description={row.description}
              checked={held[row.key] === true}
              disabled={switchPolicy.isPending}
              onChange={(checked) => onSwitch(row.key, checked)}
            />
          ))}
        </div>
      </OpsSection>
    );
  }

  // Empty until the first answer arrives, so an export made before that writes "[]".
  const entries = audit.data?.logs ?? [];
  // Exports the entries as loaded under the current filter, not the whole server log, and names
  // the saved file in the toast.
  const exportNow = () => {
    const fileName = exportAuditLog(entries);
    toast(`Журнал аудиту збережено у файл ${fileName}`);
  };

  let auditList: ReactNode;
  // Tested before the data, so a failed refetch hides entries that are still held.
  if (audit.isError) {
    auditList = (
      <ConsoleLoadError
        title="Не вдалося завантажити журнал аудиту"
        error={audit.error}
        onRetry={() => void audit.refetch()}
      />
    );
  } else if (audit.isPending) {
    auditList = <p className={styles.line}>Завантаження журналу аудиту…</p>;
  } else if (entries.length > 0) {
    // An entry without user or address reads "system · IP: internal · …". Meta is skipped only for
    // null and undefined, so values such as 0, false or an empty object are still printed.
    auditList = (
      <ul className={styles.list} aria-label="Записи аудиту">
        {entries.map((entry) => (
          <li key={entry.id} className={styles.entry}>
            <span className={styles.auditAction}>{entry.action}</span>
            <p className={styles.line}>
              {`${entry.username ? `@${entry.username}` : "system"} · IP: ${entry.ip ?? "internal"} · ${consoleDateTime(entry.createdAt)}`}
            </p>
            {entry.meta !== null && entry.meta !== undefined ? (
              <p>
                <code className={styles.code}>{JSON.stringify(entry.meta)}</code>
              </p>
            ) : null}
          </li>
        ))}
      </ul>
    );
  } else {
    // Reached only after a successful answer with no entries, so it is not shown during loading or
    // after an error.
    auditList = <p className={styles.line}>Записів аудиту не знайдено.</p>;
  }

  return (
    <>
      {authState ? (
        <StaffAuthMethodsPanel authState={authState} onAuthUpdated={onAuthUpdated} />
      ) : null}
      {policyContent}
      <OpsSection
        title="Реальний журнал аудиту безпеки (PostgreSQL AuditLog)"
        text="Незмінний серверний реєстр авторизацій, адміністративних дій, ротацій ключів та завантажень серверних архівів"
        aside={
          <button type="button" className={consoleStyles.button} onClick={exportNow}>
            Експорт JSON
          </button>
        }
      >
        <input
          type="search"
          className={styles.input}
          aria-label="Фільтр журналу аудиту за подією"
          placeholder="Фільтр за подією (наприклад: admin.cluster, admin.user, auth.login)…"
          value={auditFilter}
          onChange={(event) => onAuditFilter(event.target.value)}
        />
        {auditList}
      </OpsSection>
    </>
  );
}
