import { createHash, type KeyObject, randomBytes } from "node:crypto";
import { HttpError, type ServiceRequest } from "../router";
import { type Caller, newId } from "../state";

/**
 * The console's second lock, held per staff account: a PIN (kept only as a scrypt hash), bound
 * keys, the pause after wrong PINs, and the unlocks handed out. An unlock is an opaque token
 * that the service keeps only as its digest, bound to the account and the device it was made
 * on, for 30 minutes.
 */

export const unlockTtlMs = 30 * 60_000;
export const challengeTtlMs = 5 * 60_000;
export const wrongSecretsBeforePause = 5;
export const secretPauseMs = 5 * 60_000;

export const unlockDemandText = "Спочатку потрібно розблокувати Центр керування";
export const setupDemandText = "Спочатку налаштуйте PIN-код або Face ID для Центру керування";

export interface BoundKey {
  id: string;
  kind: "webauthn" | "ios-biometric" | "android-biometric";
  label: string;
  alg: number;
  attachment: string;
  transports: string[];
  createdAt: string;
  lastUsedAt: string;
  publicKey: KeyObject;
  signCount: number;
  /** Passkeys: the credential id. */
  credentialId: Buffer | null;
  /** Device keys: the installation that holds the key. */
  deviceId: string | null;
}

interface ConsoleAuthRecord {
  pinHash: string | null;
  keys: BoundKey[];
  wrongAttempts: { pin: number; password: number };
  /** Epoch ms until which entry of that secret is paused. */
  pausedUntil: { pin: number; password: number };
}

interface UnlockGrant {
  accountId: string;
  deviceId: string;
  expiresAt: number;
}

interface PendingChallenge {
  challenge: string;
  expiresAt: number;
}

const records = new Map<string, ConsoleAuthRecord>();
const unlocks = new Map<string, UnlockGrant>();
const challenges = new Map<string, PendingChallenge>();

export function resetConsoleUnlock(): void {
  records.clear();
  unlocks.clear();
  challenges.clear();
}

/** Staff reset of one account's console lock: its PIN, keys and unlocks go. */
export function resetConsoleAuthOf(accountId: string): void {
  records.delete(accountId);
  for (const [key, grant] of unlocks) if (grant.accountId === accountId) unlocks.delete(key);
}

export function consoleAuthOf(accountId: string): ConsoleAuthRecord {
  let record = records.get(accountId);
  if (!record) {
    record = {
      pinHash: null,
      keys: [],
      wrongAttempts: { pin: 0, password: 0 },
      pausedUntil: { pin: 0, password: 0 },
    };
    records.set(accountId, record);
  }
  return record;
}

export function hasAnyMethod(record: ConsoleAuthRecord): boolean {
  return record.pinHash !== null || record.keys.length > 0;
}

const digest = (token: string) => createHash("sha256").update(token).digest("hex");

/** The unlock the request carries, when it is live and belongs to this caller on this device. */
export function unlockOf(
  request: ServiceRequest,
  caller: Caller,
  now = Date.now(),
): UnlockGrant | null {
  const token = request.headers["x-admin-unlock"];
  if (!token) return null;
  const key = digest(token);
  const grant = unlocks.get(key);
  if (!grant) return null;
  if (grant.expiresAt <= now) {
    unlocks.delete(key);
    return null;
  }
  return grant.accountId === caller.account.id && grant.deviceId === caller.deviceId ? grant : null;
}

/** The state the client sees; the lock is required of every staff account here. */
export function authStateView(request: ServiceRequest, caller: Caller, now = Date.now()) {
  const record = consoleAuthOf(caller.account.id);
  const unlock = unlockOf(request, caller, now);
  return {
    hasAnyMethod: hasAnyMethod(record),
    hasPin: record.pinHash !== null,
    passkeys: record.keys.map((key) => ({
      id: key.id,
      kind: key.kind,
      label: key.label,
      alg: key.alg,
      attachment: key.attachment,
      transports: key.transports,
      createdAt: key.createdAt,
      lastUsedAt: key.lastUsedAt,
    })),
    unlocked: unlock !== null,
    unlockExpiresAt: unlock ? new Date(unlock.expiresAt).toISOString() : null,
    lockRequired: true,
    lockedOutSeconds: Math.max(0, Math.ceil((record.pausedUntil.pin - now) / 1000)),
  };
}

/** A console request: refused until the account has a method and this device has unlocked. */
export function requireUnlock(request: ServiceRequest, caller: Caller): void {
  if (!hasAnyMethod(consoleAuthOf(caller.account.id))) throw new HttpError(403, setupDemandText);
  if (!unlockOf(request, caller)) throw new HttpError(403, unlockDemandText);
}

/** Binding a method needs an open console, except for the very first one. */
export function requireUnlockOrFirstMethod(request: ServiceRequest, caller: Caller): void {
  if (hasAnyMethod(consoleAuthOf(caller.account.id))) requireUnlock(request, caller);
}

export function issueUnlock(request: ServiceRequest, caller: Caller, now = Date.now()) {
  const token = randomBytes(32).toString("base64url");
  const expiresAt = now + unlockTtlMs;
  unlocks.set(digest(token), {
    accountId: caller.account.id,
    deviceId: caller.deviceId,
    expiresAt,
  });
  // The state is read as the client will see it once it sends the new token.
  const withToken = { ...request, headers: { ...request.headers, "x-admin-unlock": token } };
  return {
    unlockToken: token,
    expiresAt: new Date(expiresAt).toISOString(),
    state: authStateView(withToken, caller, now),
  };
}

export function endUnlock(request: ServiceRequest): void {
  const token = request.headers["x-admin-unlock"];
  if (token) unlocks.delete(digest(token));
}

export type ChallengePurpose =
  "webauthn-register" | "webauthn-auth" | "device-register" | "device-unlock";

const challengeKey = (caller: Caller, purpose: ChallengePurpose) =>
  `${caller.account.id}\u0000${caller.deviceId}\u0000${purpose}`;

export function newChallenge(caller: Caller, purpose: ChallengePurpose, now = Date.now()): string {
  const challenge = randomBytes(32).toString("base64url");
  challenges.set(challengeKey(caller, purpose), { challenge, expiresAt: now + challengeTtlMs });
  return challenge;
}

/** A challenge answers once; a stale or missing one is refused. */
export function takeChallenge(caller: Caller, purpose: ChallengePurpose, now = Date.now()): string {
  const key = challengeKey(caller, purpose);
  const pending = challenges.get(key);
  challenges.delete(key);
  if (!pending || pending.expiresAt <= now) {
    throw new HttpError(400, "Виклик застарів — спробуйте ще раз");
  }
  return pending.challenge;
}

export function newKeyId(): string {
  return newId();
}
