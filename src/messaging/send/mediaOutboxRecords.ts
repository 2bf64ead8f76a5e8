import { isNetworkFailure } from "@/core/api/apiError";

/**
 * Unsent files (and texts) kept on the device until a replay sends them. Plain records and
 * rules only; the database lives in `mediaOutboxDb`, the replay in `mediaOutboxReplay`.
 */

export type OutboxKind = "text" | "media";

export interface OutboxRecord {
  /** A random UUID, also the key of its blob. */
  id: string;
  /** The user who put it there; only their session replays it. */
  ownerId: string;
  chatId: string;
  kind: OutboxKind;
  /** Text records. */
  text?: string;
  replyId?: string;
  /** Media records. */
  fileName?: string;
  fileType?: string;
  /** The view-once choice the file was sent with; the replay sends it the same way. */
  viewOnce?: boolean;
  /** ISO time; the replay order. */
  createdAt: string;
  /** Failed replays booked so far. */
  attempts: number;
  lastAttemptAt: string | null;
  lastError: string | null;
  /** Not to be replayed before this ISO time. */
  nextRetryAt: string | null;
  /** Given up: kept and shown as failed, never replayed again by itself. */
  failed?: boolean;
}

export type NewOutboxRecord = Omit<
  OutboxRecord,
  "attempts" | "lastAttemptAt" | "lastError" | "nextRetryAt"
> &
  Partial<Pick<OutboxRecord, "attempts" | "lastAttemptAt" | "lastError" | "nextRetryAt">>;

export const outboxDatabaseName = "qv_outbox";
export const outboxDatabaseVersion = 2;
export const outboxErrorMaxChars = 300;
/** After this many booked failures a record is given up (about 22 minutes of retries). */
export const outboxMaxAttempts = 8;
export const missingBlobText = "Missing media blob";
export const keysNotReadyText = "Encryption keys are not ready for outbox replay";

/** 15 s, 30 s, 60 s, 120 s, then 240 s for the fifth and every later failure. */
export function outboxRetryDelayMs(failures: number): number {
  return Math.min(300_000, 15_000 * 2 ** Math.min(Math.max(failures, 1) - 1, 4));
}

export function outboxErrorText(error: unknown): string {
  if (!(error instanceof Error)) return "outbox_replay_failed";
  return error.message.slice(0, outboxErrorMaxChars);
}

/** The record with one more failed replay booked at `now`. */
export function withFailureBooked(record: OutboxRecord, error: unknown, now: number): OutboxRecord {
  const attempts = (record.attempts || 0) + 1;
  return {
    ...record,
    attempts,
    lastAttemptAt: new Date(now).toISOString(),
    lastError: outboxErrorText(error),
    nextRetryAt: new Date(now + outboxRetryDelayMs(attempts)).toISOString(),
    ...(attempts >= outboxMaxAttempts ? { failed: true } : {}),
  };
}

export function isDueForReplay(record: OutboxRecord, now: number): boolean {
  if (record.failed) return false;
  if (!record.nextRetryAt) return true;
  const due = Date.parse(record.nextRetryAt);
  return Number.isNaN(due) || due <= now;
}

export const byCreatedAt = (a: OutboxRecord, b: OutboxRecord): number =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;

/** An upload that failed for want of a network: kept in the outbox instead of lost. */
export function isOfflineUploadFailure(error: unknown, online: boolean): boolean {
  if (!online || isNetworkFailure(error)) return true;
  return error instanceof TypeError && error.message.toLowerCase().includes("fetch");
}
