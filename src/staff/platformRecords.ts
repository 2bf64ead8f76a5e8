/*
 * Describes the account, policy, audit, broadcast and maintenance data of the console and checks
 * service answers against it. A raw answer enters through one of the read functions, is parsed by
 * that function's schema and leaves as a typed record, or fails under the Ukrainian text given
 * there. Some readers replace a null or undefined answer with an empty object first, which leaves
 * the result to the rules of the single fields; the others pass it on unchanged.
 */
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

/** The console's records of accounts, platform policies, the audit log and broadcasts. */

export type StaffRoleName = "owner" | "admin" | "moderator" | "user";

/**
 * The result type of staffUserSchema, written by hand: a field added here also needs its line in
 * the schema, or its value goes unchecked.
 */
export interface StaffUser {
  id: string;
  username: string;
  displayName: string;
  email: string;
  avatarUrl: string | null;
  isOnline: boolean;
  role: StaffRoleName;
  banned: boolean;
  /**
   * Null when the service sends no record; a separate value from the banned flag, and nothing here
   * ties the two together.
   */
  banRecord: { reason: string; bannedBy: string } | null;
  emailVerified: boolean;
  totpEnabled: boolean;
  sessionsCount: number;
  devicesCount: number;
  /** The platform's root owner: the console offers no action on it. */
  isRootOwner: boolean;
}

/**
 * Every field is optional, so an empty object is a valid filter.
 */
export interface UserListFilter {
  q?: string;
  filter?: string;
  limit?: number;
}

export interface AuditLogFilter {
  action?: string;
  limit?: number;
}

export interface PlatformPolicies {
  allowRegistration: boolean;
  maintenanceMode: boolean;
  requireAdminLock: boolean;
  strictRateLimiting: boolean;
  antiPhishing: boolean;
}

export interface AuditLogEntry {
  id: string;
  action: string;
  username: string | null;
  ip: string | null;
  createdAt: string;
  /**
   * Free-form data of the entry, with null standing for none. Its shape has to be tested before
   * use.
   */
  meta: unknown;
}

export interface SystemBroadcastState {
  /**
   * Null while no broadcast is active. Severity is an open string on this side, so a display has
   * to cope with values outside the three that a draft may carry.
   */
  active: { severity: string; title: string; message: string } | null;
  history: Array<{
    id: string;
    severity: string;
    title: string;
    message: string;
    authorUsername: string;
    createdAt: string;
  }>;
}

/**
 * The outgoing side of a broadcast. Severity is a closed set here, unlike in the state that is
 * read back.
 */
export interface SystemBroadcastDraft {
  title: string;
  message: string;
  severity: "info" | "warning" | "critical";
  /** Whole minutes above 0, or null for a broadcast without end. */
  ttlMinutes: number | null;
}

export interface MaintenanceRun {
  durationMs: number;
  expiredMessagesScrubbed: number;
  expiredSessionsDeleted: number;
}

/**
 * The username must be a string as plain zod defines it, not through the shared text field. An
 * unlisted role such as "auditor" is replaced by "user" instead of failing the account, and an
 * absent ban record becomes null.
 */
const staffUserSchema = z.looseObject({
  id: idField,
  username: z.string(),
  displayName: textField,
  email: textField,
  avatarUrl: nullableTextField,
  isOnline: flagField,
  // An unknown role grants nothing, so it reads as a plain user.
  role: z.catch(z.enum(["owner", "admin", "moderator", "user"]), "user"),
  banned: flagField,
  banRecord: z.pipe(
    z.nullish(z.looseObject({ reason: textField, bannedBy: textField })),
    z.transform((value) => value ?? null),
  ),
  emailVerified: flagField,
  totpEnabled: flagField,
  sessionsCount: countField,
  devicesCount: countField,
  isRootOwner: flagField,
});

const userListSchema = z.looseObject({ users: listOf(staffUserSchema) });

/**
 * Each switch is a flag field of its own, so how an absent policy reads is settled by flagField
 * and not here.
 */
const policiesSchema = z.looseObject({
  allowRegistration: flagField,
  maintenanceMode: flagField,
  requireAdminLock: flagField,
  strictRateLimiting: flagField,
  antiPhishing: flagField,
});

/**
 * The meta value passes whatever it is. The transform turns undefined into null and leaves 0,
 * false and empty text as they are, because ?? replaces just null and undefined.
 */
const auditLogSchema = z.looseObject({
  logs: listOf(
    z.looseObject({
      id: idField,
      action: textField,
      username: nullableTextField,
      ip: nullableTextField,
      createdAt: textField,
      meta: z.pipe(
        z.unknown(),
        z.transform((value) => value ?? null),
      ),
    }),
  ),
});

/**
 * An absent active broadcast becomes null, in line with SystemBroadcastState, so readers test for
 * one absent value.
 */
const broadcastStateSchema = z.looseObject({
  active: z.pipe(
    z.nullish(z.looseObject({ severity: textField, title: textField, message: textField })),
    z.transform((value) => value ?? null),
  ),
  history: listOf(
    z.looseObject({
      id: idField,
      severity: textField,
      title: textField,
      message: textField,
      authorUsername: textField,
      createdAt: textField,
    }),
  ),
});

/**
 * A plain boolean on purpose of strictness: a missing or non-boolean value does not pass, so it
 * cannot be taken for either ban state.
 */
const bannedSchema = z.looseObject({ banned: z.boolean() });
const revokedSchema = z.looseObject({ revokedSessions: countField });
const deletedKeysSchema = z.looseObject({ deletedKeys: countField });
/**
 * The duration and both totals use the same count field, so one rule covers the three numbers of a
 * run.
 */
const maintenanceSchema = z.looseObject({
  durationMs: countField,
  expiredMessagesScrubbed: countField,
  expiredSessionsDeleted: countField,
});

export function readUserList(answer: unknown): { users: StaffUser[] } {
  return readAnswer(userListSchema, answer, "Не вдалося прочитати список користувачів");
}

/**
 * Passes the answer on without the empty-object fallback; an empty object would not satisfy the
 * schema either, since banned is required.
 */
export function readBanned(answer: unknown): { banned: boolean } {
  return readAnswer(bannedSchema, answer, "Не вдалося прочитати стан блокування");
}

/**
 * An answer without a body is read as an empty object, and countField then decides what a missing
 * count means. The readers of deleted keys and maintenance runs work the same way.
 */
export function readRevokedSessions(answer: unknown): { revokedSessions: number } {
  return readAnswer(revokedSchema, answer ?? {}, "Не вдалося прочитати завершені сесії");
}

export function readPolicies(answer: unknown): PlatformPolicies {
  return readAnswer(policiesSchema, answer ?? {}, "Не вдалося прочитати політики");
}

export function readAuditLogs(answer: unknown): { logs: AuditLogEntry[] } {
  return readAnswer(auditLogSchema, answer, "Не вдалося прочитати журнал аудиту");
}

/**
 * With no body there is neither an active broadcast nor a history key: active reads as null, and
 * the history follows the rule of listOf.
 */
export function readBroadcastState(answer: unknown): SystemBroadcastState {
  return readAnswer(broadcastStateSchema, answer ?? {}, "Не вдалося прочитати розсилки");
}

export function readDeletedKeys(answer: unknown): { deletedKeys: number } {
  return readAnswer(deletedKeysSchema, answer ?? {}, "Не вдалося прочитати результат очищення");
}

export function readMaintenanceRun(answer: unknown): MaintenanceRun {
  return readAnswer(
    maintenanceSchema,
    answer ?? {},
    "Не вдалося прочитати результат обслуговування",
  );
}
