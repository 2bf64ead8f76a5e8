import { HttpError, type ServiceRequest } from "../router";
import { authenticate, type Caller, type StaffRole } from "../state";

export const roleRank: Record<StaffRole, number> = { user: 0, moderator: 1, admin: 2, owner: 3 };

export const notStaffText = "Доступ лише для персоналу платформи";
export const notAdminText = "Лише адміністратор або власник має доступ до цього розділу";

/** The signed-in caller, refused unless the account holds at least the given staff role. */
export function callerWithRole(request: ServiceRequest, least: StaffRole, refusal: string): Caller {
  const caller = authenticate(request);
  if (roleRank[caller.account.role] < roleRank[least]) throw new HttpError(403, refusal);
  return caller;
}
