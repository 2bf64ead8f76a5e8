/*
 * Registers the HTTP handlers for registration, e-mail confirmation, sign-in, sign-out and device
 * pairing, and calls the installers of the password, authenticator and test-only routes. A request
 * is counted by the rate limiter, its body is read by the input rules, and the account is then
 * looked up in the shared in-memory store; refusals are thrown as HttpError. Sign-in and the start
 * of a pairing share one credential check, followed by the authenticator check. Sign-in and a
 * completed pairing end in the same step, which remembers the device and issues its tokens. An
 * account has to be registered and its address confirmed before its password admits anyone.
 */
import { RateLimiter } from "../rateLimit";
import { HttpError, type Router, type ServiceRequest, type ServiceResponse } from "../router";
import {
  type Account,
  accessGrantFor,
  accounts,
  bearerToken,
  issueAccessToken,
  issueRefreshToken,
  newId,
  refreshCookieName,
  revokeDevice,
  revokeRefreshToken,
} from "../state";
import {
  completePairing,
  devicesOf,
  isKnownDevice,
  rememberDevice,
  startPairing,
} from "./accountDevices";
import { installAccountPasswordRoutes } from "./authPasswordRoutes";
import {
  issueEmailVerification,
  spendVerificationCode,
  spendVerificationToken,
} from "./authRecords";
import { clearedRefreshCookie, refreshCookie } from "./authRefreshRoutes";
import {
  type AuthEnv,
  type AuthSettings,
  accountByEmail,
  accountByLogin,
  accountFrom,
  authRateRules,
  authSettingsFrom,
  bodyOf,
  normalizeEmail,
  readRegistration,
  readSignInDevice,
  requiredText,
  type SignInDevice,
  takenField,
} from "./authRules";
import { installAuthTestRoutes } from "./authTestRoutes";
import { installTotpRoutes, totpRefusal } from "./authTotpRoutes";
import { deliverMail } from "./mailbox";
import { hashPassword, spendDecoyCheck, verifyPassword } from "./passwordHash";

/** What every sign-in endpoint shares: the settings and one set of rate counters. */
export interface AuthContext {
  settings: AuthSettings;
  /**
   * Shared by the installers that receive this context, so a key hit from two routes counts in one
   * place.
   */
  limiter: RateLimiter;
}

/**
 * One text for an unknown login and a wrong password; different wording would reveal which logins
 * exist.
 */
export const wrongCredentialsText = "Невірний логін або пароль";
export const unverifiedEmailText = "Підтвердіть email, щоб увійти: введіть 8-значний код з листа";
/**
 * Covers an unknown address, a wrong or expired code and a failed pairing alike, so the answer
 * does not say which it was.
 */
const wrongCodeText = "Невірний або прострочений код";

function deviceLimitText(limit: number): string {
  return `Ліміт пристроїв (${limit}) вичерпано. Підвʼяжіть цей пристрій кодом з email.`;
}

/**
 * Issues a code and a token for the same account and sends both in one letter, to be typed in or
 * followed as a link.
 */
export function mailVerification(account: Account, settings: AuthSettings): void {
  const { code, token } = issueEmailVerification(account.id);
  // The token may end in "=", so it is escaped for the query. With no public origin set, the link
  // is a path starting at /auth/verify.
  const link = `${settings.publicOrigin}/auth/verify?token=${encodeURIComponent(token)}`;
  deliverMail(account.email, "verify-email", code, link);
}

/** The account of a login and password; refusals do not tell a wrong login from a wrong password. */
const bannedAccountText = "Обліковий запис заблоковано адміністрацією платформи";

/**
 * Resolves to the account or throws. The order matters: the 403 answers for an unconfirmed or
 * banned account come after the password check, so only someone who knows the password sees them.
 */
export async function checkCredentials(login: string, password: string): Promise<Account> {
  const account = accountByLogin(login);
  if (!account) {
    // There is no stored hash to compare with, so a decoy check is awaited in place of
    // verifyPassword before the same 401.
    await spendDecoyCheck(password);
    throw new HttpError(401, wrongCredentialsText);
  }
  if (!(await verifyPassword(password, account.passwordHash))) {
    throw new HttpError(401, wrongCredentialsText);
  }
  if (!account.emailVerified) throw new HttpError(403, unverifiedEmailText);
  if (account.ban) throw new HttpError(403, bannedAccountText);
  return account;
}

