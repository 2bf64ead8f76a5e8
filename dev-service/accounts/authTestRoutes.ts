import { HttpError, type Router } from "../router";
import { accounts, type StaffRole } from "../state";
import { forgetTotpSteps } from "./authRecords";
import {
  accountByLogin,
  accountFrom,
  bodyOf,
  normalizeEmail,
  readRegistration,
  requiredText,
  takenField,
} from "./authRules";
import { installMailTestRoute } from "./mailbox";
import { hashPassword } from "./passwordHash";
import { newTotpSecret } from "./totp";

const staffRoles: readonly StaffRole[] = ["user", "moderator", "admin", "owner"];

function staffRoleOf(value: unknown): StaffRole {
  if (value === undefined) return "user";
  const role = staffRoles.find((known) => known === value);
  if (!role) throw new HttpError(400, `Роль: ${staffRoles.join(", ")}`);
  return role;
}

/**
 * Routes for the browser tests only, installed when the service runs with QV_DEV_TEST_ROUTES=1:
 * the mailbox, a ready account for tests that are not about registration, and switching
 * two-factor sign-in on without the settings screens.
 */
export function installAuthTestRoutes(router: Router): void {
  installMailTestRoute(router, normalizeEmail);

  // The registration's own rules and uniqueness apply; the address counts as confirmed
  // unless the body says {verified: false}, {totp: true} also hands out a secret, and
  // {role} makes a staff account ("user" by default).
  router.on("POST", "/__test/accounts", async (request) => {
    const body = bodyOf(request.body);
    const role = staffRoleOf(body.role);
    const registration = readRegistration({ ...body, acceptTerms: true });
    const taken = takenField(registration);
    if (taken) throw new HttpError(409, taken);
    const account = accountFrom(registration, await hashPassword(registration.password));
    const takenMeanwhile = takenField(registration);
    if (takenMeanwhile) throw new HttpError(409, takenMeanwhile);
    account.emailVerified = body.verified !== false;
    if (body.totp === true) account.totpSecret = newTotpSecret();
    account.role = role;
    accounts.set(account.id, account);
    return {
      status: 201,
      body: { id: account.id, email: account.email, totpSecret: account.totpSecret },
    };
  });

  router.on("POST", "/__test/totp", (request) => {
    const account = accountByLogin(requiredText(bodyOf(request.body), "login", "Вкажіть логін"));
    if (!account) throw new HttpError(404, "Акаунт не знайдено");
    account.totpSecret = newTotpSecret();
    forgetTotpSteps(account.id);
    return { body: { secret: account.totpSecret } };
  });
}
