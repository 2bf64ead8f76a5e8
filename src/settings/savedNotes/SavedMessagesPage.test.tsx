/*
 * Renders the saved notes page against the notes store and checks both what the screen shows and
 * what ends up stored. The server calls are replaced, so starred messages come from `listStarred`
 * answers and the user from the fixture. Each page test runs under its own account id, set up in
 * `beforeEach`, and seeds its notes through `updateSavedNotes` before rendering. The second group
 * skips rendering and calls `savedListEntries` directly with fixed times, which makes order and
 * tag filtering exact.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import { messageStatesApi, type StarredMessage } from "@/messaging/messages/messageStatesApi";
import {
  plainSavedNotesKey,
  readSavedNotes,
  type SavedNote,
  savedNotesItem,
  unreadableNotesText,
  updateSavedNotes,
} from "@/messaging/storage/savedNotesStore";
import { secureStorage } from "@/messaging/storage/secureStorage";
import { renderSettingsPage, signedInUser, tokenFor } from "../settingsTestFixtures";
import { SavedMessagesPage } from "./SavedMessagesPage";
import { savedListEntries } from "./savedList";

// The refusals provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

// The request never settles, so a refetch can't fail or replace the signed-in user. The page stays
// in its loading state while that query is pending, so the user has to come from
// `renderSettingsPage`.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: vi.fn(() => new Promise(() => undefined)) },
}));

// Only the two calls the page makes are replaced; the spread keeps the rest of the module, such as
// the query key the page imports from it.
vi.mock(import("@/messaging/messages/messageStatesApi"), async (original) => ({
  ...(await original()),
  messageStatesApi: {
    ...(await original()).messageStatesApi,
    listStarred: vi.fn(),
    unstar: vi.fn(),
  },
}));

const api = vi.mocked(messageStatesApi);
const note = (id: string, text: string, createdAt = "2026-05-01T09:00:00.000Z"): SavedNote => ({
  id,
  text,
  createdAt,
});
/**
 * With neither text nor media, a default message falls through to the plain "Повідомлення" label;
 * a test passes only the fields it is about.
 */
const starred = (id: string, fields: Partial<StarredMessage> = {}): StarredMessage => ({
  id,
  chatId: "c1",
  text: null,
  media: null,
  createdAt: "2026-05-01T09:00:00.000Z",
  ...fields,
});

let userCount = 0;
let userId = "";

beforeEach(() => {
  // Runs before `listStarred` gets its answer, so that restoring can't take the answer away again.
  // It also lifts spies a test left on `secureStorage`: the first-visit test never restores its
  // own.
  vi.restoreAllMocks();
  localStorage.clear();
  // A fresh account per test: the sealed store keeps its items for the whole file.
  userCount += 1;
  userId = `u-notes-${userCount}`;
  useSessionStore.setState({ accessToken: tokenFor(userId) });
  // An empty answer ends the page's loading state and leaves only notes in the list.
  api.listStarred.mockResolvedValue({ items: [] });
});

function renderPage() {
  renderSettingsPage(<SavedMessagesPage />, signedInUser({ id: userId }));
}

