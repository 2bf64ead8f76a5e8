import type { Router, ServiceRequest } from "../router";
import { type Account, accounts, type Caller, type StaffRole } from "../state";
import { auditEntries } from "./consoleAudit";
import { requireUnlock } from "./consoleUnlock";
import { callerWithRole, notAdminText, notStaffText } from "./staffCallers";

/**
 * What the console lists, as far as the stand-in has it: its own accounts and the audit log.
 * Every endpoint asks for the role and the console unlock. The stand-in has no reports of its
 * own, and says so in its answers; telemetry, cluster and policies have their own file.
 */

const defaultListLimit = 100;
const maxListLimit = 500;

function unlockedCaller(request: ServiceRequest, least: StaffRole, refusal: string): Caller {
  const caller = callerWithRole(request, least, refusal);
  requireUnlock(request, caller);
  return caller;
}

function limitOf(request: ServiceRequest): number {
  const limit = Number(request.query.get("limit") ?? defaultListLimit);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, maxListLimit) : defaultListLimit;
}

function userView(account: Account) {
  return {
    id: account.id,
    username: account.username,
    displayName: account.displayName,
    email: account.email,
    avatarUrl: null,
    isOnline: false,
    role: account.role,
    banned: false,
    banRecord: null,
    emailVerified: account.emailVerified,
    totpEnabled: Boolean(account.totpSecret),
    sessionsCount: 0,
    devicesCount: 0,
    isRootOwner: false,
  };
}

export function installConsoleDataRoutes(router: Router): void {
  router.on("GET", "/admin/users", (request) => {
    unlockedCaller(request, "admin", notAdminText);
    const q = (request.query.get("q") ?? "").trim().toLowerCase();
    const filter = request.query.get("filter") ?? "all";
    const users = [...accounts.values()]
      .filter((account) => {
        if (filter === "admins") return account.role !== "user";
        if (filter === "online" || filter === "banned") return false;
        return true;
      })
      .filter(
        (account) =>
          !q ||
          account.username.toLowerCase().includes(q) ||
          account.displayName.toLowerCase().includes(q) ||
          account.email.toLowerCase().includes(q),
      )
      .slice(0, limitOf(request))
      .map(userView);
    return { body: { users } };
  });

  router.on("GET", "/admin/moderation/reports", (request) => {
    unlockedCaller(request, "moderator", notStaffText);
    return { body: { reports: [] } };
  });

  router.on("GET", "/admin/audit-logs", (request) => {
    unlockedCaller(request, "admin", notAdminText);
    const logs = auditEntries(request.query.get("action") ?? "", limitOf(request));
    return { body: { logs } };
  });
}
