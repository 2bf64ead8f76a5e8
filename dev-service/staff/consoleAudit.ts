import { type Caller, newId } from "../state";

/**
 * The console's audit log, newest first. Entries name the action and who took it; no secret
 * (PIN, password, token) is ever part of one.
 */

export interface AuditEntry {
  id: string;
  action: string;
  username: string | null;
  ip: string | null;
  createdAt: string;
  meta: Record<string, string>;
}

const auditLength = 500;
let entries: AuditEntry[] = [];

export function resetConsoleAudit(): void {
  entries = [];
}

export function recordAudit(
  caller: Caller,
  action: string,
  meta: Record<string, string> = {},
): void {
  const entry = {
    id: newId(),
    action,
    username: caller.account.username,
    ip: null,
    createdAt: new Date().toISOString(),
    meta,
  };
  entries = [entry, ...entries].slice(0, auditLength);
}

export function auditEntries(action: string, limit: number): AuditEntry[] {
  const wanted = action.trim().toLowerCase();
  const matching = wanted ? entries.filter((entry) => entry.action.includes(wanted)) : entries;
  return matching.slice(0, limit);
}
