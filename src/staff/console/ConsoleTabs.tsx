import type { UseQueryResult } from "@tanstack/react-query";
import type { KeyboardEvent, ReactNode } from "react";
import type { AdminAuthState } from "../adminRecords";
import { ModerationTab, type ModerationTabProps } from "../moderation/ModerationTab";
import type { AuthStateHandler } from "../unlock/applyUnlock";
import { StaffAuthMethodsPanel } from "../unlock/StaffAuthMethodsPanel";
import { UsersTab, type UsersTabProps } from "../users/UsersTab";
import { ConsoleLoadError } from "./ConsoleLoadError";
import styles from "./console.module.css";
import type { ConsoleQueries, ConsoleTab } from "./consoleQueries";

interface TabEntry {
  id: ConsoleTab;
  label: string;
  count: number | null;
}

function tabsFor(adminOrOwner: boolean, queries: ConsoleQueries): TabEntry[] {
  const reportsCount = queries.reports.data ? queries.reports.data.reports.length : null;
  const moderation: TabEntry = {
    id: "moderation",
    label: "Скарги та Перевірка",
    count: reportsCount,
  };
  if (!adminOrOwner) return [moderation];
  const telemetry = queries.telemetry.data;
  const cluster = queries.cluster.data;
  return [
    { id: "users", label: "Користувачі", count: telemetry ? telemetry.counts.totalUsers : null },
    moderation,
    { id: "telemetry", label: "Інфраструктура", count: null },
    {
      id: "cluster",
      label: "Кластер та Архів Сервера",
      count: cluster ? cluster.summary.onlineNodes + 1 : null,
    },
    { id: "broadcast", label: "Оголошення", count: null },
    { id: "security", label: "Безпека та Аудит", count: null },
  ];
}

/** The users tab's own state and the viewer, held by the page. */
export type UsersTabState = Omit<UsersTabProps, "users">;
/** The moderation tab's own state, held by the page. */
export type ModerationTabState = Omit<
  ModerationTabProps,
  "reports" | "transcript" | "adminOrOwner"
>;

interface TabsProps {
  adminOrOwner: boolean;
  shownTab: ConsoleTab;
  onChooseTab: (tab: ConsoleTab) => void;
  queries: ConsoleQueries;
  authState: AdminAuthState | null;
  onAuthUpdated: AuthStateHandler;
  usersTab: UsersTabState;
  moderationTab: ModerationTabState;
}

export function ConsoleTabs({
  adminOrOwner,
  shownTab,
  onChooseTab,
  queries,
  authState,
  onAuthUpdated,
  usersTab,
  moderationTab,
}: TabsProps) {
  const tabs = tabsFor(adminOrOwner, queries);
  // Arrow keys move along the bar, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const index = tabs.findIndex((tab) => tab.id === shownTab);
    const next = tabs[(index + step + tabs.length) % tabs.length];
    onChooseTab(next.id);
    document.getElementById(`console-tab-${next.id}`)?.focus();
  };
  return (
    <>
      <div
        className={styles.tabBar}
        role="tablist"
        aria-label="Розділи консолі"
        onKeyDown={onKeyDown}
      >
        {tabs.map((tab) => {
          const selected = tab.id === shownTab;
          return (
            <button
              key={tab.id}
              id={`console-tab-${tab.id}`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls="console-tab-panel"
              tabIndex={selected ? 0 : -1}
              className={selected ? styles.tabSelected : styles.tab}
              onClick={() => onChooseTab(tab.id)}
            >
              {tab.label}
              {tab.count !== null ? <span className={styles.tabCount}>{tab.count}</span> : null}
            </button>
          );
        })}
      </div>
      <div
        id="console-tab-panel"
        role="tabpanel"
        aria-labelledby={`console-tab-${shownTab}`}
        className={styles.tabPanel}
      >
        <TabContent
          tab={shownTab}
          queries={queries}
          authState={authState}
          onAuthUpdated={onAuthUpdated}
          adminOrOwner={adminOrOwner}
          usersTab={usersTab}
          moderationTab={moderationTab}
        />
      </div>
    </>
  );
}

/** Each tab's own content plugs in here; until then a tab shows how its data loaded. */
function TabContent({
  tab,
  queries,
  authState,
  onAuthUpdated,
  adminOrOwner,
  usersTab,
  moderationTab,
}: {
  tab: ConsoleTab;
  queries: ConsoleQueries;
  authState: AdminAuthState | null;
  onAuthUpdated: AuthStateHandler;
  adminOrOwner: boolean;
  usersTab: UsersTabState;
  moderationTab: ModerationTabState;
}) {
  switch (tab) {
    case "users":
      return <UsersTab users={queries.users} {...usersTab} />;
    case "moderation":
      return (
        <ModerationTab
          reports={queries.reports}
          transcript={queries.transcript}
          adminOrOwner={adminOrOwner}
          {...moderationTab}
        />
      );
    case "telemetry":
      return <TabSlot loads={[["Не вдалося завантажити телеметрію", queries.telemetry]]} />;
    case "cluster":
      return <TabSlot loads={[["Не вдалося завантажити стан кластера", queries.cluster]]} />;
    case "broadcast":
      return <TabSlot loads={[["Не вдалося завантажити оголошення", queries.broadcast]]} />;
    case "security":
      return (
        <>
          {authState ? (
            <StaffAuthMethodsPanel authState={authState} onAuthUpdated={onAuthUpdated} />
          ) : null}
          <TabSlot
            loads={[
              ["Не вдалося завантажити політики", queries.policies],
              ["Не вдалося завантажити журнал аудиту", queries.audit],
            ]}
          />
        </>
      );
  }
}

function TabSlot({
  loads,
}: {
  loads: ReadonlyArray<readonly [string, UseQueryResult<unknown>]>;
}): ReactNode {
  const failed = loads.filter(([, query]) => query.isError);
  if (failed.length > 0) {
    return failed.map(([title, query]) => (
      <ConsoleLoadError
        key={title}
        title={title}
        error={query.error}
        onRetry={() => void query.refetch()}
      />
    ));
  }
  if (loads.some(([, query]) => query.isLoading)) {
    return <p className={styles.muted}>Завантаження…</p>;
  }
  return (
    <p className={styles.muted}>
      Вміст цього розділу з’явиться в одному з наступних оновлень застосунку.
    </p>
  );
}
