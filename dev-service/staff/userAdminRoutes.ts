/*
 * Installs the HTTP routes with which staff list accounts and change a single one. A changing
 * route first calls `actionOn`, which settles the caller, the target and their ranks, then
 * validates its body where it takes one, applies the change and records the audit entry last, so a
 * refused request leaves neither a change nor an entry. The target is the very object held in the
 * shared `accounts` map, so assigning a field takes effect at once with no save step. Bans, new
 * passwords and session resets also drop the account's tokens through `revokeAccountSessions`.
 */
import { devicesOf } from "../accounts/accountDevices";
import { hashPassword } from "../accounts/passwordHash";
import { deleteAccount } from "../accounts/userRoutes";
import { disconnectUserSockets, isUserConnected } from "../realtime";
import { bodyObject, optionalText, requiredText } from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import {
  type Account,
  accounts,
  type Caller,
  revokeAccountSessions,
  type StaffRole,
  sessionCountOf,
} from "../state";
import { recordAudit } from "./consoleAudit";
import { resetConsoleAuthOf } from "./consoleUnlock";
import { notAdminText, requireOutranks, roleRank, unlockedStaffCaller } from "./staffCallers";

/**
 * The users tab's endpoints: administrators and the owner, with the console unlocked, act on
 * accounts of a lower role than their own. Every change is audited without its secret values.
 */

const defaultListLimit = 100;
const maxListLimit = 500;
const minPasswordLength = 8;
const maxPasswordLength = 256;
const displayNameMaxLength = 64;
const banReasonMaxLength = 500;

/**
 * "owner" is left out on purpose of the check below: a request for it finds no match and gets a
 * 400, even from an owner.
 */
const assignableRoles: readonly StaffRole[] = ["user", "moderator", "admin"];

function limitOf(request: ServiceRequest): number {
  // A missing, fractional, non-numeric, zero or negative limit falls back to 100 instead of
  // failing, and a large one is cut: "abc" and "0" give 100, "50" gives 50, "9999" gives 500.
  const limit = Number(request.query.get("limit") ?? defaultListLimit);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, maxListLimit) : defaultListLimit;
}

function matchesFilter(account: Account, filter: string, online: boolean): boolean {
  // Wider than the filter's name: moderators and owners are listed too, as is any role but "user".
  if (filter === "admins") return account.role !== "user";
  if (filter === "banned") return Boolean(account.ban);
  if (filter === "online") return online;
  // "all" and any unknown filter value end here and let every account through.
  return true;
}

/**
 * Expects `q` already trimmed and in lower case, as the list route passes it; only the account's
 * side is lowered here.
 */
function matchesSearch(account: Account, q: string): boolean {
  if (q === "") return true;
  const text = q.replace(/^@/, "");
  // Phones are stored as bare digits, so "+38 (050) 12" is reduced to "3805012" before comparing.
  // Fewer than three digits are not tried on phones, as they would match far too many; "ab12" is
  // therefore searched only in names and email.
  const digits = text.replace(/\D/g, "");
  return (
    account.username.toLowerCase().includes(text) ||
    account.displayName.toLowerCase().includes(text) ||
    account.email.toLowerCase().includes(text) ||
    (digits.length >= 3 && account.phone.includes(digits))
  );
}

/**
 * The account is copied field by field so that the password hash and the two-factor secret stay
 * out of the answer; the secret is shown only as on or off. A new field of `Account` reaches the
 * client only when added here.
 */
function userView(account: Account, online: boolean) {
  return {
    id: account.id,
    username: account.username,
    displayName: account.displayName,
    email: account.email,
    avatarUrl: account.avatarUrl,
    isOnline: online,
    role: account.role,
    banned: Boolean(account.ban),
    banRecord: account.ban ?? null,
    emailVerified: account.emailVerified,
    totpEnabled: Boolean(account.totpSecret),
    sessionsCount: sessionCountOf(account.id),
    devicesCount: devicesOf(account.id).length,
    // The stand-in has no root owner: every owner is an ordinary one.
    isRootOwner: false,
  };
}

/** The caller, unlocked and an administrator at least, and the account acted on, outranked. */
function actionOn(request: ServiceRequest): { caller: Caller; target: Account } {
  // The caller is checked before the target is looked up, so someone without the rights gets the
  // refusal and cannot learn from a 404 which ids exist.
  const caller = unlockedStaffCaller(request, "admin", notAdminText);
  const target = accounts.get(request.params.userId);
  if (!target) throw new HttpError(404, "Користувача не знайдено");
  requireOutranks(caller, target);
  return { caller, target };
}

/** A ban ends every session and closes the account's live connections. */
export function banAccount(target: Account, reason: string, bannedBy: string): number {
  // Neither rank nor audit is handled here: the calling code has to check the one before and
  // record the other after, as the ban route does.
  target.ban = { reason, bannedBy };
  const revoked = revokeAccountSessions(target.id);
  // `void` drops the result, so the caller gets the count without waiting for the connections to
  // close.
  void disconnectUserSockets(target.id);
  return revoked;
}

