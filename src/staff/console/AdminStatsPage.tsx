/*
 * Decides from the viewer's role and unlock state what the console shows, and holds the state its
 * tabs share. useStaffRole gives the context, from which the gate, the visible tab and the enabled
 * flags of the queries are derived on each render. The query results then go down to the hero and
 * the tabs, and choices come back up through setters. Unlocking and locking both write a new auth
 * state into the query cache, and the page follows from there.
 */
import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useEffect, useState } from "react";
import { clearUnlockSession } from "@/core/session/staffUnlockStore";
import { SettingsDetail } from "@/core/ui/SettingsDetail";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { AdminAuthState } from "../adminRecords";
import { applyAdminAuthState, lockedAuthState } from "../consoleCache";
import { useReportedMedia } from "../moderation/useReportedMedia";
import { StaffAuthMethodsPanel } from "../unlock/StaffAuthMethodsPanel";
import { StaffUnlockGate } from "../unlock/StaffUnlockGate";
import { viewerRoleOf } from "../users/userCardRules";
import { useStaffRole } from "../useStaffRole";
import { ConsoleHero } from "./ConsoleHero";
import { ConsoleLoadError } from "./ConsoleLoadError";
import { ConsoleTabs } from "./ConsoleTabs";
import styles from "./console.module.css";
import {
  type ConsoleTab,
  type ReportStatusFilter,
  refreshConsoleQueries,
  type UserFilter,
  useConsoleQueries,
} from "./consoleQueries";
import { useOpsTabState } from "./opsTabState";

/**
 * The staff console: the platform centre for owners and administrators, the moderation centre
 * for moderators, behind the console's own unlock when the service asks for it.
 */
