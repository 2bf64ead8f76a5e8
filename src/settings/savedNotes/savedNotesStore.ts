import { reportFailure } from "@/core/api/failureReport";
import { emitAppEvent } from "@/core/platform/appEvents";
import { secureStorage } from "@/messaging/storage/secureStorage";

/**
 * The user's own notes, kept on this device only. Notes are what the user wrote, so they live
 * sealed in the secure store, one item per account, never in the key-value storage. Every
 * writer (the saved notes page, the saved-messages view) changes the list through
 * `updateSavedNotes`, which reads the stored list again and applies its change to that: two
 * writers open at once then keep each other's notes.
 */

export interface SavedNote {
  id: string;
  text: string;
  /** ISO time. */
  createdAt: string;
  isChecklist?: boolean;
  isPoll?: boolean;
  audioUrl?: string;
  imageUrl?: string;
}

/** Where older builds kept every account's notes in clear; moved in on first read, then dropped. */
export const plainSavedNotesKey = "qv_saved_notes";

export const savedNotesItem = (userId: string) => `qv_saved_notes_v1:${userId}`;

function isNote(value: unknown): value is SavedNote {
  if (typeof value !== "object" || value === null) return false;
  const note = value as Record<string, unknown>;
  return (
    typeof note.id === "string" &&
    typeof note.text === "string" &&
    note.text !== "" &&
    typeof note.createdAt === "string"
  );
}

/** null when nothing was ever written; a value that is no list reads as an empty one. */
export function parseSavedNotes(stored: string | null): SavedNote[] | null {
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isNote) : [];
}

function plainNotes(): string | null {
  try {
    return globalThis.localStorage?.getItem(plainSavedNotesKey) ?? null;
  } catch {
    // No key-value storage: nothing to move.
    return null;
  }
}

function dropPlainNotes(): void {
  try {
    globalThis.localStorage?.removeItem(plainSavedNotesKey);
  } catch {
    // No key-value storage: nothing is left there.
  }
}

interface StoredNotes {
  text: string | null;
  /** The text is the clear copy of an older build, still to be moved in. */
  plain: boolean;
}

/** `fresh` reads the database again: another tab may have written since this page loaded it. */
async function storedText(userId: string, fresh: boolean): Promise<StoredNotes> {
  const name = savedNotesItem(userId);
  const loaded = await secureStorage.getSecureItem(name);
  const sealed = fresh ? await secureStorage.reloadSecureItem(name) : loaded;
  if (sealed !== null) return { text: sealed, plain: false };
  const plain = plainNotes();
  return { text: plain, plain: plain !== null };
}

/** The stored list, or null when the account has none yet. Never rejects. */
export async function readSavedNotes(userId: string): Promise<SavedNote[] | null> {
  try {
    return parseSavedNotes((await storedText(userId, false)).text);
  } catch (error) {
    reportFailure("savedNotes.read", error);
    return [];
  }
}

let writes: Promise<unknown> = Promise.resolve();

/**
 * Applies the change to the list as stored now, writes the outcome and tells the app. Writes
 * run one after another, so each starts from the one before. Gives the written list.
 */
export function updateSavedNotes(
  userId: string,
  change: (notes: SavedNote[]) => SavedNote[],
): Promise<SavedNote[]> {
  const run = writes.then(async () => {
    const stored = await storedText(userId, true);
    const next = change(parseSavedNotes(stored.text) ?? []);
    await secureStorage.setSecureItem(savedNotesItem(userId), JSON.stringify(next));
    // The clear copy goes only once the sealed one holds its notes.
    if (stored.plain) dropPlainNotes();
    emitAppEvent("qv:saved-notes-changed");
    return next;
  });
  writes = run.catch(() => undefined);
  return run;
}

/** A typed note; ids stay unique even for two notes made within one millisecond. */
export function newTextNote(
  text: string,
  existing: readonly SavedNote[],
  now = Date.now(),
): SavedNote {
  let at = now;
  while (existing.some((note) => note.id === `note-${at}`)) at += 1;
  return { id: `note-${at}`, text, createdAt: new Date(now).toISOString() };
}

export const removeNote = (id: string) => (notes: SavedNote[]) =>
  notes.filter((note) => note.id !== id);