export function installUserAdminRoutes(router: Router): void {
  router.on("GET", "/admin/users", async (request) => {
    // There is no single target to outrank, so the console check is enough and the list includes
    // accounts of the caller's rank and above.
    unlockedStaffCaller(request, "admin", notAdminText);
    const q = (request.query.get("q") ?? "").trim().toLowerCase();
    const filter = request.query.get("filter") ?? "all";
    const limit = limitOf(request);
    const users = [];
    for (const account of accounts.values()) {
      // The limit counts matches, not accounts looked at. A Map is walked in insertion order, so
      // the earliest added matches win when there are more than the limit.
      if (users.length >= limit) break;
      // The search runs first because it is synchronous; the awaited connection lookup is then
      // made only for accounts that pass it.
      if (!matchesSearch(account, q)) continue;
      const online = await isUserConnected(account.id);
      if (matchesFilter(account, filter, online)) users.push(userView(account, online));
    }
    return { body: { users } };
  });

  router.on("PATCH", "/admin/users/:userId/role", (request) => {
    const { caller, target } = actionOn(request);
    const role = bodyObject(request.body).role;
    // Strict comparison with the known roles also turns away numbers, null or a missing field, and
    // narrows the untyped body value to a `StaffRole`.
    const chosen = assignableRoles.find((known) => known === role);
    if (!chosen) throw new HttpError(400, "Роль: user, moderator або admin");
    // `actionOn` compared the caller with the target's present role; this compares him with the
    // new one. Without it an admin could lift a moderator to his own level.
    if (roleRank[chosen] >= roleRank[caller.account.role]) {
      throw new HttpError(403, "Не можна призначити роль, рівну власній або вищу");
    }
    target.role = chosen;
    recordAudit(caller, "user.role", { userId: target.id, role: chosen });
    return { status: 204 };
  });

  router.on("PATCH", "/admin/users/:userId/verify", (request) => {
    const { caller, target } = actionOn(request);
    const verified = bodyObject(request.body).emailVerified;
    if (typeof verified !== "boolean") throw new HttpError(400, "Вкажіть emailVerified");
    target.emailVerified = verified;
    recordAudit(caller, "user.verify", { userId: target.id, emailVerified: String(verified) });
    return { status: 204 };
  });

  router.on("PATCH", "/admin/users/:userId/profile", (request) => {
    const { caller, target } = actionOn(request);
    const name = requiredText(bodyObject(request.body), "displayName", displayNameMaxLength).trim();
    // Checked after trimming, so a name made of spaces alone is refused as well.
    if (name === "") throw new HttpError(400, "Ім'я не може бути порожнім");
    target.displayName = name;
    recordAudit(caller, "user.profile", { userId: target.id });
    return { status: 204 };
  });

  router.on("POST", "/admin/users/:userId/password", async (request) => {
    const { caller, target } = actionOn(request);
    const password = requiredText(bodyObject(request.body), "password", maxPasswordLength);
    // Spreading counts code points, not UTF-16 units: four emoji of two units each have a `length`
    // of 8 but count as 4 and are refused.
    if ([...password].length < minPasswordLength) {
      throw new HttpError(400, "Пароль має містити щонайменше 8 символів");
    }
    // Hashing is awaited, so other requests may run meanwhile. Revoking after it also ends the
    // sessions opened during the wait; the other order would leave them alive.
    target.passwordHash = await hashPassword(password);
    const revokedSessions = revokeAccountSessions(target.id);
    recordAudit(caller, "user.password", { userId: target.id });
    return { body: { revokedSessions } };
  });

  router.on("POST", "/admin/users/:userId/reset-sessions", (request) => {
    const { caller, target } = actionOn(request);
    // Tokens go before the sockets, so by the time the connections are told to close, the old
    // access tokens are already out of the registry.
    const revokedSessions = revokeAccountSessions(target.id);
    void disconnectUserSockets(target.id);
    recordAudit(caller, "user.sessions", { userId: target.id });
    return { body: { revokedSessions } };
  });

  router.on("POST", "/admin/users/:userId/reset-2fa", (request) => {
    const { caller, target } = actionOn(request);
    // Null switches two-factor sign-in off altogether. Existing sessions are left as they are.
    target.totpSecret = null;
    recordAudit(caller, "user.2fa_reset", { userId: target.id });
    return { status: 204 };
  });

  router.on("POST", "/admin/users/:userId/reset-admin-auth", (request) => {
    const { caller, target } = actionOn(request);
    // An extra condition on top of the rank check: an admin outranks a moderator and passes
    // `actionOn`, yet is stopped here.
    if (caller.account.role !== "owner") {
      throw new HttpError(403, "Лише власник може скинути захист панелі");
    }
    if (target.role === "user") throw new HttpError(400, "Користувач не має доступу до панелі");
    resetConsoleAuthOf(target.id);
    recordAudit(caller, "user.admin_auth_reset", { userId: target.id });
    return { status: 204 };
  });

  router.on("PATCH", "/admin/users/:userId/ban", (request) => {
    const { caller, target } = actionOn(request);
    const body = bodyObject(request.body);
    if (typeof body.banned !== "boolean") throw new HttpError(400, "Вкажіть banned");
    if (body.banned) {
      // A ban without a reason is still a ban, since the banned state is read from the presence of
      // the `ban` object and not from its text.
      const reason = optionalText(body, "reason", banReasonMaxLength) ?? "";
      banAccount(target, reason, caller.account.username);
    } else {
      // Lifting the ban does not bring back the revoked tokens; the user has to sign in again.
      target.ban = null;
    }
    recordAudit(caller, body.banned ? "user.ban" : "user.unban", { userId: target.id });
    return { body: { banned: body.banned } };
  });

  router.on("DELETE", "/admin/users/:userId", (request) => {
    const { caller, target } = actionOn(request);
    void disconnectUserSockets(target.id);
    deleteAccount(target.id);
    // `target` still refers to the account object after the deletion, so its username can be
    // logged beside an id that no longer leads to an account.
    recordAudit(caller, "user.delete", { userId: target.id, username: target.username });
    return { status: 204 };
  });
}
