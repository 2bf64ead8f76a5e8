import { randomBytes } from "node:crypto";
import { digitCode, resetAccountDevices, sameCode } from "./accountDevices";

/**
 * The one-time secrets of the sign-in endpoints: e-mail verification codes and link tokens,
 * password-reset codes, pending authenticator secrets and the last accepted authenticator step.
 */

export const verificationTtlMs = 24 * 60 * 60 * 1000;
export const resetTtlMs = 30 * 60 * 1000;
/** Wrong tries after which a mailed code is voided and a new one must be asked for. */
export const maxCodeAttempts = 10;

interface MailedCode {
  accountId: string;
  code: string;
  expiresAt: number;
  failedAttempts: number;
}

interface EmailVerification extends MailedCode {
  /** Standard base64, so the link's token exercises percent-encoding. */
  token: string;
}

const verifications = new Map<string, EmailVerification>();
const resets = new Map<string, MailedCode>();
const pendingTotpSecrets = new Map<string, string>();
const lastTotpSteps = new Map<string, number>();

export function issueEmailVerification(accountId: string, now = Date.now()): EmailVerification {
  const verification: EmailVerification = {
    accountId,
    code: digitCode(8),
    token: randomBytes(16).toString("base64"),
    expiresAt: now + verificationTtlMs,
    failedAttempts: 0,
  };
  verifications.set(accountId, verification);
  return verification;
}

export type CodeCheck = "ok" | "wrong" | "none";

function checkMailed<T extends MailedCode>(
  store: Map<string, T>,
  accountId: string,
  code: string,
  spend: boolean,
  now: number,
): CodeCheck {
  const record = store.get(accountId);
  if (!record) return "none";
  if (record.expiresAt <= now) {
    store.delete(accountId);
    return "none";
  }
  if (!sameCode(record.code, code)) {
    record.failedAttempts += 1;
    if (record.failedAttempts >= maxCodeAttempts) store.delete(accountId);
    return "wrong";
  }
  if (spend) store.delete(accountId);
  return "ok";
}

export function spendVerificationCode(
  accountId: string,
  code: string,
  now = Date.now(),
): CodeCheck {
  return checkMailed(verifications, accountId, code, true, now);
}

/** The account whose link carries this token; the link is spent with it. */
export function spendVerificationToken(token: string, now = Date.now()): string | null {
  for (const [accountId, verification] of verifications) {
    if (verification.token.length !== token.length || !sameCode(verification.token, token))
      continue;
    verifications.delete(accountId);
    return verification.expiresAt > now ? accountId : null;
  }
  return null;
}

export function issuePasswordReset(accountId: string, now = Date.now()): string {
  const code = digitCode(8);
  resets.set(accountId, { accountId, code, expiresAt: now + resetTtlMs, failedAttempts: 0 });
  return code;
}

/** The probe checks a code without spending it; the real reset spends it. */
export function checkResetCode(
  accountId: string,
  code: string,
  spend: boolean,
  now = Date.now(),
): CodeCheck {
  return checkMailed(resets, accountId, code, spend, now);
}

/** The accounts with an open reset whose code is this one (a reset sent without an address). */
export function accountsWithResetCode(code: string, now = Date.now()): string[] {
  const found: string[] = [];
  for (const [accountId, reset] of resets) {
    if (reset.expiresAt > now && sameCode(reset.code, code)) found.push(accountId);
  }
  return found;
}

export function setPendingTotpSecret(accountId: string, secret: string): void {
  pendingTotpSecrets.set(accountId, secret);
}

export function pendingTotpSecret(accountId: string): string | null {
  return pendingTotpSecrets.get(accountId) ?? null;
}

export function clearPendingTotpSecret(accountId: string): void {
  pendingTotpSecrets.delete(accountId);
}

/** Accepts an authenticator step once: a code seen before is refused even inside its window. */
export function acceptTotpStep(accountId: string, step: number): boolean {
  const last = lastTotpSteps.get(accountId);
  if (last !== undefined && step <= last) return false;
  lastTotpSteps.set(accountId, step);
  return true;
}

export function forgetTotpSteps(accountId: string): void {
  lastTotpSteps.delete(accountId);
}

export function resetAuthRecords(): void {
  verifications.clear();
  resets.clear();
  pendingTotpSecrets.clear();
  lastTotpSteps.clear();
  resetAccountDevices();
}
