// @vitest-environment node
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { HttpError, Router, type ServiceResponse } from "../router";
import { accessGrantFor, accounts } from "../state";
import { resetService } from "../testFixtures";
import { installAuthRoutes } from "./authRoutes";
import { type MailKind, mailsTo } from "./mailbox";
import { verifyPassword } from "./passwordHash";
import { base32Encode, hotp, matchTotpStep, totpCode } from "./totp";

/**
 * A limit of 2 lets the pairing tests reach it with a third device. The test routes need exactly
 * "1" in their switch.
 */
const testEnv = { QV_DEV_TEST_ROUTES: "1", QV_DEV_DEVICE_LIMIT: "2" };
/**
 * Read by call on each request, so a test can assign a router with other settings and keep using
 * the same helpers.
 */
let router: Router;
/**
 * Kept so that a test can look for the verification code among the logged lines.
 */
let serviceLog: MockInstance<typeof console.log>;

/**
 * An answer with its defaults already filled in by call, so tests read all three fields without
 * checking for undefined.
 */
interface CallResult {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string | string[]>;
}

/**
 * Sends a request through router.match and the found handler with no HTTP server in between. An
 * unmatched route turns into an empty 404, and a thrown HttpError into its status with the message
 * in the body.
 */
async function call(
  method: string,
  pathWithQuery: string,
  body?: unknown,
  cookies: Record<string, string> = {},
): Promise<CallResult> {
  // The base only makes a relative path parseable; path and query are then handed over separately.
  const url = new URL(pathWithQuery, "http://service.local");
  const found = router.match(method, url.pathname);
  if (!found) return { status: 404, body: {}, headers: {} };
  let result: ServiceResponse;
  try {
    result = await found.handler({
      method,
      path: url.pathname,
      params: found.params,
      query: url.searchParams,
      body,
      headers: {},
      cookies,
    });
  } catch (error) {
    // Any other error is rethrown, so a crash in a handler fails the test instead of passing for a
    // refusal.
    if (!(error instanceof HttpError)) throw error;
    result = { status: error.status, body: { message: error.message } };
  }
  // Handlers leave out the status on plain success, as sign-in does, so a missing one counts as
  // 200.
  return {
    status: result.status ?? 200,
    body: (result.body ?? {}) as Record<string, unknown>,
    headers: result.headers ?? {},
  };
}

/**
 * A form that readRegistration accepts. Overrides are spread last and replace single fields,
 * including extra ones such as verified or totp for the test-only account route.
 */
function person(overrides: Record<string, unknown> = {}) {
  return {
    username: "olena_k",
    email: "olena@example.com",
    phone: "+38 (050) 123-45-67",
    password: "correct horse",
    displayName: "Олена",
    acceptTerms: true,
    locale: "uk",
    ...overrides,
  };
}

/**
 * Picks the last letter of one kind, because an address may hold letters of several kinds. A
 * missing letter throws with its kind and address, which reads better than a failed code check
 * later.
 */
function lastCode(email: string, kind: MailKind): string {
  const mail = mailsTo(email)
    .filter((letter) => letter.kind === kind)
    .at(-1);
  if (!mail) throw new Error(`no ${kind} mail to ${email}`);
  return mail.code;
}

/**
 * Goes through the public routes to get an account past the emailVerified check in
 * checkCredentials. It returns the form as typed, before the service normalizes it.
 */
async function registerVerified(overrides: Record<string, unknown> = {}) {
  const form = person(overrides);
  expect((await call("POST", "/auth/register", form)).status).toBe(201);
  // Lower-cases as normalizeEmail does but keeps spaces, so overrides given here should have none
  // in the address.
  const email = String(form.email).toLowerCase();
  const code = lastCode(email, "verify-email");
  expect((await call("POST", "/auth/verify-code", { email, code })).status).toBe(200);
  return form;
}

/**
 * The default device stays the same between calls, so repeated sign-ins do not use up the device
 * limit. Fields in extra, such as totpCode, come last and win over the defaults.
 */
function login(loginText: string, password: string, deviceId = "device-1", extra = {}) {
  return call("POST", "/auth/login", {
    login: loginText,
    password,
    deviceKind: "desktop",
    deviceId,
    ...extra,
  });
}

