/*
 * Defines what the console loads, under which cache keys, when and how often. The page passes its
 * role flags, tab and filters to useConsoleQueries, which turns them into keys and enabled
 * conditions, so changing a filter is enough to load another list. Refreshing goes through
 * refreshConsoleQueries, which relies on the same keys. Anything added here has to respect
 * adminDataEnabled or staffDataEnabled, since these carry the gate.
 */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { adminApi } from "../adminApi";

/** The console's queries: every key begins with "admin-", and nothing loads while gated. */

export type ConsoleTab =
  "users" | "moderation" | "telemetry" | "cluster" | "broadcast" | "security";
export type UserFilter = "all" | "online" | "admins" | "banned";
export type ReportStatusFilter = "pending" | "all" | "resolved" | "dismissed";

/**
 * The All keys are prefixes of the filtered ones. TanStack Query matches by prefix, so
 * invalidating ["admin-users"] also hits ["admin-users", "", "all"]; putting a filter before the
 * name would break that.
 */
export const consoleKeys = {
  telemetry: ["admin-telemetry"] as const,
  users: (search: string, filter: UserFilter) => ["admin-users", search, filter] as const,
  usersAll: ["admin-users"] as const,
  reports: (status: ReportStatusFilter) => ["admin-moderation-reports", status] as const,
  reportsAll: ["admin-moderation-reports"] as const,
  transcript: (reportId: string) => ["admin-moderation-transcript", reportId] as const,
  cluster: ["admin-cluster-status"] as const,
  broadcast: ["admin-broadcast-state"] as const,
  policies: ["admin-policies"] as const,
  audit: (filter: string) => ["admin-audit-logs", filter] as const,
  auditAll: ["admin-audit-logs"] as const,
};

/**
 * Lists on screen are polled faster than hidden ones, which only have to keep a badge roughly
 * current.
 */
const telemetryRefetchMs = 15_000;
const reportsShownRefetchMs = 10_000;
const reportsHiddenRefetchMs = 30_000;
const clusterShownRefetchMs = 8_000;
const clusterHiddenRefetchMs = 30_000;
const usersListLimit = 250;
const auditListLimit = 120;

/**
 * The two flags already include the gate: the page passes each as role and not gated. A moderator
 * has only staffDataEnabled, which covers reports and transcripts.
 */
export interface ConsoleQueryInputs {
  adminDataEnabled: boolean;
  staffDataEnabled: boolean;
  shownTab: ConsoleTab;
  userSearch: string;
  userFilter: UserFilter;
  reportStatus: ReportStatusFilter;
  openReportId: string | null;
  auditFilter: string;
}

/** Only the telemetry and the reports load on every tab: they feed the hero and the counts. */
export function useConsoleQueries(inputs: ConsoleQueryInputs) {
  const { adminDataEnabled, staffDataEnabled, shownTab } = inputs;
  const telemetry = useQuery({
    queryKey: consoleKeys.telemetry,
    queryFn: () => adminApi.getTelemetry(),
    enabled: adminDataEnabled,
    refetchInterval: telemetryRefetchMs,
  });
  // Search and filter are part of the key, so each combination has its own cache entry and a late
  // answer to an older search can't replace the current list.
  const users = useQuery({
    queryKey: consoleKeys.users(inputs.userSearch, inputs.userFilter),
    queryFn: () =>
      adminApi.listUsers({
        q: inputs.userSearch,
        filter: inputs.userFilter,
        limit: usersListLimit,
      }),
    enabled: adminDataEnabled && shownTab === "users",
  });
  const reports = useQuery({
    queryKey: consoleKeys.reports(inputs.reportStatus),
    queryFn: () => adminApi.listModerationReports(inputs.reportStatus),
    enabled: staffDataEnabled,
    refetchInterval: shownTab === "moderation" ? reportsShownRefetchMs : reportsHiddenRefetchMs,
  });
  // The empty string only fills the key while no report is open; enabled keeps it from being
  // requested. Without retries, a refused or failed transcript shows its error at once.
  const transcript = useQuery({
    queryKey: consoleKeys.transcript(inputs.openReportId ?? ""),
    queryFn: () => adminApi.getReportedChatTranscript(inputs.openReportId ?? ""),
    enabled: staffDataEnabled && inputs.openReportId !== null,
    retry: false,
  });
  // Also runs on the telemetry tab, at the slower pace, which keeps the cluster badge filled
  // there.
  const cluster = useQuery({
    queryKey: consoleKeys.cluster,
    queryFn: () => adminApi.getClusterStatus(),
    enabled: adminDataEnabled && (shownTab === "cluster" || shownTab === "telemetry"),
    refetchInterval: shownTab === "cluster" ? clusterShownRefetchMs : clusterHiddenRefetchMs,
  });
  const broadcast = useQuery({
    queryKey: consoleKeys.broadcast,
    queryFn: () => adminApi.getBroadcastState(),
    enabled: adminDataEnabled && shownTab === "broadcast",
  });
  const policies = useQuery({
    queryKey: consoleKeys.policies,
    queryFn: () => adminApi.getPolicies(),
    enabled: adminDataEnabled && shownTab === "security",
  });
  const audit = useQuery({
    queryKey: consoleKeys.audit(inputs.auditFilter),
    queryFn: () => adminApi.getAuditLogs({ action: inputs.auditFilter, limit: auditListLimit }),
    enabled: adminDataEnabled && shownTab === "security",
  });
  return { telemetry, users, reports, transcript, cluster, broadcast, policies, audit };
}

/**
 * Derived from the hook, so a query added to its result reaches the tabs and the refresh without a
 * second list of types.
 */
export type ConsoleQueries = ReturnType<typeof useConsoleQueries>;

/** Refresh: the hero's data at once; the lists are marked stale. Policies and broadcast are not. */
export function refreshConsoleQueries(
  client: QueryClient,
  queries: ConsoleQueries,
  adminOrOwner: boolean,
  openReportId: string | null,
): void {
  // refetch() runs even on a disabled query, so without this check a moderator's refresh would
  // request telemetry.
  if (adminOrOwner) {
    void queries.telemetry.refetch();
    // Invalidation refetches only queries that are enabled now. The others are just marked stale
    // and load anew when their tab is next shown, so one click doesn't request each list.
    for (const queryKey of [consoleKeys.usersAll, consoleKeys.cluster, consoleKeys.auditAll]) {
      void client.invalidateQueries({ queryKey });
    }
  }
  // Outside the check because moderators have this list too; the prefix covers all status filters,
  // including ones viewed earlier.
  void client.invalidateQueries({ queryKey: consoleKeys.reportsAll });
  if (openReportId !== null) {
    void client.invalidateQueries({ queryKey: consoleKeys.transcript(openReportId) });
  }
}
