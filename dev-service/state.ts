import { randomBytes, randomUUID } from "node:crypto";
import { HttpError, type ServiceRequest } from "./router";

/**
 * The stand-in service's accounts and tokens, in memory. Endpoint families keep their own
 * records in their own files and find the caller through `authenticate`.
 */

/** "user" for everyone but the staff; only the test route makes staff accounts. */
export type StaffRole = "user" | "moderator" | "admin" | "owner";

export interface Account {
  id: string;
  username: string;
  email: string;
  /** International digits without "+". */
  phone: string;
  displayName: string;
  firstName: string;
  lastName: string;
  middleName: string;
  avatarUrl: string | null;
  bio: string;
  dateOfBirth: string | null;
  region: string | null;
  createdAt: string;
  /** scrypt hash "salt:hash" in hex; never the password itself. */
  passwordHash: string;
  emailVerified: boolean;
  /** Base32 secret of the authenticator app, when two-factor sign-in is on. */
  totpSecret: string | null;
  role: StaffRole;
  settings: Record<string, unknown>;
  /** Set by staff; a banned account cannot sign in. */
  ban?: { reason: string; bannedBy: string } | null;
}

export interface AccessGrant {
  accountId: string;
  deviceId: string;
  expiresAt: number;
}

export interface RefreshGrant {
  accountId: string;
  deviceId: string;
}

export const accessTokenTtlMs = Number(process.env.QV_DEV_ACCESS_TTL_MS ?? 15 * 60 * 1000);

export const accounts = new Map<string, Account>();
const accessTokens = new Map<string, AccessGrant>();
const refreshTokens = new Map<string, RefreshGrant>();

export const refreshCookieName = "qv_refresh";

function opaqueToken(): string {
  return randomBytes(32).toString("base64url");
}

export function newId(): string {
  return randomUUID();
}

export function findAccount(predicate: (account: Account) => boolean): Account | undefined {
  for (const account of accounts.values()) if (predicate(account)) return account;
  return undefined;
}

/**
 * Access tokens are shaped like JWTs so the client can read whose they are ("sub"); the service
 * itself trusts only its own registry, so the last segment is a random value, not a signature.
 */
function accessTokenFor(accountId: string, expiresAt: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const claims = { sub: accountId, exp: Math.floor(expiresAt / 1000) };
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.${opaqueToken()}`;
}

export function issueAccessToken(accountId: string, deviceId: string, now = Date.now()): string {
  const token = accessTokenFor(accountId, now + accessTokenTtlMs);
  accessTokens.set(token, { accountId, deviceId, expiresAt: now + accessTokenTtlMs });
  return token;
}

/** A new refresh token for a sign-in; the caller sets it as an HttpOnly cookie. */
export function issueRefreshToken(accountId: string, deviceId: string): string {
  const token = opaqueToken();
  refreshTokens.set(token, { accountId, deviceId });
  return token;
}

/** Rotates: the presented refresh token is spent and a new one takes its place. */
export function rotateRefreshToken(token: string): { grant: RefreshGrant; next: string } | null {
  const grant = refreshTokens.get(token);
  if (!grant || !accounts.has(grant.accountId)) return null;
  refreshTokens.delete(token);
  return { grant, next: issueRefreshToken(grant.accountId, grant.deviceId) };
}

export function revokeRefreshToken(token: string): void {
  refreshTokens.delete(token);
}

/** Ends every token of one device (sign-out, device revoke). */
export function revokeDevice(accountId: string, deviceId: string): void {
  for (const [token, grant] of accessTokens) {
    if (grant.accountId === accountId && grant.deviceId === deviceId) accessTokens.delete(token);
  }
  for (const [token, grant] of refreshTokens) {
    if (grant.accountId === accountId && grant.deviceId === deviceId) refreshTokens.delete(token);
  }
}

/** Sign-in sessions of an account: one per refresh token it holds. */
export function sessionCountOf(accountId: string): number {
  let count = 0;
  for (const grant of refreshTokens.values()) if (grant.accountId === accountId) count += 1;
  return count;
}

/** Ends every token of an account (ban, password set by staff, session reset); gives the sessions ended. */
export function revokeAccountSessions(accountId: string): number {
  const revoked = sessionCountOf(accountId);
  for (const [token, grant] of accessTokens) {
    if (grant.accountId === accountId) accessTokens.delete(token);
  }
  for (const [token, grant] of refreshTokens) {
    if (grant.accountId === accountId) refreshTokens.delete(token);
  }
  return revoked;
}

export function bearerToken(request: ServiceRequest): string | null {
  const header = request.headers.authorization ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

export function accessGrantFor(token: string, now = Date.now()): AccessGrant | null {
  const grant = accessTokens.get(token);
  if (!grant) return null;
  if (grant.expiresAt <= now) {
    accessTokens.delete(token);
    return null;
  }
  return accounts.has(grant.accountId) ? grant : null;
}

export interface Caller {
  account: Account;
  deviceId: string;
}

/** The signed-in caller of a request, or a 401. */
export function authenticate(request: ServiceRequest): Caller {
  const token = bearerToken(request);
  const grant = token ? accessGrantFor(token) : null;
  const account = grant ? accounts.get(grant.accountId) : undefined;
  if (!grant || !account) throw new HttpError(401, "Unauthorized");
  return { account, deviceId: grant.deviceId };
}

/** Test hook: every access token lapses at once, as if the clock had passed their expiry. */
export function expireAllAccessTokens(): void {
  for (const grant of accessTokens.values()) grant.expiresAt = 0;
}

export function resetState(): void {
  accounts.clear();
  accessTokens.clear();
  refreshTokens.clear();
}