// Accounts live in module state shared by the tests, so they are reset each time. Installing the
// routes anew also creates a new RateLimiter, without which the attempts of one test would count
// against the next.
beforeEach(() => {
  serviceLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
  resetService();
  router = new Router();
  installAuthRoutes(router, testEnv);
});

describe("registration", () => {
  // takenField looks at username, then e-mail, then phone, and reports the first hit. Each row
  // therefore frees the fields checked before its own; the first row can leave e-mail and phone
  // duplicated.
  it.each([
    ["username, in another letter case", { username: "OLENA_K" }, "Цей логін уже зайнятий"],
    [
      "e-mail, typed with capitals",
      { username: "other", email: " Olena@Example.com " },
      "Цей email уже зареєстровано",
    ],
    [
      "phone, written differently",
      { username: "other", email: "o2@example.com", phone: "380501234567" },
      "Цей номер телефону вже зареєстровано",
    ],
  ])("refuses a taken %s", async (_field, overrides, message) => {
    await call("POST", "/auth/register", person());
    const second = await call("POST", "/auth/register", person(overrides));
    expect(second).toMatchObject({ status: 409, body: { message } });
    // The refused form must leave nothing behind in the store.
    expect(accounts.size).toBe(1);
  });

  it("keeps a slow salted hash of the password and never the password itself", async () => {
    await call("POST", "/auth/register", person());
    await call(
      "POST",
      "/auth/register",
      person({ username: "taras", email: "t@example.com", phone: "380671112233" }),
    );
    const [first, second] = [...accounts.values()];
    expect(first.passwordHash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{128}$/);
    // Searches the whole serialized store, so a copy of the password in another field would show
    // up too.
    expect(JSON.stringify([...accounts.values()])).not.toContain("correct horse");
    // Both people chose the same password, so equal hashes would mean that the salt is not per
    // account.
    expect(first.passwordHash).not.toBe(second.passwordHash);
    expect(await verifyPassword("correct horse", first.passwordHash)).toBe(true);
    expect(await verifyPassword("correct horsE", first.passwordHash)).toBe(false);
    // The typed "+38 (050) 123-45-67" is stored as digits only, the form in which takenField
    // compares phones.
    expect(first.phone).toBe("380501234567");
  });

  it("refuses a form the client should have stopped", async () => {
    // readRegistration demands exactly true here, and it runs before anything is hashed or stored.
    const answer = await call("POST", "/auth/register", person({ acceptTerms: false }));
    expect(answer.status).toBe(400);
    expect(accounts.size).toBe(0);
  });
});

