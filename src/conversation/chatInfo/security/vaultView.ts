/*
 * Turns loosely typed answers of the service into values the vault card can show. Each answer is
 * read as unknown through small checkers that give null for a missing or unusable value, which
 * lets the ?? chains move on to the device's record and then to a default. The epoch entries built
 * here are also what the history text is made from.
 */
import type { VaultChatMeta } from "@/messaging/vault/vaultEpochStore";

/** The vault card's values: the service's status first, this device's record where it is silent. */

export interface EpochEntry {
  epoch: number;
  status: string;
}

export interface VaultCardValues {
  epoch: number;
  fingerprint: string;
  snapshotVersion: number;
  epochs: EpochEntry[];
}

/**
 * Reads a property without trusting the shape: null, undefined and primitives give undefined
 * instead of throwing.
 */
function field(status: unknown, name: string): unknown {
  if (typeof status !== "object" || status === null) return undefined;
  return (status as Record<string, unknown>)[name];
}

/**
 * Zero passes as a real value; NaN, infinities and numeric strings such as "5" become null.
 */
const numberOr = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const textOr = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/**
 * Null means no list was given and lets the caller fall back; an empty array stays an answer.
 */
function epochList(value: unknown): EpochEntry[] | null {
  if (!Array.isArray(value)) return null;
  const entries: EpochEntry[] = [];
  for (const item of value) {
    const epoch = numberOr(field(item, "epoch"));
    // An entry without a usable number is dropped alone, and the rest of the list is kept.
    if (epoch === null) continue;
    entries.push({ epoch, status: textOr(field(item, "status")) ?? "" });
  }
  return entries;
}

export function vaultCardValues(status: unknown, meta: VaultChatMeta | null): VaultCardValues {
  return {
    epoch: numberOr(field(status, "activeEpoch")) ?? meta?.activeEpoch ?? 1,
    fingerprint: textOr(field(status, "keyFingerprint")) ?? meta?.keyFingerprint ?? "—",
    snapshotVersion: numberOr(field(status, "snapshotVersion")) ?? meta?.serverSnapshotVersion ?? 0,
    epochs:
      epochList(field(status, "epochs")) ??
      meta?.epochs.map((info) => ({
        epoch: info.epoch,
        status: info.epoch === meta.activeEpoch ? "active" : "",
      })) ??
      [],
  };
}

function epochLabel(status: string): string {
  if (status === "active") return "активна";
  if (status === "legacy") return "legacy";
  return "архів";
}

/** The newest four epochs, newest first. */
export function epochHistoryText(epochs: readonly EpochEntry[]): string {
  // slice makes a copy, so reverse leaves the caller's array untouched. The list must come oldest
  // first, since "newest" is judged by position, not by number.
  return epochs
    .slice(-4)
    .reverse()
    .map((entry) => `#${entry.epoch} (${epochLabel(entry.status)})`)
    .join(" · ");
}

/** The new epoch's number from the rotation's answer, when it says one. */
export function rotatedEpochOf(answer: unknown): number | null {
  return numberOr(field(answer, "keyEpoch"));
}