/** Tokens for a device; the refresh token goes only into the HttpOnly cookie. */
function signedIn(account: Account, device: SignInDevice): ServiceResponse {
  // From here on isKnownDevice finds this device. The device limit is not checked at this point;
  // callers decide that first, and pairing goes past it.
  rememberDevice(account.id, device);
  const accessToken = issueAccessToken(account.id, device.deviceId);
  const refreshToken = issueRefreshToken(account.id, device.deviceId);
  return {
    body: { tokens: { accessToken } },
    headers: { "Set-Cookie": refreshCookie(refreshToken) },
  };
}

/**
 * Keys by account id where one exists, so olena_k, OLENA_K and the account's e-mail share one
 * counter. An unknown login is counted under its trimmed, lower-cased text.
 */
function signInLimitKey(login: string): string {
  return `sign-in:${accountByLogin(login)?.id ?? login.trim().toLowerCase()}`;
}

function installRegistrationRoutes(router: Router, { settings, limiter }: AuthContext): void {
  router.on("POST", "/auth/register", async (request) => {
    limiter.hit("register", authRateRules.perEndpoint);
    const registration = readRegistration(request.body);
    // Checked before hashing as well, so a form that is bound to fail does not cost a slow hash.
    const taken = takenField(registration);
    if (taken) throw new HttpError(409, taken);
    const passwordHash = await hashPassword(registration.password);
    // Another registration may have taken a field while the hash was computed.
    const takenMeanwhile = takenField(registration);
    if (takenMeanwhile) throw new HttpError(409, takenMeanwhile);
    const account = accountFrom(registration, passwordHash);
    // Nothing is awaited between the second check and this line, so no other request can take the
    // same fields in between.
    accounts.set(account.id, account);
    mailVerification(account, settings);
    return { status: 201, body: { ok: true, email: account.email } };
  });

  router.on("POST", "/auth/verify-code", (request) => {
    const body = bodyOf(request.body);
    const email = normalizeEmail(requiredText(body, "email", "Вкажіть email"));
    const code = requiredText(body, "code", "Вкажіть код").trim();
    // Counted under the normalized address and before the lookup, so other spellings gain no extra
    // attempts and unknown addresses are limited too.
    limiter.hit(`verify-code:${email}`, authRateRules.codePerAddress);
    const account = accountByEmail(email);
    if (!account) throw new HttpError(400, wrongCodeText);
    // An already confirmed address succeeds whatever the code, so sending the form twice is no
    // error.
    if (account.emailVerified) return { body: { ok: true } };
    if (spendVerificationCode(account.id, code) !== "ok") throw new HttpError(400, wrongCodeText);
    account.emailVerified = true;
    return { body: { ok: true } };
  });

  router.on("GET", "/auth/verify-email", (request) => {
    limiter.hit("verify-email", authRateRules.perEndpoint);
    const accountId = spendVerificationToken(request.query.get("token") ?? "");
    // The account may be gone from the store although the token was valid; that ends in the same
    // 400.
    const account = accountId ? accounts.get(accountId) : undefined;
    if (!account) throw new HttpError(400, "Посилання недійсне або прострочене");
    account.emailVerified = true;
    return { body: { ok: true } };
  });

  // The same answer whether or not the address is known, so it cannot be used to probe accounts.
  router.on("POST", "/auth/resend-verification", (request) => {
    const email = normalizeEmail(requiredText(bodyOf(request.body), "email", "Вкажіть email"));
    // Hit before the lookup, so the limit itself does not show whether the address is known.
    limiter.hit(`resend:${email}`, authRateRules.mailPerAddress);
    const account = accountByEmail(email);
    if (account && !account.emailVerified) mailVerification(account, settings);
    return { body: { ok: true } };
  });
}