describe("sign-in", () => {
  it("asks an unverified account to confirm its e-mail, then admits it by username and e-mail", async () => {
    await call("POST", "/auth/register", person());
    // The password is right, so this 403 shows the state of the address only to someone who knows
    // the password.
    const early = await login("olena_k", "correct horse");
    expect(early.status).toBe(403);
    expect(early.body.message).toContain("Підтвердіть email");

    // One wrong code must not use up the real one, which is still accepted below.
    const wrong = await call("POST", "/auth/verify-code", {
      email: "olena@example.com",
      code: "00000000",
    });
    expect(wrong.status).toBe(400);
    const code = lastCode("olena@example.com", "verify-email");
    expect(code).toMatch(/^\d{8}$/);
    // Someone running the service by hand reads the code from its log.
    expect(serviceLog).toHaveBeenCalledWith(expect.stringContaining(`code ${code}`));
    expect(
      (await call("POST", "/auth/verify-code", { email: "olena@example.com", code })).status,
    ).toBe(200);

    // accountByLogin chooses the lookup by the "@", and both lookups ignore letter case. The
    // second round comes from the same device, now a known one.
    for (const name of ["olena_k", "OLENA@example.com"]) {
      const answer = await login(name, "correct horse");
      expect(answer.status).toBe(200);
      const { accessToken } = answer.body.tokens as { accessToken: string };
      expect(accessGrantFor(accessToken)).toMatchObject({ deviceId: "device-1" });
      expect(answer.headers["Set-Cookie"]).toMatch(
        /^qv_refresh=[^;]+; HttpOnly; SameSite=Lax; Path=\/api/,
      );
    }
  });

  it("confirms the address by the mailed link, whose token survives the round trip", async () => {
    await call("POST", "/auth/register", person());
    // testEnv sets no public origin, so the link is a bare path and needs a base before URL can
    // parse it.
    const link = mailsTo("olena@example.com")[0].link ?? "";
    const token = new URL(link, "http://app.local").searchParams.get("token") ?? "";
    // The trailing "=" makes this a real test of the encoding: mailVerification escapes the token,
    // searchParams decodes it, and the request below escapes it again.
    expect(token).toMatch(/=$/);
    expect(
      (await call("GET", `/auth/verify-email?token=${encodeURIComponent(token)}`)).status,
    ).toBe(200);
    expect((await login("olena_k", "correct horse")).status).toBe(200);
    // The first visit spent the token, so the same link now gets a 400.
    expect(
      (await call("GET", `/auth/verify-email?token=${encodeURIComponent(token)}`)).status,
    ).toBe(400);
  });

  it("gives the same refusal for a wrong password and an unknown login", async () => {
    await registerVerified();
    // One attempt has a wrong password, the other a right password under an unknown login; status
    // and text must match in both.
    const refusals = [
      await login("olena_k", "wrong password"),
      await login("nobody", "correct horse"),
    ];
    for (const refusal of refusals) {
      expect(refusal).toMatchObject({
        status: 401,
        body: { message: "Невірний логін або пароль" },
      });
    }
  });

  it("answers 429 once an account has used up its sign-in attempts", async () => {
    await registerVerified();
    const statuses: number[] = [];
    // signInPerAccount allows 20 hits per window. Attempts 1 to 20 reach the password check and
    // get 401; the 21st, at index 20, is stopped by the limiter before it.
    for (let attempt = 0; attempt < 21; attempt++) {
      statuses.push((await login("olena_k", "wrong password")).status);
    }
    expect(statuses.slice(0, 20).every((status) => status === 401)).toBe(true);
    // The login in capitals below falls under the same counter, since signInLimitKey resolves both
    // spellings to one account id.
    expect(statuses[20]).toBe(429);
    // the right password does not get past the limit either
    expect((await login("OLENA_K", "correct horse")).status).toBe(429);
  });
});

describe("authenticator codes", () => {
  // RFC 6238 appendix B, SHA-1 seed, cut to six digits.
  const rfcSecret = base32Encode(Buffer.from("12345678901234567890"));

  // Times are in seconds, while totpCode takes milliseconds. Second 59 lies in step 1, as 59 / 30
  // rounds down to 1. Two of the codes begin with zeros, so a code has to stay padded text and
  // never become a number.
  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1234567890, "005924"],
    [20000000000, "353130"],
  ])("matches the published value at %i s", (seconds, code) => {
    expect(totpCode(rfcSecret, seconds * 1000)).toBe(code);
  });

  it("accepts one step of clock drift either side and no more", () => {
    const at = 1111111109 * 1000;
    // 1111111109 / 30 rounds down to step 37037036, and the moment is 29 seconds into it.
    const step = Math.floor(at / 30000);
    // The result is the step that matched, not the current one, and null when none did.
    expect(matchTotpStep(rfcSecret, hotp(rfcSecret, step - 1), at)).toBe(step - 1);
    expect(matchTotpStep(rfcSecret, hotp(rfcSecret, step + 1), at)).toBe(step + 1);
    expect(matchTotpStep(rfcSecret, hotp(rfcSecret, step - 2), at)).toBeNull();
    // Five digits are refused outright, whatever the time.
    expect(matchTotpStep(rfcSecret, "28708", at)).toBeNull();
  });

  it("asks for the code, admits a valid one and refuses its replay", async () => {
    await registerVerified();
    // This route turns the authenticator on and returns its secret, from which the test computes
    // codes as an app would.
    const { body } = await call("POST", "/__test/totp", { login: "olena_k" });
    const secret = String(body.secret);
    // The password was right, so the answer carries a marker in place of the wrong-credentials
    // text, and a client can tell that a code is wanted.
    expect(await login("olena_k", "correct horse")).toMatchObject({
      status: 401,
      body: { message: "TOTP_REQUIRED" },
    });
    const code = totpCode(secret);
    expect((await login("olena_k", "correct horse", "device-1", { totpCode: code })).status).toBe(
      200,
    );
    // The code still fits the clock here; it is refused because the sign-in above already used it.
    const replay = await login("olena_k", "correct horse", "device-1", { totpCode: code });
    expect(replay).toMatchObject({ status: 401, body: { message: "Невірний код 2FA" } });
  });
});

