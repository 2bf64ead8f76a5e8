/*
 * Runs the saved-messages view against the real note storage, with the composer and the server
 * calls replaced by mocks. Each test gets a fresh user id, seeds storage if it needs to, renders
 * the view and then checks both the screen and what was stored. The last group calls the feed and
 * parsing functions directly, without rendering. Storage is written asynchronously, so checks that
 * follow an action in the view wait for the stored result.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageComposerProps } from "@/conversation/composer/MessageComposer";
import { meQueryKey } from "@/core/api/queryKeys";
import { useSessionStore } from "@/core/session/sessionStore";
import { messageStatesApi } from "@/messaging/messages/messageStatesApi";
import {
  loadSavedNotes,
  savedNotesItem,
  updateSavedNotes,
  welcomeNoteText,
} from "@/messaging/storage/savedNotesStore";
import { secureStorage } from "@/messaging/storage/secureStorage";
import { SavedMessagesView } from "./SavedMessagesView";
import { parseChecklistText, parsePollText, savedFeed } from "./savedFeed";

// The composer stands in as two buttons: what it hands to its host is what matters here.
vi.mock(import("@/conversation/composer/MessageComposer"), () => ({
  // Only the send button follows props.disabled; the attach buttons call onMedia whenever they are
  // clicked.
  MessageComposer: (props: MessageComposerProps) => (
    <div>
      <button type="button" disabled={props.disabled} onClick={() => void props.onSend("  нова  ")}>
        send
      </button>
      {(["photo.png:image/png", "звіт.pdf:application/pdf"] as const).map((entry) => {
        // Each entry is a file name and a MIME type joined by a colon, so a name containing a
        // colon would be split wrongly.
        const [name, type] = entry.split(":");
        return (
          <button
            key={name}
            type="button"
            onClick={() => void props.onMedia?.(new File(["abc"], name, { type }), {})}
          >
            {`attach ${name}`}
          </button>
        );
      })}
    </div>
  ),
}));

// This promise never settles, so the current user can come only from the query cache that
// renderView fills.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: vi.fn(() => new Promise(() => undefined)) },
}));

// The rest of the module stays real; only the two calls for starred messages are replaced.
vi.mock(import("@/messaging/messages/messageStatesApi"), async (original) => ({
  ...(await original()),
  messageStatesApi: {
    ...(await original()).messageStatesApi,
    listStarred: vi.fn(),
    unstar: vi.fn(),
  },
}));

/**
 * Grows with each test and gives each its own user id. Notes are stored per user, so what one test
 * leaves behind is not seen by the next.
 */
let count = 0;
let userId = "";
beforeEach(() => {
  count += 1;
  userId = `u-view-${count}`;
  useSessionStore.setState({ accessToken: "header.payload.sig" });
  // No starred messages by default, so the entries in the view tests are notes only.
  vi.mocked(messageStatesApi.listStarred).mockResolvedValue({ items: [] });
});

