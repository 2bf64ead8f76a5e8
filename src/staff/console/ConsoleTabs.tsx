/*
 * Builds the tab bar for the viewer's role and renders the content of the one tab shown. The page
 * owns the selection: clicks and arrow keys only call onChooseTab, and the new shownTab comes back
 * as a prop. Badges and contents read the same query results, so a count and its list change
 * together. State that must survive a tab switch arrives through usersTab, moderationTab and ops.
 */
import type { KeyboardEvent } from "react";
import type { AdminAuthState } from "../adminRecords";
import { BroadcastTab } from "../broadcast/BroadcastTab";
import { ClusterTab } from "../cluster/ClusterTab";
import { ModerationTab, type ModerationTabProps } from "../moderation/ModerationTab";
import { SecurityTab } from "../security/SecurityTab";
import { TelemetryTab } from "../telemetry/TelemetryTab";
import type { AuthStateHandler } from "../unlock/applyUnlock";
import { UsersTab, type UsersTabProps } from "../users/UsersTab";
import styles from "./console.module.css";
import type { ConsoleQueries, ConsoleTab } from "./consoleQueries";
import type { OpsTabState } from "./opsTabState";

/**
 * A null count means not loaded or not applicable and draws no badge; 0 is a real count and is
 * drawn.
 */
interface TabEntry {
  id: ConsoleTab;
  label: string;
  count: number | null;
}

/**
 * The array order is both the order on screen and the path of the arrow keys.
 */
function tabsFor(adminOrOwner: boolean, queries: ConsoleQueries): TabEntry[] {
  // Counts the list loaded for the current status filter, so the badge changes when the filter
  // does.
  const reportsCount = queries.reports.data ? queries.reports.data.reports.length : null;
  const moderation: TabEntry = {
    id: "moderation",
    label: "Скарги та Перевірка",
    count: reportsCount,
  };
  // Moderators get the single tab that the page also forces as their shownTab; the two must agree,
  // or no tab would be selected.
  if (!adminOrOwner) return [moderation];
  const telemetry = queries.telemetry.data;
  // Loaded only while the cluster or telemetry tab is shown, so this badge is missing until one of
  // them has been opened.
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

/**
 * shownTab must be among the tabs that adminOrOwner allows, since the key handler looks up its
 * position there.
 */
interface TabsProps {
  adminOrOwner: boolean;
  shownTab: ConsoleTab;
  onChooseTab: (tab: ConsoleTab) => void;
  queries: ConsoleQueries;
  authState: AdminAuthState | null;
  onAuthUpdated: AuthStateHandler;
  isOwner: boolean;
  ops: OpsTabState;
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
  isOwner,
  ops,
  usersTab,
  moderationTab,
}: TabsProps) {
  const tabs = tabsFor(adminOrOwner, queries);
  // Arrow keys move along the bar, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    // Only for the two arrows handled here, so that they don't also scroll; other keys, Tab among
    // them, keep their usual effect.
    event.preventDefault();
    const index = tabs.findIndex((tab) => tab.id === shownTab);
    // Adding the length keeps the left step from going negative: from the first of six, (0 - 1 +
    // 6) % 6 = 5, the last. Right from the last gives (5 + 1 + 6) % 6 = 0. With a moderator's one
    // tab the result is always 0.
    const next = tabs[(index + step + tabs.length) % tabs.length];
    onChooseTab(next.id);
    // Works before the page has rendered the new choice: every tab button is already in the DOM,
    // and focus() also reaches one whose tabIndex is still -1.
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
          // Only the selected tab has tabIndex 0, so the Tab key enters the bar once and the
          // arrows do the rest. All tabs name the same panel, whose label follows shownTab.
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
          isOwner={isOwner}
          ops={ops}
          adminOrOwner={adminOrOwner}
          usersTab={usersTab}
          moderationTab={moderationTab}
        />
      </div>
    </>
  );
}

/** Each tab's own content, with the queries and state the page holds for it. */
function TabContent({
  tab,
  queries,
  authState,
  onAuthUpdated,
  isOwner,
  ops,
  adminOrOwner,
  usersTab,
  moderationTab,
}: {
  /**
   * Follows shownTab, so switching unmounts the former tab's component together with any local
   * state it has.
   */
  tab: ConsoleTab;
  queries: ConsoleQueries;
  authState: AdminAuthState | null;
  onAuthUpdated: AuthStateHandler;
  isOwner: boolean;
  ops: OpsTabState;
  adminOrOwner: boolean;
  usersTab: UsersTabState;
  moderationTab: ModerationTabState;
}) {
  // Covers each ConsoleTab value without a default; a new value needs a case here as well as an
  // entry in tabsFor.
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
      return <TelemetryTab telemetry={queries.telemetry} />;
    case "cluster":
      return <ClusterTab cluster={queries.cluster} isOwner={isOwner} ops={ops} />;
    case "broadcast":
      // The draft fields live in ops, outside this component, so a half-written announcement is
      // still there after a visit to another tab.
      return (
        <BroadcastTab
          state={queries.broadcast}
          fields={ops.broadcast}
          onFields={ops.setBroadcast}
        />
      );
    case "security":
      return (
        <SecurityTab
          authState={authState}
          onAuthUpdated={onAuthUpdated}
          policies={queries.policies}
          audit={queries.audit}
          auditFilter={ops.auditFilter}
          onAuditFilter={ops.setAuditFilter}
        />
      );
  }
}