describe("device limit and pairing", () => {
  it("sends a device beyond the limit to pairing, and the e-mailed code admits it", async () => {
    await registerVerified();
    expect((await login("olena_k", "correct horse", "d1")).status).toBe(200);
    expect((await login("olena_k", "correct horse", "d2")).status).toBe(200);
    // Two devices are remembered and the limit is 2, so an unknown third one is refused.
    const third = await login("olena_k", "correct horse", "d3");
    expect(third.status).toBe(403);
    expect(third.body.message).toContain("Ліміт пристроїв");
    // The limit applies to unknown devices only, so d1 still gets in while the account is full.
    expect((await login("olena_k", "correct horse", "d1")).status).toBe(200);

    const start = await call("POST", "/devices/pairing/login-start", {
      login: "olena_k",
      password: "correct horse",
      deviceKind: "mobile",
      deviceId: "d3",
    });
    const pairingId = String(start.body.pairingId);
    const code = lastCode("olena@example.com", "device-pairing");
    expect(code).toMatch(/^\d{6}$/);
    // Chosen so that it differs from the real code even when that happens to be 000000.
    const wrongCode = code === "000000" ? "111111" : "000000";
    // A wrong code leaves the pairing open for the right one that follows.
    expect(
      (await call("POST", "/devices/pairing/complete", { pairingId, code: wrongCode })).status,
    ).toBe(400);
    const done = await call("POST", "/devices/pairing/complete", { pairingId, code });
    expect(done.status).toBe(200);
    const { accessToken } = done.body.tokens as { accessToken: string };
    expect(accessGrantFor(accessToken)).toMatchObject({ deviceId: "d3" });
    // Completing the pairing remembered d3, so a plain sign-in now works with three devices under
    // a limit of 2.
    expect((await login("olena_k", "correct horse", "d3")).status).toBe(200);
    // A pairing can be completed once; the same id and code then fail.
    expect((await call("POST", "/devices/pairing/complete", { pairingId, code })).status).toBe(400);
  });

  it("asks a two-factor account for its code before pairing, and admits none without it", async () => {
    await registerVerified();
    const { body } = await call("POST", "/__test/totp", { login: "olena_k" });
    const secret = String(body.secret);
    // Leaves the totpCode field out entirely when no code is given, as a client would before it is
    // asked for one.
    const start = (totp?: string) =>
      call("POST", "/devices/pairing/login-start", {
        login: "olena_k",
        password: "correct horse",
        deviceId: "d9",
        ...(totp === undefined ? {} : { totpCode: totp }),
      });
    expect(await start()).toMatchObject({ status: 401, body: { message: "TOTP_REQUIRED" } });
    expect(await start("000000")).toMatchObject({ status: 401 });
    // The refusal comes before startPairing, so neither attempt above may have sent a letter.
    expect(mailsTo("olena@example.com").some((mail) => mail.kind === "device-pairing")).toBe(false);
    expect((await start(totpCode(secret))).status).toBe(200);
    expect(lastCode("olena@example.com", "device-pairing")).toMatch(/^\d{6}$/);
  });

  it("refuses pairing with a wrong password", async () => {
    await registerVerified();
    const start = await call("POST", "/devices/pairing/login-start", {
      login: "olena_k",
      password: "nope",
      deviceId: "d3",
    });
    expect(start.status).toBe(401);
    // checkCredentials throws first, so no pairing code is mailed.
    expect(mailsTo("olena@example.com").some((mail) => mail.kind === "device-pairing")).toBe(false);
  });
});