function renderView() {
  // With retries off, a failing query reports its error at once instead of after several delayed
  // attempts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Must happen before the render, since the view needs the user's id to find the notes and getMe
  // never answers.
  queryClient.setQueryData(meQueryKey, { id: userId, settings: {} });
  const router = createMemoryRouter([{ path: "*", element: <SavedMessagesView /> }]);
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

/**
 * Gives the note texts, or the name of the state when the notes are not ready, so a failed
 * comparison shows why there was no list.
 */
const storedTexts = async () => {
  const read = await loadSavedNotes(userId);
  return read.state === "ready" ? read.notes.map((note) => note.text) : read.state;
};

describe("saved messages view", () => {
  it("stores the welcome note on a first visit and appends what the composer hands over", async () => {
    const user = userEvent.setup();
    renderView();
    expect(await screen.findByText(/Вітаємо у Qovari!/)).toBeTruthy();
    // The note can be on screen before it has been written, hence the wait.
    await waitFor(async () => expect(await storedTexts()).toEqual([welcomeNoteText]));

    await user.click(screen.getByRole("button", { name: "send" }));
    await user.click(screen.getByRole("button", { name: "attach photo.png" }));
    await user.click(screen.getByRole("button", { name: "attach звіт.pdf" }));
    // The composer hands over "  нова  " and the note is stored trimmed. Both files hold the three
    // bytes of "abc", which round to 0 KB. The order of the list also shows that new notes go to
    // the end.
    await waitFor(async () =>
      expect(await storedTexts()).toEqual([
        welcomeNoteText,
        "нова",
        "🖼️ [Зображення]: photo.png",
        "📎 [Файл]: звіт.pdf (0 KB)",
      ]),
    );
    const picture = await screen.findByRole("img", { name: "Зображення" });
    // The picture is shown from a data URL, so the image content itself was kept and not just its
    // name.
    expect(picture.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    expect(screen.getByText("📎 [Файл]: звіт.pdf (0 KB)")).toBeTruthy();
  });

  it("shows unreadable notes as a failure, keeps them and takes no new note", async () => {
    // The text is not valid JSON, which makes the stored notes unreadable before the view opens.
    await secureStorage.setSecureItem(savedNotesItem(userId), "{broken");
    renderView();
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(screen.getByRole("button", { name: "send" })).toHaveProperty("disabled", true);
    // The stored text must be unchanged: treating it as a first visit and writing the welcome note
    // would destroy notes that might still be recovered.
    expect(await secureStorage.getSecureItem(savedNotesItem(userId))).toBe("{broken");
  });

  it("deletes a note at once and filters by tag and by search in any case", async () => {
    const user = userEvent.setup();
    await updateSavedNotes(userId, () => [
      { id: "note-1", text: "план #робота", createdAt: "2026-05-01T09:00:00.000Z" },
      { id: "note-2", text: "ідея на потім", createdAt: "2026-05-01T10:00:00.000Z" },
    ]);
    renderView();
    expect(await screen.findByText("ідея на потім")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "#робота" }));
    // Only note-1 carries the tag, so note-2 has to disappear.
    expect(screen.queryByText("ідея на потім")).toBeNull();
    // Lifts the tag filter first; otherwise the search below would look only among the tagged
    // notes and find nothing.
    await user.click(screen.getByRole("button", { name: "#усі" }));
    await user.click(screen.getByRole("button", { name: "Пошук" }));
    // The stored text has "ідея" in small letters, so a match shows that case is ignored for
    // Cyrillic as well.
    await user.type(screen.getByPlaceholderText("Пошук у збереженому…"), "ІДЕЯ");
    const list = screen.getByRole("list", { name: "Записи" });
    expect(within(list).getAllByRole("listitem")).toHaveLength(1);
    // The search leaves one entry, so there is just one delete button to find. Once it is gone the
    // filtered list is empty, although the other note is still stored.
    await user.click(screen.getByRole("button", { name: "Видалити замітку" }));
    expect(await screen.findByText("Записів не знайдено")).toBeTruthy();
    await waitFor(async () => expect(await storedTexts()).toEqual(["план #робота"]));
  });
});

describe("feed and structured notes", () => {
  it("puts a note of 09:00 before a starred message of 10:00", () => {
    const feed = savedFeed(
      [{ id: "note-1", text: "нотатка", createdAt: "2026-05-01T09:00:00.000Z" }],
      [{ id: "m1", chatId: "c1", text: null, media: {}, createdAt: "2026-05-01T10:00:00.000Z" }],
      null,
      "",
    );
    // The earlier entry comes first, whichever source it is from. The starred message has no text,
    // so its media is announced by a placeholder.
    expect(feed.map((item) => [item.id, item.text])).toEqual([
      ["note-1", "нотатка"],
      ["m1", "📎 Прикріплене медіа"],
    ]);
  });

  it("reads checklists and polls, and gives null for broken JSON", () => {
    // Items may be plain strings or objects. Missing ids are built from the position, the missing
    // title gets a default, and completed turns 1 into true and a missing value into false.
    expect(
      parseChecklistText('[CHECKLIST_V2]: {"items":["хліб",{"text":"сир","completed":1}]}', "n"),
    ).toEqual({
      id: "n",
      title: "Список завдань",
      items: [
        { id: "item-0", text: "хліб", completed: false },
        { id: "item-1", text: "сир", completed: true },
      ],
    });
    // The stored names differ from those of the card: votes becomes voteCount and allowsMultiple
    // becomes allowMultiple. This prefix has no blank after the colon, and the text is still read.
    expect(
      parsePollText('[POLL_V2]:{"options":[{"text":"так","votes":2}],"allowsMultiple":true}', "p"),
    ).toMatchObject({
      question: "Опитування",
      options: [{ id: "opt-0", text: "так", voteCount: 2, votedByMe: false }],
      allowMultiple: true,
    });
    // Broken JSON gives null and does not throw, which lets the bubble fall back to showing the
    // raw text.
    expect(parseChecklistText("[CHECKLIST_V2]: {oops", "n")).toBeNull();
  });
});
