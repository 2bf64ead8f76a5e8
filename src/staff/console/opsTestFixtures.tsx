/*
 * Sets up the console page for tests: fixed records for telemetry, nodes and cluster, spies that
 * answer the staff API's reads with them, and a helper that renders the page and opens one tab. A
 * test calls stubConsoleApi first, so that the session and the spies are in place when
 * openConsoleTab renders. The user id "u1" ties the stored token to the staff context and must
 * stay the same in both.
 */
import type { QueryClient } from "@tanstack/react-query";
import { fireEvent, screen } from "@testing-library/react";
import { vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import {
  renderSettingsPage,
  type StaffRoleName,
  signedInUser,
  staffContext,
  tokenFor,
} from "@/settings/settingsTestFixtures";
import { adminApi } from "../adminApi";
import type { AdminMeContext } from "../adminRecords";
import type { ClusterNode, ClusterStatus, PlatformTelemetry } from "../clusterRecords";
import { standingApi } from "../standingApi";
import { AdminStatsPage } from "./AdminStatsPage";

/** The console as an unlocked owner or administrator sees it, over a stubbed staff API. */

const inFuture = "2099-01-01T00:00:00.000Z";

/**
 * Lays an open unlock over the role's ordinary context. adminAuth is spread on its own because the
 * outer spread is shallow: without it the fields not named here would be lost. The expiry lies
 * decades ahead, so a check against the real clock still finds the unlock valid.
 */
function unlockedContext(role: StaffRoleName): AdminMeContext {
  const base = staffContext(role, "u1");
  return {
    ...base,
    isModerator: true,
    adminAuth: {
      ...base.adminAuth,
      hasAnyMethod: true,
      hasPin: true,
      unlocked: true,
      unlockExpiresAt: inFuture,
    },
  };
}

/**
 * The fixed latency keeps rendered values the same from run to run.
 */
const probe = (name: string, healthy: boolean, detail: string | null = null) => ({
  name,
  healthy,
  detail,
  latencyMs: 3,
});

/**
 * Builds a new object on each call, so a test may change its copy without touching another's. Only
 * livekit is unhealthy, which makes heroStatus say 4/5 with the good look.
 */
export function telemetryOf(): PlatformTelemetry {
  return {
    instanceId: "node-7",
    releaseVersion: "1.2.29",
    uptimeSec: 600,
    counts: {
      totalUsers: 42,
      onlineUsers: 5,
      twoFactorUsers: 7,
      totalChats: 30,
      directChats: 20,
      groupChats: 10,
      totalMessages: 900,
      expiringMessages: 12,
      mediaTotalBytes: 3 * 1024 * 1024,
      mediaAssets: 44,
      activeStories: 2,
      activeSessions: 9,
      registeredDevices: 11,
      activeCalls: 1,
    },
    host: { usedMemPct: 61, cpuCores: 8, totalMemMb: 16_000 },
    redisStats: {
      usedMemoryHuman: "12M",
      dbKeys: 140,
      connectedClients: 6,
      queues: { default: 3, dlq: 1 },
    },
    probes: {
      usersDb: probe("Users DB", true, "PostgreSQL 16"),
      chatsDb: probe("Chats DB", true),
      redis: probe("Redis", true),
      storage: probe("S3", true),
      livekit: probe("LiveKit", false),
    },
  };
}

/**
 * The given fields are spread last and win over the defaults, so a test names only what it checks.
 */
export function nodeOf(fields: Partial<ClusterNode> = {}): ClusterNode {
  return {
    nodeId: "n1",
    label: "eu-frankfurt-1",
    status: "online",
    operationalState: "online",
    region: "EU-DE",
    mode: "hybrid",
    ip: "10.0.0.2",
    cpuCores: 4,
    totalMemMb: 8192,
    tasksCompleted: 64,
    throughputOpsPerSec: 120,
    rttMs: 7,
    ...fields,
  };
}

/**
 * The override is shallow: passing a summary replaces the whole summary. The defaults describe an
 * empty cluster, with zero online nodes and no node list, so a test that adds nodes passes a
 * matching summary too if it reads the count.
 */
export function clusterStatusOf(fields: Partial<ClusterStatus> = {}): ClusterStatus {
  return {
    summary: {
      onlineNodes: 0,
      totalPooledCores: 8,
      totalPooledRamMb: 16_384,
      completedTotal: 96,
      queueDepth: 2,
    },
    security: {
      protocol: "HMAC-SHA256",
      secretPreview: "ab12cd…",
      archiveAccessPolicy: "ADMIN_ONLY_STRICT",
    },
    config: { autoFailover: false },
    master: {
      instanceId: "node-7",
      releaseVersion: "1.2.29",
      publicUrl: "https://qovari.app",
      cpuCores: 8,
      cpuModel: "Test CPU",
      freeMemMb: 4000,
      totalMemMb: 16_000,
    },
    nodes: [],
    lastBenchmark: null,
    ...fields,
  };
}

/** Every read of the console answers at once; actions are left for each test to stub. */
export function stubConsoleApi(role: StaffRoleName = "owner"): void {
  useSessionStore.setState({ accessToken: tokenFor("u1"), hydrated: true });
  // The role reaches the page only through this context; the other answers are the same for each
  // role.
  vi.spyOn(standingApi, "getMeContext").mockResolvedValue(unlockedContext(role));
  vi.spyOn(adminApi, "getTelemetry").mockResolvedValue(telemetryOf());
  vi.spyOn(adminApi, "listUsers").mockResolvedValue({ users: [] });
  vi.spyOn(adminApi, "listModerationReports").mockResolvedValue({ reports: [] });
  vi.spyOn(adminApi, "getClusterStatus").mockResolvedValue(clusterStatusOf());
  vi.spyOn(adminApi, "getBroadcastState").mockResolvedValue({ active: null, history: [] });
  vi.spyOn(adminApi, "getPolicies").mockResolvedValue({
    allowRegistration: true,
    maintenanceMode: false,
    requireAdminLock: true,
    strictRateLimiting: false,
    antiPhishing: true,
  });
  vi.spyOn(adminApi, "getAuditLogs").mockResolvedValue({ logs: [] });
}

export type ConsoleTabName =
  "Інфраструктура" | "Кластер та Архів Сервера" | "Оголошення" | "Безпека та Аудит";

/**
 * Waits for the tab to appear, since the page may first have to read the staff context. The name
 * is anchored only at its start, so a tab whose accessible name goes on after the label still
 * matches. The query client is returned for tests that look into the cache.
 */
export async function openConsoleTab(tab: ConsoleTabName): Promise<QueryClient> {
  const client = renderSettingsPage(<AdminStatsPage />, signedInUser());
  fireEvent.click(await screen.findByRole("tab", { name: new RegExp(`^${tab}`) }));
  return client;
}