describe("password reset", () => {
  it("checks the code with the probe without spending it, then resets with a strong password", async () => {
    await registerVerified();
    await call("POST", "/auth/forgot-password", { email: "olena@example.com" });
    const token = lastCode("olena@example.com", "password-reset");
    // This password is the default probe value: a reset carrying it only checks the code and
    // changes nothing.
    const probe = { token, password: "ProbeTokenMark#7", email: "olena@example.com" };
    expect((await call("POST", "/auth/reset-password", probe)).status).toBe(200);
    // The second success shows that the first probe did not spend the code.
    expect((await call("POST", "/auth/reset-password", probe)).status).toBe(200);

    // Long enough, with a digit and a special character, but no capital letter. The refusal must
    // leave the code usable for the next request.
    const weak = await call("POST", "/auth/reset-password", { token, password: "alllowercase1!" });
    expect(weak.status).toBe(400);
    const reset = await call("POST", "/auth/reset-password", {
      token,
      password: "Нове-гасло-2026",
    });
    expect(reset.status).toBe(200);
    expect((await login("olena_k", "Нове-гасло-2026")).status).toBe(200);
    expect((await login("olena_k", "correct horse")).status).toBe(401);
    // The real reset spent the code, so even the probe is refused now.
    expect((await call("POST", "/auth/reset-password", probe)).status).toBe(400);
  });

  it("takes its probe password from the setting, and the default is then a real password", async () => {
    // Settings are read once, at installation, so another probe password needs a newly installed
    // router.
    router = new Router();
    // The spaces around the value are dropped: the probe below sends it without them and is still
    // recognized.
    installAuthRoutes(router, { ...testEnv, QV_RESET_PROBE_PASSWORD: " Інший-Зонд#1 " });
    await registerVerified();
    await call("POST", "/auth/forgot-password", { email: "olena@example.com" });
    const token = lastCode("olena@example.com", "password-reset");
    const probe = { token, password: "Інший-Зонд#1", email: "olena@example.com" };
    expect((await call("POST", "/auth/reset-password", probe)).status).toBe(200);
    const reset = { token, password: "ProbeTokenMark#7", email: "olena@example.com" };
    // This success also proves that the request before it was taken as a probe, since an ordinary
    // reset would have spent the code.
    expect((await call("POST", "/auth/reset-password", reset)).status).toBe(200);
    expect((await login("olena_k", "ProbeTokenMark#7")).status).toBe(200);
    expect((await call("POST", "/auth/reset-password", probe)).status).toBe(400);
  });

  it("answers an unknown address like a known one and mails nothing", async () => {
    const answer = await call("POST", "/auth/forgot-password", { email: "ghost@example.com" });
    expect(answer.status).toBe(200);
    // The answer alone cannot show the difference, so the mailbox is checked as well.
    expect(mailsTo("ghost@example.com")).toEqual([]);
  });
});

describe("test-only routes", () => {
  it("are absent unless the test switch is on", () => {
    router = new Router();
    // "true" does not count as on; authSettingsFrom compares with "1".
    installAuthRoutes(router, { QV_DEV_TEST_ROUTES: "true" });
    for (const [method, path] of [
      ["GET", "/__test/mail"],
      ["POST", "/__test/totp"],
      ["POST", "/__test/accounts"],
    ]) {
      expect(router.match(method, path)).toBeNull();
    }
  });

  it("make a ready account under the registration's rules", async () => {
    const created = await call("POST", "/__test/accounts", person({ email: " Olena@Example.com" }));
    expect(created).toMatchObject({ status: 201, body: { email: "olena@example.com" } });
    // An authenticator secret comes back only when the form asks for one.
    expect(created.body.totpSecret).toBeNull();
    // No code was entered in between: the account is created already confirmed.
    expect((await login("olena_k", "correct horse")).status).toBe(200);
    expect(JSON.stringify([...accounts.values()])).not.toContain("correct horse");

    const again = await call("POST", "/__test/accounts", person({ email: "o2@example.com" }));
    expect(again).toMatchObject({ status: 409, body: { message: "Цей логін уже зайнятий" } });
    // E-mail and phone are taken as well, yet the answer is 400 and not 409, so the form rules run
    // before the uniqueness check.
    const short = await call("POST", "/__test/accounts", person({ username: "ab" }));
    expect(short.status).toBe(400);
  });

  it("make an unconfirmed account or one with an authenticator when asked", async () => {
    // Leaves the account at the stage where /auth/register would, waiting for its code.
    await call("POST", "/__test/accounts", person({ verified: false }));
    expect((await login("olena_k", "correct horse")).body.message).toContain("Підтвердіть email");

    const withTotp = await call(
      "POST",
      "/__test/accounts",
      person({ username: "taras", email: "t@example.com", phone: "380671112233", totp: true }),
    );
    const secret = String(withTotp.body.totpSecret);
    expect((await login("taras", "correct horse")).body.message).toBe("TOTP_REQUIRED");
    const admitted = await login("taras", "correct horse", "d1", { totpCode: totpCode(secret) });
    expect(admitted.status).toBe(200);
  });
});
