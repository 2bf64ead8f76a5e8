import type { UserSettings } from "@/core/api/userRecords";

/**
 * The settings saves that have not settled yet, key by key, so that a failed save puts back
 * exactly what it changed: the keys of that save only, and none that a later save has written
 * since. Saves on one key are kept in the order they were started, which is the order the
 * service applies them in.
 */

/** What a key held: a value, or nothing at all (a key the service left out). */
export type SettingSlot = { present: true; value: unknown } | { present: false };

interface KeyWrites {
  /** What the key showed before the oldest of its open writes. */
  before: SettingSlot;
  writes: ReadonlyArray<{ saveId: number; value: unknown }>;
}

export type SaveLedger = Readonly<Record<string, KeyWrites>>;

export const emptyLedger: SaveLedger = {};

export function slotOf(settings: UserSettings, key: string): SettingSlot {
  return Object.hasOwn(settings, key) && settings[key] !== undefined
    ? { present: true, value: settings[key] }
    : { present: false };
}

/** The patch without keys that carry no value: sent, they would vanish from the JSON text. */
export function definedPatch(patch: Partial<UserSettings>): Partial<UserSettings> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
}

/** The settings with the patch laid over them (the keys not in it are kept as they are). */
export function mergedSettings(settings: UserSettings, patch: Partial<UserSettings>): UserSettings {
  return { ...settings, ...definedPatch(patch) };
}

/** Puts each slot in place: a key that held nothing is removed, never kept as undefined. */
export function withSlots(
  settings: UserSettings,
  slots: Readonly<Record<string, SettingSlot>>,
): UserSettings {
  const next: UserSettings = { ...settings };
  for (const [key, slot] of Object.entries(slots)) {
    if (slot.present) next[key] = slot.value;
    else delete next[key];
  }
  return next;
}

export function recordSave(
  ledger: SaveLedger,
  saveId: number,
  shown: UserSettings,
  patch: Partial<UserSettings>,
): SaveLedger {
  const next: Record<string, KeyWrites> = { ...ledger };
  for (const [key, value] of Object.entries(definedPatch(patch))) {
    const open = next[key] ?? { before: slotOf(shown, key), writes: [] };
    next[key] = { before: open.before, writes: [...open.writes, { saveId, value }] };
  }
  return next;
}

export interface SettledSave {
  ledger: SaveLedger;
  /** The keys whose shown value changes, with what they show now. */
  restore: Record<string, SettingSlot>;
}

/**
 * A success makes its values the ones to fall back to and drops the earlier writes of its keys:
 * an earlier save that fails afterwards must not take back what the later one stored. A failure
 * drops its own writes; a key goes back (to the previous open write, else to what it held
 * before) only when no later write stands on it.
 */
export function settleSave(
  ledger: SaveLedger,
  saveId: number,
  outcome: "succeeded" | "failed",
): SettledSave {
  const next: Record<string, KeyWrites> = { ...ledger };
  const restore: Record<string, SettingSlot> = {};
  for (const [key, entry] of Object.entries(ledger)) {
    const at = entry.writes.findIndex((write) => write.saveId === saveId);
    if (at < 0) continue;
    let kept: KeyWrites;
    if (outcome === "succeeded") {
      kept = {
        before: { present: true, value: entry.writes[at].value },
        writes: entry.writes.slice(at + 1),
      };
    } else {
      const writes = entry.writes.filter((_, index) => index !== at);
      kept = { before: entry.before, writes };
      if (at === entry.writes.length - 1) {
        const previous = writes.at(-1);
        restore[key] = previous ? { present: true, value: previous.value } : entry.before;
      }
    }
    if (kept.writes.length === 0) delete next[key];
    else next[key] = kept;
  }
  return { ledger: next, restore };
}