describe("saved notes page", () => {
  it("says when the stored notes can't be read, and keeps a refused note in the field", async () => {
    const user = userEvent.setup();
    // Stored before the spies go in, so there is a real list that a wrong write could destroy.
    await updateSavedNotes(userId, () => [note("note-1", "стара")]);
    // Both ways of reading report a failure, so opening the page and saving a note each meet a
    // store that can't be read.
    const read = vi.spyOn(secureStorage, "readSecureItem").mockResolvedValue({ state: "failed" });
    const reload = vi
      .spyOn(secureStorage, "reloadSecureItem")
      .mockResolvedValue({ state: "failed" });
    renderPage();
    expect((await screen.findByRole("alert")).textContent).toBe(unreadableNotesText);

    await user.type(screen.getByLabelText("Нова замітка"), "нова");
    await user.click(screen.getByRole("button", { name: "Зберегти" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(unreadableNotesText));
    expect(screen.getByLabelText<HTMLTextAreaElement>("Нова замітка").value).toBe("нова");
    // The last check needs true reads again. It finds only the old note: the refused save neither
    // added the new one nor replaced the list with an empty one.
    read.mockRestore();
    reload.mockRestore();
    expect((await readSavedNotes(userId))?.map((entry) => entry.text)).toEqual(["стара"]);
  });

  it("writes nothing for having been opened, not even on a first visit", async () => {
    const write = vi.spyOn(secureStorage, "setSecureItem");
    renderPage();
    expect(await screen.findByText("Немає збережених заміток.")).toBeTruthy();
    // This write passes through the same spy, so the check below looks for this account's item
    // name and not for an absence of calls. Awaiting it also gives a write started by opening the
    // page time to show up.
    await updateSavedNotes("someone-else", (notes) => notes);
    expect(write.mock.calls.map(([name]) => name)).not.toContain(savedNotesItem(userId));
    // Null means that no list was ever written for the account, which an empty list would not
    // prove.
    expect(await readSavedNotes(userId)).toBeNull();
  });

  it("keeps a note another writer added while the page was open", async () => {
    const user = userEvent.setup();
    await updateSavedNotes(userId, () => [note("note-1", "перша")]);
    renderPage();
    expect(await screen.findByText("перша")).toBeTruthy();

    // The saved-messages view adds a note behind the open page.
    await updateSavedNotes(userId, (notes) => [...notes, note("file-2", "🖼️ [Зображення]: a.png")]);
    // The blanks around the word check trimming: the stored text is "третя".
    await user.type(screen.getByLabelText("Нова замітка"), "  третя  ");
    await user.click(screen.getByRole("button", { name: "Зберегти" }));

    // A save built on the list the page loaded at opening would store only "перша" and "третя".
    // The note in the middle proves that the change was applied to the list as stored at that
    // moment.
    await waitFor(async () =>
      expect((await readSavedNotes(userId))?.map((entry) => entry.text)).toEqual([
        "перша",
        "🖼️ [Зображення]: a.png",
        "третя",
      ]),
    );
    // The page shows what was stored, the other writer's note included.
    expect(await screen.findByText("🖼️ [Зображення]: a.png")).toBeTruthy();

    // Only the count is checked, from three to two. The typed note carries the real clock's time,
    // so which card stands first isn't fixed.
    await user.click((await screen.findAllByRole("button", { name: "Видалити" }))[0]);
    await waitFor(async () => expect(await readSavedNotes(userId)).toHaveLength(2));
  });

  it("saves with Ctrl+Enter and not with a blank text", async () => {
    const user = userEvent.setup();
    renderPage();
    const field = await screen.findByLabelText("Нова замітка");
    await user.type(field, "   ");
    expect(screen.getByRole("button", { name: "Зберегти" })).toHaveProperty("disabled", true);
    // The shortcut doesn't go through the disabled button, so `save` itself has to refuse the
    // blank text. A blank note stored here would show up in the final list.
    await user.keyboard("{Control>}{Enter}{/Control}");
    await user.click(screen.getByRole("button", { name: "Додати тег #робота" }));
    // Three typed blanks and the button's own " #робота " make four blanks in front and one
    // behind; the stored note is "#робота".
    expect((field as HTMLTextAreaElement).value).toBe("    #робота ");
    // The tag button took the focus, and the shortcut is handled by the field alone.
    await user.click(field);
    await user.keyboard("{Control>}{Enter}{/Control}");
    await waitFor(async () =>
      expect((await readSavedNotes(userId))?.map((entry) => entry.text)).toEqual(["#робота"]),
    );
  });

  it("moves an older build's notes kept in clear into the sealed store at the first write", async () => {
    localStorage.setItem(plainSavedNotesKey, JSON.stringify([note("note-1", "стара")]));
    // Reading finds the clear copy but leaves it in place; the write below is what removes it,
    // once both notes are in the sealed list.
    expect((await readSavedNotes(userId))?.map((entry) => entry.text)).toEqual(["стара"]);
    expect(localStorage.getItem(plainSavedNotesKey)).not.toBeNull();
    await updateSavedNotes(userId, (notes) => [...notes, note("note-2", "нова")]);
    expect(localStorage.getItem(plainSavedNotesKey)).toBeNull();
    expect((await readSavedNotes(userId))?.map((entry) => entry.text)).toEqual(["стара", "нова"]);
  });
});

describe("the merged list", () => {
  const notes = [
    note("note-1", "План #Робота"),
    note("note-2", "#роботах чернетка", "2026-05-01T08:00:00.000Z"),
  ];
  const stars = [
    starred("m1", { media: { url: "/x" } }),
    starred("m2", { createdAt: "2026-05-01T10:00:00.000Z" }),
  ];

  // By time: m2 at 10:00, then note-1 and m1 both at 09:00, then note-2 at 08:00. The two starred
  // messages have no text, so m1 is labelled by its media and m2 by the general word.
  it("puts the newest first, a note before a starred message of the same time", () => {
    expect(savedListEntries(notes, stars, null).map((entry) => [entry.id, entry.text])).toEqual([
      ["m2", "Повідомлення"],
      ["note-1", "План #Робота"],
      ["m1", "📎 Прикріплене медіа"],
      ["note-2", "#роботах чернетка"],
    ]);
  });

  // The tag is looked for anywhere in the text, so "#робота" finds "#Робота" and also the longer
  // "#роботах".
  it.each([
    ["#робота", ["note-1", "note-2"]],
    ["#ідеї", []],
  ])("filtered by %s matches the text ignoring case", (tag, ids) => {
    expect(savedListEntries(notes, stars, tag).map((entry) => entry.id)).toEqual(ids);
  });
});
