import * as z from "zod/mini";
import {
  countField,
  flagField,
  idField,
  listOf,
  nullableTextField,
  readAnswer,
  textField,
} from "@/core/api/answerShape";

/**
 * The staff records every signed-in user may meet (the staff context and the system broadcast)
 * and those of the console unlock, with their checks.
 */

/** One unlock key of a staff account: a passkey or a device key of the native shell. */
export interface AdminPasskey {
  id: string;
  /** "webauthn", "ios-biometric" or "android-biometric". */
  kind: string;
  label: string;
  /** The signature algorithm as the service records it. */
  alg: string | number | null;
  /** "platform" or "cross-platform" for passkeys. */
  attachment: string;
  transports: string[];
  createdAt: string;
  /** Empty until the key first unlocks the console. */
  lastUsedAt: string;
}

/** The console unlock state of one staff account. */
export interface AdminAuthState {
  hasAnyMethod: boolean;
  hasPin: boolean;
  passkeys: AdminPasskey[];
  unlocked: boolean;
  unlockExpiresAt: string | null;
  /** False lets staff use the console without its gate. */
  lockRequired: boolean;
  /** Seconds left of the pause of PIN entry after wrong PINs. */
  lockedOutSeconds: number;
}

/** Who the signed-in user is in staff terms; a role flag counts only with the matching role text. */
export interface AdminMeContext {
  userId: string;
  /** "owner", "admin" or "moderator"; any other value is no staff role. */
  role: string;
  isOwner: boolean;
  isAdmin: boolean;
  isModerator: boolean;
  adminAuth: AdminAuthState;
}

/** A platform-wide announcement; its id is also the key of the user's dismissal. */
export interface SystemBroadcast {
  id: string;
  active: boolean;
  /** "critical", "warning" or "info"; any other value shows as "info". */
  severity: string;
  title: string;
  message: string;
}

/** The answer of every request that unlocks the console. */
export interface AdminUnlockResult {
  unlockToken: string;
  /** ISO time at which the unlock ends. */
  expiresAt: string;
  state: AdminAuthState;
}

/** The service's options for a new passkey; the unlock screens decode the URL-safe base64 fields. */
export interface WebAuthnRegisterOptions {
  challenge: string;
  user: { id: string; name: string; displayName: string };
  excludeCredentials: Array<{ id: string; transports?: string[] }>;
  [field: string]: unknown;
}

export interface WebAuthnAuthOptions {
  challenge: string;
  allowCredentials: Array<{ id: string; transports?: string[] }>;
  [field: string]: unknown;
}

/** Binary fields are URL-safe base64. */
export interface WebAuthnRegistrationCredential {
  id: string;
  rawId: string;
  type: string;
  attestationObject: string;
  clientDataJSON: string;
  transports?: string[];
  clientExtensionResults: unknown;
  attachment: "platform" | "cross-platform";
  label: string;
}

export interface WebAuthnAssertionCredential {
  id: string;
  rawId: string;
  authenticatorData: string;
  clientDataJSON: string;
  signature: string;
  userHandle: string | null;
}

export interface DeviceBiometricRegistration {
  deviceId: string;
  platform: "android" | "ios";
  publicKeySpkiB64: string;
  challenge: string;
  signatureB64: string;
  label: string;
}

export interface DeviceBiometricAssertion {
  deviceId: string;
  platform: "android" | "ios";
  challenge: string;
  signatureB64: string;
}

const passkeySchema = z.looseObject({
  id: idField,
  kind: textField,
  label: textField,
  alg: z.pipe(
    z.nullish(z.union([z.string(), z.number()])),
    z.transform((value) => value ?? null),
  ),
  attachment: textField,
  transports: listOf(z.string()),
  createdAt: textField,
  lastUsedAt: textField,
});

const adminAuthStateSchema = z.looseObject({
  hasAnyMethod: flagField,
  hasPin: flagField,
  passkeys: listOf(passkeySchema),
  unlocked: flagField,
  unlockExpiresAt: nullableTextField,
  // A service that does not say keeps the gate up: the safe reading of a missing answer.
  lockRequired: z.pipe(
    z.nullish(z.boolean()),
    z.transform((value) => value ?? true),
  ),
  lockedOutSeconds: countField,
});

const lockedAuthState: AdminAuthState = adminAuthStateSchema.parse({});

const meContextSchema = z.looseObject({
  userId: idField,
  role: textField,
  isOwner: flagField,
  isAdmin: flagField,
  isModerator: flagField,
  adminAuth: z.pipe(
    z.nullish(adminAuthStateSchema),
    z.transform((value) => value ?? lockedAuthState),
  ),
});

const broadcastSchema = z.looseObject({
  id: idField,
  active: flagField,
  severity: textField,
  title: textField,
  message: textField,
});

const activeBroadcastSchema = z.looseObject({
  active: z.pipe(
    z.nullish(broadcastSchema),
    z.transform((value) => value ?? null),
  ),
});

const publishedBroadcastSchema = z.looseObject({ broadcast: broadcastSchema });

const unlockResultSchema = z.looseObject({
  unlockToken: z.string().check(z.minLength(1)),
  expiresAt: z.string().check(z.minLength(1)),
  state: adminAuthStateSchema,
});

const credentialDescriptor = z.looseObject({
  id: z.string().check(z.minLength(1)),
  transports: z.optional(z.array(z.string())),
});

const registerOptionsSchema = z.looseObject({
  challenge: z.string().check(z.minLength(1)),
  user: z.looseObject({
    id: z.string().check(z.minLength(1)),
    name: textField,
    displayName: textField,
  }),
  excludeCredentials: listOf(credentialDescriptor),
});

const authOptionsSchema = z.looseObject({
  challenge: z.string().check(z.minLength(1)),
  allowCredentials: z.array(credentialDescriptor),
});

const challengeSchema = z.looseObject({ challenge: z.string().check(z.minLength(1)) });

export function readMeContext(answer: unknown): AdminMeContext {
  return readAnswer(meContextSchema, answer, "Не вдалося прочитати права персоналу");
}

export function readAdminAuthState(answer: unknown): AdminAuthState {
  return readAnswer(adminAuthStateSchema, answer, "Не вдалося прочитати стан захисту");
}

export function readActiveBroadcast(answer: unknown): { active: SystemBroadcast | null } {
  return readAnswer(
    activeBroadcastSchema,
    answer ?? {},
    "Не вдалося прочитати системне повідомлення",
  );
}

/**
 * The broadcast of a cached value, which the realtime event writes as the service sent it: a
 * value of another shape is no broadcast.
 */
export function checkedBroadcast(value: unknown): SystemBroadcast | null {
  const result = broadcastSchema.safeParse(value);
  return result.success ? result.data : null;
}

export function readPublishedBroadcast(answer: unknown): { broadcast: SystemBroadcast } {
  return readAnswer(publishedBroadcastSchema, answer, "Не вдалося опублікувати повідомлення");
}

export function readUnlockResult(answer: unknown): AdminUnlockResult {
  return readAnswer(unlockResultSchema, answer, "Не вдалося розблокувати Центр");
}

export function readRegisterOptions(answer: unknown): WebAuthnRegisterOptions {
  return readAnswer(registerOptionsSchema, answer, "Не вдалося отримати параметри ключа");
}

export function readAuthOptions(answer: unknown): WebAuthnAuthOptions {
  return readAnswer(authOptionsSchema, answer, "Не вдалося отримати параметри входу");
}

export function readChallenge(answer: unknown): { challenge: string } {
  return readAnswer(challengeSchema, answer, "Не вдалося отримати виклик пристрою");
}