function installSignInRoutes(router: Router, { settings, limiter }: AuthContext): void {
  /** The login and password of a sign-in body, checked under both rate limits. */
  async function credentialsOf(request: ServiceRequest, endpoint: string) {
    // Comes before the body is read, so malformed requests count as well.
    limiter.hit(endpoint, authRateRules.perEndpoint);
    const body = bodyOf(request.body);
    const login = requiredText(body, "login", "Введіть email або логін");
    const password = requiredText(body, "password", "Введіть пароль");
    const device = readSignInDevice(body);
    // Hit before the password check, so successful attempts count too and the right password is
    // refused once the limit is reached. Sign-in and pairing draw on the same counter. A body with
    // a missing field or a bad device fails earlier and uses up no attempt.
    limiter.hit(signInLimitKey(login), authRateRules.signInPerAccount);
    return { body, device, account: await checkCredentials(login, password) };
  }

  router.on("POST", "/auth/login", async (request) => {
    const { body, device, account } = await credentialsOf(request, "login");
    // totpRefusal returns its error instead of throwing it. It runs before the device limit, so
    // the limit is disclosed only after both factors pass.
    const refusal = totpRefusal(account, body.totpCode);
    if (refusal) throw refusal;
    const known = isKnownDevice(account.id, device.deviceId);
    // Only unknown devices are held to the limit: with a limit of 2 and d1 and d2 remembered, d3
    // is refused while d1 still signs in.
    if (!known && devicesOf(account.id).length >= settings.deviceLimit) {
      throw new HttpError(403, deviceLimitText(settings.deviceLimit));
    }
    return signedIn(account, device);
  });

  // Cookie and access token are each optional. Whatever is present gets revoked, and the answer is
  // 204 with a cleared cookie even when neither is valid.
  router.on("POST", "/auth/logout", (request) => {
    const refreshToken = request.cookies[refreshCookieName];
    if (refreshToken) revokeRefreshToken(refreshToken);
    const token = bearerToken(request);
    const grant = token ? accessGrantFor(token) : null;
    if (grant) revokeDevice(grant.accountId, grant.deviceId);
    return { status: 204, headers: { "Set-Cookie": clearedRefreshCookie() } };
  });

  router.on("POST", "/devices/pairing/login-start", async (request) => {
    const { body, device, account } = await credentialsOf(request, "pairing-start");
    // A second factor guards a new device here as at sign-in: a password alone admits none.
    const refusal = totpRefusal(account, body.totpCode);
    if (refusal) throw refusal;
    const pairing = startPairing(account.id, device);
    // The code goes out by mail only; the response carries just the pairing id, so completing it
    // also takes access to the mailbox.
    deliverMail(account.email, "device-pairing", pairing.code);
    return { body: { pairingId: pairing.pairingId } };
  });

  // The e-mailed (or shown) code is what admits the device, beyond the limit too.
  router.on("POST", "/devices/pairing/complete", (request) => {
    // The request names no account, so all completions share a single counter.
    limiter.hit("pairing-complete", authRateRules.perEndpoint);
    const body = bodyOf(request.body);
    const pairingId = requiredText(body, "pairingId", "Вкажіть ID запиту").trim();
    const code = requiredText(body, "code", "Вкажіть код").trim();
    const check = completePairing(pairingId, code);
    const account = check.ok ? accounts.get(check.pairing.accountId) : undefined;
    // Testing check.ok again lets TypeScript narrow check, so that check.pairing can be read
    // below.
    if (!check.ok || !account) throw new HttpError(400, wrongCodeText);
    // No password is asked for here. A pairing that carries no device id gets a new one, and a
    // missing kind becomes desktop.
    return signedIn(account, {
      deviceId: check.pairing.deviceId ?? newId(),
      deviceKind: check.pairing.deviceKind ?? "desktop",
      label: null,
    });
  });
}

/**
 * The account endpoints under /auth/* and the pairing of a new device. Settings come from the
 * environment: QV_DEV_DEVICE_LIMIT (default 5), QV_RESET_PROBE_PASSWORD, and
 * QV_DEV_TEST_ROUTES=1 for the test-only routes (mailbox, ready accounts, authenticator switch).
 */
export function installAuthRoutes(router: Router, env: AuthEnv = process.env): void {
  // Settings are read once, so later changes to the environment have no effect. Each call creates
  // its own limiter, and two routers do not share counters.
  const context: AuthContext = { settings: authSettingsFrom(env), limiter: new RateLimiter() };
  installRegistrationRoutes(router, context);
  installSignInRoutes(router, context);
  installAccountPasswordRoutes(router, context);
  installTotpRoutes(router, context);
  // When the switch is off these routes are never registered, so the router finds no match for
  // them.
  if (context.settings.testRoutes) installAuthTestRoutes(router);
}
