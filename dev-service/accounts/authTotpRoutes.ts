/*
 * Takes an account's second factor from an unconfirmed secret to an active one and off again.
 * Setup stores a new secret as pending only, enable copies it to account.totpSecret once a code
 * proves the authenticator holds it, and disable clears it. Sign-in, enable and disable check
 * codes through acceptsCode, which matches the code and then claims its time step.
 */
import { HttpError, type Router } from "../router";
import { type Account, authenticate } from "../state";
import {
  acceptTotpStep,
  clearPendingTotpSecret,
  forgetTotpSteps,
  pendingTotpSecret,
  setPendingTotpSecret,
} from "./authRecords";
import type { AuthContext } from "./authRoutes";
import { authRateRules, bodyOf } from "./authRules";
import { matchTotpStep, newTotpSecret, totpProvisioningUri } from "./totp";

export const totpRequiredCode = "TOTP_REQUIRED";
const wrongTotpText = "Невірний код 2FA";

function acceptsCode(account: Account, secret: string, code: unknown): boolean {
  if (typeof code !== "string") return false;
  const step = matchTotpStep(secret, code.trim());
  // Step 0 is a valid match, hence the test against null. The step is claimed only after a match,
  // so a wrong code uses up none.
  return step !== null && acceptTotpStep(account.id, step);
}

/** Why a sign-in of this account is refused at the authenticator step; null lets it through. */
export function totpRefusal(account: Account, code: unknown): HttpError | null {
  if (!account.totpSecret) return null;
  // A missing or blank code gets its own text, so a client can ask for one instead of reporting a
  // wrong code.
  if (typeof code !== "string" || code.trim() === "") return new HttpError(401, totpRequiredCode);
  return acceptsCode(account, account.totpSecret, code) ? null : new HttpError(401, wrongTotpText);
}

/** Two-factor sign-in: set up, switched on by a first code, switched off by a current code. */
export function installTotpRoutes(router: Router, { limiter }: AuthContext): void {
  router.on("POST", "/auth/totp/setup", (request) => {
    const { account } = authenticate(request);
    if (account.totpSecret) throw new HttpError(409, "Двофакторний вхід уже увімкнено");
    const secret = newTotpSecret();
    setPendingTotpSecret(account.id, secret);
    return { body: { secret, otpauthUrl: totpProvisioningUri(secret, account.email) } };
  });

  router.on("POST", "/auth/totp/enable", (request) => {
    const { account } = authenticate(request);
    // Counted before the code is checked, so wrong codes count too; disable hits the same key.
    limiter.hit(`totp:${account.id}`, authRateRules.signInPerAccount);
    const secret = pendingTotpSecret(account.id);
    if (!secret) throw new HttpError(400, "Спершу налаштуйте двофакторний вхід");
    if (!acceptsCode(account, secret, bodyOf(request.body).code))
      throw new HttpError(400, wrongTotpText);
    account.totpSecret = secret;
    clearPendingTotpSecret(account.id);
    return { body: { ok: true, enabled: true } };
  });

  router.on("POST", "/auth/totp/disable", (request) => {
    const { account } = authenticate(request);
    limiter.hit(`totp:${account.id}`, authRateRules.signInPerAccount);
    if (!account.totpSecret) return { body: { ok: true, enabled: false } };
    if (!acceptsCode(account, account.totpSecret, bodyOf(request.body).code)) {
      throw new HttpError(400, wrongTotpText);
    }
    account.totpSecret = null;
    // The recorded steps belong to the removed secret and must not count against codes of a later
    // one.
    forgetTotpSteps(account.id);
    return { body: { ok: true, enabled: false } };
  });
}
