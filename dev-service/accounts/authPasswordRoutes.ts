/*
 * Lets a user set a new password, either with a mailed code or with the current password. A
 * forgotten password takes two requests: the first stores a code for the account and mails it in a
 * link, the second trades it for a new hash. The codes live in the reset records, keyed by
 * account, while the hash is written straight onto the shared account object.
 */
import { HttpError, type Router } from "../router";
import { accounts, authenticate } from "../state";
import { accountsWithResetCode, checkResetCode, issuePasswordReset } from "./authRecords";
import type { AuthContext } from "./authRoutes";
import {
  accountByEmail,
  authRateRules,
  bodyOf,
  isStrongPassword,
  normalizeEmail,
  optionalText,
  passwordPolicyMessage,
  requiredText,
} from "./authRules";
import { deliverMail } from "./mailbox";
import { hashPassword, verifyPassword } from "./passwordHash";

const wrongResetCodeText = "Невірний або прострочений код";

/** The reset's account: by the address when one is given, else the one open reset with this code. */
function resetAccountId(code: string, email: string | null): string | null {
  if (email) return accountByEmail(email)?.id ?? null;
  // Without an address the code alone must identify the account. If two open resets happen to
  // share a code, neither is chosen and the caller gets null.
  const found = accountsWithResetCode(code);
  return found.length === 1 ? found[0] : null;
}

/** Password recovery by an e-mailed code, and the signed-in password change. */
export function installAccountPasswordRoutes(
  router: Router,
  { settings, limiter }: AuthContext,
): void {
  // Known or not, the address gets the same answer.
  router.on("POST", "/auth/forgot-password", (request) => {
    const email = normalizeEmail(requiredText(bodyOf(request.body), "email", "Вкажіть email"));
    // Counted before the lookup, so unknown addresses use up the limit just as known ones do.
    limiter.hit(`forgot:${email}`, authRateRules.mailPerAddress);
    const account = accountByEmail(email);
    if (account) {
      // Replaces any earlier reset of this account, so only the latest mailed code works.
      const code = issuePasswordReset(account.id);
      const query = `email=${encodeURIComponent(account.email)}&code=${code}`;
      deliverMail(
        account.email,
        "password-reset",
        code,
        `${settings.publicOrigin}/auth/reset-password?${query}`,
      );
    }
    return { body: { ok: true } };
  });

  // With the probe password the code is only checked, and stays usable for the real reset.
  router.on("POST", "/auth/reset-password", async (request) => {
    limiter.hit("reset-password", authRateRules.perEndpoint);
    const body = bodyOf(request.body);
    const code = requiredText(body, "token", "Вкажіть код").trim();
    const password = requiredText(body, "password", "Вкажіть новий пароль");
    const rawEmail = optionalText(body, "email");
    const email = rawEmail ? normalizeEmail(rawEmail) : null;
    if (email) limiter.hit(`reset:${email}`, authRateRules.codePerAddress);
    const probe = password === settings.resetProbePassword;
    // Runs before the code is checked, so a weak password neither spends the code nor counts as a
    // failed try.
    if (!probe && !isStrongPassword(password)) throw new HttpError(400, passwordPolicyMessage);
    const accountId = resetAccountId(code, email);
    const account = accountId ? accounts.get(accountId) : undefined;
    // A real reset spends the code here, before the hashing is awaited, so a second request with
    // the same code fails meanwhile. A missing account, a wrong code and an expired one share one
    // answer.
    if (!account || checkResetCode(account.id, code, !probe) !== "ok") {
      throw new HttpError(400, wrongResetCodeText);
    }
    if (probe) return { body: { ok: true, valid: true } };
    account.passwordHash = await hashPassword(password);
    return { body: { ok: true } };
  });

  router.on("POST", "/auth/change-password", async (request) => {
    const { account } = authenticate(request);
    // Counted per account before the password is verified, so wrong guesses count too.
    limiter.hit(`change-password:${account.id}`, authRateRules.signInPerAccount);
    const body = bodyOf(request.body);
    const current = requiredText(body, "currentPassword", "Вкажіть поточний пароль");
    const next = requiredText(body, "newPassword", "Вкажіть новий пароль");
    if (!(await verifyPassword(current, account.passwordHash))) {
      throw new HttpError(400, "Невірний поточний пароль");
    }
    if (!isStrongPassword(next)) throw new HttpError(400, passwordPolicyMessage);
    account.passwordHash = await hashPassword(next);
    return { body: { ok: true } };
  });
}