export function AdminStatsPage() {
  const client = useQueryClient();
  const staff = useStaffRole();
  const { data: context, isAdminOrOwner, canAccessStaff } = staff;
  const authState: AdminAuthState | null = context?.adminAuth ?? null;
  // True only for a staff viewer whose service demands a lock that isn't open. With no auth state
  // the comparison with true fails, so the page isn't gated; the same value switches the queries
  // off, so view and loading can't disagree.
  const gated =
    context !== undefined &&
    canAccessStaff &&
    authState?.lockRequired === true &&
    !authState.unlocked;

  // What an administrator last picked. Read shownTab for the tab on screen, since a moderator's
  // differs from this until the effect below has run.
  const [chosenTab, setChosenTab] = useState<ConsoleTab>("users");
  const [methodsPanelOpen, setMethodsPanelOpen] = useState(false);
  // Set by the tabs' own controls (search, filters, the open transcript) as they are added.
  const [userSearch, setUserSearch] = useState("");
  const [userFilter, setUserFilter] = useState<UserFilter>("all");
  const [reportStatus, setReportStatus] = useState<ReportStatusFilter>("pending");
  const [openReportId, setOpenReportId] = useState<string | null>(null);
  const reportedMedia = useReportedMedia();
  // Kept here, like the search and filters above, because ConsoleTabs unmounts behind the gate and
  // mounts only one tab's content at a time; state inside a tab would be lost on each switch.
  const ops = useOpsTabState();

  const moderatorOnly = context !== undefined && canAccessStaff && !isAdminOrOwner;
  // Moves the stored choice too, so that a viewer who later becomes an administrator stays on the
  // reports instead of jumping to "users".
  useEffect(() => {
    if (moderatorOnly) setChosenTab("moderation");
  }, [moderatorOnly]);
  // Computed during render, so a moderator doesn't get an administrator's tab even in the first
  // render, before the effect.
  const shownTab: ConsoleTab = isAdminOrOwner ? chosenTab : "moderation";

  const queries = useConsoleQueries({
    adminDataEnabled: isAdminOrOwner && !gated,
    staffDataEnabled: canAccessStaff && !gated,
    shownTab,
    userSearch,
    userFilter,
    reportStatus,
    openReportId,
    auditFilter: ops.auditFilter,
  });

  const onAuthUpdated = (state: AdminAuthState) => applyAdminAuthState(client, state);

  const lockConsoleNow = async () => {
    try {
      // Sent while the token is still held, so that it carries the unlock it ends.
      await adminApi.lockAdminCenter();
    } catch {
      // the console locks on this device all the same; the service's unlock then lapses
    }
    clearUnlockSession();
    // Writes the locked state into the cached context, which turns gated true on the next render
    // and brings up the gate. Without an auth state there is nothing to lock.
    if (authState) onAuthUpdated(lockedAuthState(authState));
    // Otherwise a moderator's open panel would be back on screen right after the next unlock.
    setMethodsPanelOpen(false);
    useToastStore.getState().show("Центр керування заблоковано");
  };

  // Starts the requests without awaiting them, so the toast confirms the click; a telemetry
  // failure shows up later in the hero's pill.
  const refreshConsoleData = () => {
    refreshConsoleQueries(client, queries, isAdminOrOwner, openReportId);
    useToastStore.getState().show("Дані оновлено");
  };

  // Administrators have the methods inside the security tab. Moderators have no such tab, so for
  // them the same button toggles a panel above the tabs.
  const openMethods = () => {
    if (isAdminOrOwner) setChosenTab("security");
    else setMethodsPanelOpen((open) => !open);
  };

  const title = isAdminOrOwner
    ? "Центр керування платформою та серверами"
    : "Центр модерації та скарг";

  // The order matters: loading comes first, then a failure that left no context. A failed refetch
  // with a context still held falls through to the console, so a brief outage doesn't throw staff
  // out.
  let content: ReactNode;
  if (staff.isLoading) {
    content = <p className={styles.muted}>Перевірка прав доступу…</p>;
  } else if (staff.isError && !context) {
    content = (
      <ConsoleLoadError
        title="Не вдалося перевірити права доступу"
        error={staff.error}
        onRetry={() => void staff.refetch()}
      />
    );
  } else if (canAccessStaff && context) {
    content = (
      <>
        <ConsoleHero
          role={staff}
          authState={authState}
          gated={gated}
          telemetry={queries.telemetry}
          adminDataEnabled={isAdminOrOwner && !gated}
          onOpenMethods={openMethods}
          onLock={() => void lockConsoleNow()}
          onRefresh={refreshConsoleData}
        />
        {gated && authState ? (
          <StaffUnlockGate authState={authState} onAuthUpdated={onAuthUpdated} />
        ) : (
          <>
            {!isAdminOrOwner && methodsPanelOpen && authState ? (
              <StaffAuthMethodsPanel authState={authState} onAuthUpdated={onAuthUpdated} />
            ) : null}
            <ConsoleTabs
              adminOrOwner={isAdminOrOwner}
              shownTab={shownTab}
              onChooseTab={setChosenTab}
              queries={queries}
              authState={authState}
              onAuthUpdated={onAuthUpdated}
              isOwner={staff.isOwner}
              ops={ops}
              usersTab={{
                search: userSearch,
                filter: userFilter,
                onSearch: setUserSearch,
                onFilter: setUserFilter,
                viewerRole: viewerRoleOf(staff),
                viewerId: context.userId,
              }}
              moderationTab={{
                status: reportStatus,
                onStatus: setReportStatus,
                openReportId,
                onOpenReport: setOpenReportId,
                media: reportedMedia,
              }}
            />
          </>
        )}
      </>
    );
  } else {
    // Reached by ordinary users, and also when the request succeeded but its context belongs to
    // another user.
    content = (
      <p className={styles.muted}>
        Доступ обмежено. Цей розділ доступний лише адміністраторам або модераторам.
      </p>
    );
  }

  return (
    <SettingsDetail title={title}>
      <div className={styles.console}>{content}</div>
    </SettingsDetail>
  );
}
