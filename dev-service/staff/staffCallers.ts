import { HttpError, type ServiceRequest } from "../router";
import { authenticate, type Caller, type StaffRole } from "../state";
import { requireUnlock } from "./consoleUnlock";

export const roleRank: Record<StaffRole, number> = { user: 0, moderator: 1, admin: 2, owner: 3 };

export const notStaffText = "Доступ лише для персоналу платформи";
export const notAdminText = "Лише адміністратор або власник має доступ до цього розділу";

/** The signed-in caller, refused unless the account holds at least the given staff role. */
export function callerWithRole(request: ServiceRequest, least: StaffRole, refusal: string): Caller {
  const caller = authenticate(request);
  if (roleRank[caller.account.role] < roleRank[least]) throw new HttpError(403, refusal);
  return caller;
}

/** A console request: the role as above and the console unlocked on this device. */
export function unlockedStaffCaller(
  request: ServiceRequest,
  least: StaffRole,
  refusal: string,
): Caller {
  const caller = callerWithRole(request, least, refusal);
  requireUnlock(request, caller);
  return caller;
}

export const notOutrankedText = "Дії доступні лише щодо облікових записів нижчої ролі";

/** Staff act only on accounts of a lower role than their own; the caller's own account included. */
export function requireOutranks(caller: Caller, target: { role: StaffRole }): void {
  if (roleRank[caller.account.role] <= roleRank[target.role]) {
    throw new HttpError(403, notOutrankedText);
  }
}
