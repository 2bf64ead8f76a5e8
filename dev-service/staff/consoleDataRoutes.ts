import type { Router, ServiceRequest } from "../router";
import { auditEntries } from "./consoleAudit";
import { notAdminText, unlockedStaffCaller } from "./staffCallers";

/**
 * The console's audit log, for an administrator with the console unlocked. Users, reports,
 * telemetry, the cluster and the policies have their own endpoint files.
 */

const defaultListLimit = 100;
const maxListLimit = 500;

function limitOf(request: ServiceRequest): number {
  const limit = Number(request.query.get("limit") ?? defaultListLimit);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, maxListLimit) : defaultListLimit;
}

export function installConsoleDataRoutes(router: Router): void {
  router.on("GET", "/admin/audit-logs", (request) => {
    unlockedStaffCaller(request, "admin", notAdminText);
    const logs = auditEntries(request.query.get("action") ?? "", limitOf(request));
    return { body: { logs } };
  });
}
