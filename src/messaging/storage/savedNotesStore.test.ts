/*
 * Checks that saved notes stay apart per account, that a list which can't be read is never written
 * over, and that files become notes of the right kind. The storage tests go through the real
 * `secureStorage` singleton, with `updateSavedNotes` writing and `loadSavedNotes` reading back.
 * The parsing and file tests call pure functions with fixed input, so they need no stored state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  loadSavedNotes,
  newFileNote,
  readNotesText,
  savedNotesItem,
  unreadableNotesText,
  updateSavedNotes,
} from "./savedNotesStore";
import { secureStorage } from "./secureStorage";

let count = 0;
let userId = "";
beforeEach(() => {
  // The sealed store keeps its items for the whole file: a fresh account per test.
  count += 1;
  userId = `u-store-${count}`;
  localStorage.clear();
});

/**
 * The fixed time lets whole notes be compared with `toEqual`.
 */
const note = (id: string, text: string) => ({ id, text, createdAt: "2026-05-01T09:00:00.000Z" });

describe("saved notes per account", () => {
  it("never shows one account's notes to the next account on the device", async () => {
    await updateSavedNotes(userId, () => [note("note-1", "пароль від Wi-Fi")]);
    expect(await loadSavedNotes(userId)).toEqual({
      state: "ready",
      notes: [note("note-1", "пароль від Wi-Fi")],
    });
    // The other account's item was never written and local storage holds no older clear copy, so
    // the answer is "none" and not an empty "ready" list.
    expect(await loadSavedNotes(`${userId}-next`)).toEqual({ state: "none" });
    // Nothing of the note lies in the key-value storage in clear.
    expect(JSON.stringify({ ...localStorage })).not.toContain("Wi-Fi");
  });

  it("leaves notes it can't read in place instead of writing over them", async () => {
    // Cut off in the middle of the JSON, so `JSON.parse` throws and the read becomes "unreadable".
    await secureStorage.setSecureItem(savedNotesItem(userId), '[{"id":"note-1",');
    const notify = vi.fn();
    window.addEventListener("qv:saved-notes-changed", notify);
    expect(await loadSavedNotes(userId)).toEqual({ state: "unreadable" });
    await expect(updateSavedNotes(userId, () => [])).rejects.toThrow(unreadableNotesText);
    await expect(
      updateSavedNotes(userId, (notes) => [...notes, note("note-2", "нова")]),
    ).rejects.toThrow(unreadableNotesText);
    expect(await secureStorage.getSecureItem(savedNotesItem(userId))).toBe('[{"id":"note-1",');
    // The event is emitted only after a successful write, so a refused update must leave listeners
    // alone.
    expect(notify).not.toHaveBeenCalled();
    window.removeEventListener("qv:saved-notes-changed", notify);
    // A later write still works once the value reads again.
    await secureStorage.setSecureItem(savedNotesItem(userId), "[]");
    // Also shows that the two refusals did not block the queue: `updateSavedNotes` chains the next
    // write on a caught copy of the run before it.
    await expect(updateSavedNotes(userId, () => [note("n", "ok")])).resolves.toHaveLength(1);
  });

  it("takes a failed read for unreadable notes, never for an empty list to write over", async () => {
    await updateSavedNotes(userId, () => [note("note-1", "стара")]);
    // Both reads are stubbed because `storedText` takes the loaded value for a plain load but the
    // reloaded one for an update.
    const read = vi.spyOn(secureStorage, "readSecureItem").mockResolvedValue({ state: "failed" });
    const reload = vi
      .spyOn(secureStorage, "reloadSecureItem")
      .mockResolvedValue({ state: "failed" });
    expect(await loadSavedNotes(userId)).toEqual({ state: "unreadable" });
    await expect(updateSavedNotes(userId, () => [note("welcome-note", "вітаю")])).rejects.toThrow(
      unreadableNotesText,
    );
    // The real reads must be back before the last check, which proves that the first note outlived
    // the refused update.
    read.mockRestore();
    reload.mockRestore();
    expect(await loadSavedNotes(userId)).toEqual({
      state: "ready",
      notes: [note("note-1", "стара")],
    });
  });

  // Valid JSON that is no list counts as "none", so a later write may replace it; only text that
  // fails to parse is protected.
  it.each([
    ["nothing", null, { state: "none" }],
    ["a value that is no list", "{}", { state: "none" }],
    ["text that is not JSON", "not json", { state: "unreadable" }],
  ])("reads %s as %j", (_name, stored, expected) => {
    expect(readNotesText(stored)).toEqual(expected);
  });

  // A `blob:` address dies with the page that made it, so the field is removed, while a `data:`
  // address carries its content and stays.
  it("drops page addresses of an older session and keeps the note's text", () => {
    const stored = JSON.stringify([
      { ...note("file-1", "🖼️ [Зображення]: a.png"), imageUrl: "blob:http://x/1" },
      { ...note("file-2", "🎤 Голосове повідомлення"), audioUrl: "data:audio/webm;base64,AA" },
    ]);
    expect(readNotesText(stored)).toEqual({
      state: "ready",
      notes: [
        note("file-1", "🖼️ [Зображення]: a.png"),
        { ...note("file-2", "🎤 Голосове повідомлення"), audioUrl: "data:audio/webm;base64,AA" },
      ],
    });
  });
});

describe("file notes", () => {
  const at = Date.parse("2026-05-01T09:00:00.000Z");
  // The video note counts as a voice message because the check for name endings such as `.webm`
  // accepts it whatever its type. For the document, 5632 / 1024 = 5.5, which rounds to 6 KB.
  it.each([
    [
      "a recorded voice file",
      { name: "voice-1.webm", type: "audio/webm", size: 2048 },
      { text: "🎤 Голосове повідомлення", audioUrl: "data:x" },
    ],
    [
      "a round video note recorded as webm",
      { name: "video-circle.webm", type: "video/webm", size: 2048 },
      { text: "🎤 Голосове повідомлення", audioUrl: "data:x" },
    ],
    [
      "a picture",
      { name: "кіт.png", type: "image/png", size: 2048 },
      { text: "🖼️ [Зображення]: кіт.png", imageUrl: "data:x" },
    ],
    [
      "a document, kept by its name and size",
      { name: "звіт.pdf", type: "application/pdf", size: 5_632 },
      { text: "📎 [Файл]: звіт.pdf (6 KB)" },
    ],
  ])("keeps %s", (_name, file, expected) => {
    expect(newFileNote(file, "data:x", [], at)).toEqual({
      id: `file-${at}`,
      createdAt: "2026-05-01T09:00:00.000Z",
      ...expected,
    });
  });

  // The id `file-${at}` is taken, so the number goes up by one until it is free; `createdAt` still
  // comes from the unchanged time.
  it("keeps a picture it could not read as a note without content, under a fresh id", () => {
    const existing = [{ ...note(`file-${at}`, "x") }];
    expect(newFileNote({ name: "a.png", type: "image/png", size: 1 }, null, existing, at)).toEqual({
      id: `file-${at + 1}`,
      createdAt: "2026-05-01T09:00:00.000Z",
      text: "🖼️ [Зображення]: a.png",
    });
  });
});
