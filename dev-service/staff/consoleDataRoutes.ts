import { hostname } from "node:os";
import type { Router, ServiceRequest } from "../router";
import { accounts, type Caller, type StaffRole } from "../state";
import { auditEntries } from "./consoleAudit";
import { requireUnlock } from "./consoleUnlock";
import { callerWithRole, notAdminText } from "./staffCallers";

/**
 * What the console shows, as far as the stand-in has it: its own accounts, health and audit.
 * Every endpoint asks for the role and the console unlock. The stand-in has no media server,
 * cache or worker nodes of its own, and says so in its answers. Users and reports have their
 * own endpoint files.
 */

const defaultListLimit = 100;
const maxListLimit = 500;
const startedAt = Date.now();

function unlockedCaller(request: ServiceRequest, least: StaffRole, refusal: string): Caller {
  const caller = callerWithRole(request, least, refusal);
  requireUnlock(request, caller);
  return caller;
}

function limitOf(request: ServiceRequest): number {
  const limit = Number(request.query.get("limit") ?? defaultListLimit);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, maxListLimit) : defaultListLimit;
}

const probe = (name: string, healthy: boolean, detail: string | null = null) => ({
  name,
  healthy,
  detail,
  latencyMs: 0,
});

function telemetry() {
  const staffAccounts = [...accounts.values()];
  return {
    instanceId: `dev-${hostname()}`,
    releaseVersion: "1.2.29",
    uptimeSec: Math.floor((Date.now() - startedAt) / 1000),
    counts: {
      totalUsers: staffAccounts.length,
      twoFactorUsers: staffAccounts.filter((account) => account.totpSecret).length,
    },
    probes: {
      usersDb: probe("usersDb", true, "у пам'яті"),
      chatsDb: probe("chatsDb", true, "у пам'яті"),
      redis: probe("redis", true, "у пам'яті"),
      storage: probe("storage", true, "у пам'яті"),
      livekit: probe("livekit", false, "не налаштовано"),
    },
  };
}

export function installConsoleDataRoutes(router: Router): void {
  router.on("GET", "/admin/telemetry", (request) => {
    unlockedCaller(request, "admin", notAdminText);
    return { body: telemetry() };
  });

  router.on("GET", "/admin/cluster/status", (request) => {
    unlockedCaller(request, "admin", notAdminText);
    return {
      body: {
        summary: {
          onlineNodes: 0,
          totalPooledCores: 0,
          totalPooledRamMb: 0,
          completedTotal: 0,
          queueDepth: 0,
        },
        security: { protocol: "—", secretPreview: "", archiveAccessPolicy: "owner" },
        config: { autoFailover: false },
        master: { instanceId: `dev-${hostname()}`, releaseVersion: "1.2.29", publicUrl: "" },
        nodes: [],
        lastBenchmark: null,
      },
    };
  });

  router.on("GET", "/admin/policies", (request) => {
    unlockedCaller(request, "admin", notAdminText);
    return {
      body: {
        allowRegistration: true,
        maintenanceMode: false,
        requireAdminLock: true,
        strictRateLimiting: false,
        antiPhishing: true,
      },
    };
  });

  router.on("GET", "/admin/audit-logs", (request) => {
    unlockedCaller(request, "admin", notAdminText);
    const logs = auditEntries(request.query.get("action") ?? "", limitOf(request));
    return { body: { logs } };
  });
}
