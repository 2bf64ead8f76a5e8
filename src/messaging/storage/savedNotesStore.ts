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

/** What a read of the stored list found. */
export type SavedNotesRead =
  | { state: "none" }
  | { state: "ready"; notes: SavedNote[] }
  /** Something is stored but is no list of notes: it is left alone, never written over. */
  | { state: "unreadable" };

// A page address of an older session points nowhere after a reload.
const withoutPageAddress = (note: SavedNote): SavedNote => {
  const kept = { ...note };
  if (kept.audioUrl?.startsWith("blob:")) delete kept.audioUrl;
  if (kept.imageUrl?.startsWith("blob:")) delete kept.imageUrl;
  return kept;
};

export function readNotesText(stored: string | null): SavedNotesRead {
  if (stored === null) return { state: "none" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { state: "unreadable" };
  }
  // A stored value that is valid but no list holds no notes: the welcome note may take its place.
  if (!Array.isArray(parsed)) return { state: "none" };
  return { state: "ready", notes: parsed.filter(isNote).map(withoutPageAddress) };
}

/** null when nothing was ever written; a value that is no list reads as an empty one. */
export function parseSavedNotes(stored: string | null): SavedNote[] | null {
  const read = readNotesText(stored);
  if (read.state === "ready") return read.notes;
  return stored === null ? null : [];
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
  /** The sealed item could not be read: it may hold notes, so nothing is written over it. */
  failed: boolean;
}

/** `fresh` reads the database again: another tab may have written since this page loaded it. */
async function storedText(userId: string, fresh: boolean): Promise<StoredNotes> {
  const name = savedNotesItem(userId);
  const loaded = await secureStorage.readSecureItem(name);
  const sealed = fresh ? await secureStorage.reloadSecureItem(name) : loaded;
  if (sealed.state === "failed") return { text: null, plain: false, failed: true };
  if (sealed.state === "found") return { text: sealed.value, plain: false, failed: false };
  const plain = plainNotes();
  return { text: plain, plain: plain !== null, failed: false };
}

const readStoredNotes = (stored: StoredNotes): SavedNotesRead =>
  stored.failed ? { state: "unreadable" } : readNotesText(stored.text);

/** The stored list, or null when the account has none yet. Never rejects. */
export async function readSavedNotes(userId: string): Promise<SavedNote[] | null> {
  try {
    const stored = await storedText(userId, false);
    return stored.failed ? [] : parseSavedNotes(stored.text);
  } catch (error) {
    reportFailure("savedNotes.read", error);
    return [];
  }
}

/** The stored list as the saved-messages view needs it: absent, readable or unreadable. */
export async function loadSavedNotes(userId: string): Promise<SavedNotesRead> {
  try {
    return readStoredNotes(await storedText(userId, false));
  } catch (error) {
    reportFailure("savedNotes.read", error);
    return { state: "unreadable" };
  }
}

export const savedNotesWriteFailedText = "Не вдалося зберегти замітку";

export const unreadableNotesText =
  "Не вдалося прочитати збережені нотатки. Нову замітку не записано, щоб не стерти наявні.";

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
    const read = readStoredNotes(stored);
    // Notes that can't be read now may be readable later: writing over them would lose them.
    if (read.state === "unreadable") throw new Error(unreadableNotesText);
    const next = change(read.state === "ready" ? read.notes : []);
    await secureStorage.setSecureItem(savedNotesItem(userId), JSON.stringify(next));
    // The clear copy goes only once the sealed one holds its notes.
    if (stored.plain) dropPlainNotes();
    emitAppEvent("qv:saved-notes-changed");
    return next;
  });
  writes = run.catch(() => undefined);
  return run;
}

export type SavedNotesChange = { ok: true; notes: SavedNote[] } | { ok: false; failure: string };

/** `updateSavedNotes` for a screen: never rejects, a refusal comes back with the words to show. */
export async function changeSavedNotes(
  userId: string,
  change: (notes: SavedNote[]) => SavedNote[],
): Promise<SavedNotesChange> {
  try {
    return { ok: true, notes: await updateSavedNotes(userId, change) };
  } catch (error) {
    reportFailure("savedNotes.write", error);
    const failure = error instanceof Error && error.message ? error.message : "";
    return { ok: false, failure: failure || savedNotesWriteFailedText };
  }
}

function uniqueId(prefix: string, existing: readonly SavedNote[], now: number): string {
  let at = now;
  while (existing.some((note) => note.id === `${prefix}${at}`)) at += 1;
  return `${prefix}${at}`;
}

/** A typed note; ids stay unique even for two notes made within one millisecond. */
export function newTextNote(
  text: string,
  existing: readonly SavedNote[],
  now = Date.now(),
): SavedNote {
  return {
    id: uniqueId("note-", existing, now),
    text,
    createdAt: new Date(now).toISOString(),
    ...(text.startsWith("[CHECKLIST_V2]:") ? { isChecklist: true } : {}),
    ...(text.startsWith("[POLL_V2]:") ? { isPoll: true } : {}),
  };
}

export interface NoteFile {
  name: string;
  type: string;
  size: number;
}

const voiceNames = [".webm", ".ogg", ".mp3"];

/**
 * A file kept as a note: a voice recording or a picture with its content, any other file by
 * its name and size, so nothing the user drops here vanishes. `content` is the file as a data
 * address, absent when it could not be read.
 */
export function newFileNote(
  file: NoteFile,
  content: string | null,
  existing: readonly SavedNote[],
  now = Date.now(),
): SavedNote {
  const base = { id: uniqueId("file-", existing, now), createdAt: new Date(now).toISOString() };
  const name = file.name.toLowerCase();
  if (file.type.startsWith("audio/") || voiceNames.some((ending) => name.endsWith(ending))) {
    return { ...base, text: "🎤 Голосове повідомлення", ...(content ? { audioUrl: content } : {}) };
  }
  if (file.type.startsWith("image/")) {
    return {
      ...base,
      text: `🖼️ [Зображення]: ${file.name}`,
      ...(content ? { imageUrl: content } : {}),
    };
  }
  return { ...base, text: `📎 [Файл]: ${file.name} (${Math.round(file.size / 1024)} KB)` };
}

export const welcomeNoteText = [
  "👋 Вітаємо у Qovari!",
  "Це ваше «Збережене» — безпечна персональна хмара та простір для нотаток, ідей, списків завдань і файлів.",
  "🔒 Усе, що ви пишете тут, бачите тільки ви. Коли ви знайдете інших користувачів або створите групи через пошук чи кнопку (+), нові чати з’являться у вашому списку поруч із цим розділом.",
].join("\n\n");

export const welcomeNote = (now = Date.now()): SavedNote => ({
  id: "welcome-note",
  text: welcomeNoteText,
  createdAt: new Date(now).toISOString(),
});

export const removeNote = (id: string) => (notes: SavedNote[]) =>
  notes.filter((note) => note.id !== id);
