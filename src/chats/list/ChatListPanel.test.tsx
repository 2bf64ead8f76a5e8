/*
 * Exercises the chat list panel as a whole, from the rendered rows to the requests it sends, with
 * `apiFetch` replaced. The stores are shared by the whole module, so the groups put back the
 * layout, panel and selection state they rely on before each test. Rows are found by their
 * `data-chat-id` attribute and other controls by role and accessible name. The groups cover
 * visibility, rows and tabs, the search, the chat menu and the menu's placement.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { shellRouter } from "@/app/shellTestFixtures";
import { type ChatFolder, emptyFolderDraft } from "@/chats/folders/chatFolderRules";
import { apiFetch } from "@/core/api/apiClient";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useSessionStore } from "@/core/session/sessionStore";
import { type LayoutState, useLayoutStore } from "@/core/shell/layoutStore";
import { ChatListPanel } from "./ChatListPanel";
import { chatRowHeightPx } from "./ChatListResults";
import { writeChatDraft } from "./chatDrafts";
import { useChatListPanelStore } from "./chatListPanelStore";
import { listChat, listViewportPx, renderedPanel, testMe } from "./chatListTestFixtures";
import { longPressMs } from "./longPress";
import { chatMenuPosition } from "./menuPlacement";

// `uploadFile` is replaced along with `apiFetch`, so code that imports it gets a function as well
// and nothing reaches the network.
vi.mock(import("@/core/api/apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));

const apiFetchMock = vi.mocked(apiFetch);
/**
 * Taken before a test has touched the store. Later resets pass it with `true`, which replaces the
 * whole state instead of merging, so no field survives from the test before.
 */
const initialPanel = useChatListPanelStore.getState();
/** The row's own button, which opens the chat and takes the right click and the long press. */
const rowButton = (chatId: string) => row(chatId).querySelector("button") as HTMLElement;
/**
 * Gives null while the row is not drawn, despite the cast, which is why tests wait for it to be
 * truthy before they use it.
 */
const row = (chatId: string) =>
  document.querySelector<HTMLElement>(`[data-chat-id="${chatId}"]`) as HTMLElement;

/**
 * Follows document order, so comparing it with an array checks the sorting as well as which rows
 * are present.
 */
const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>("[data-chat-id]")].map((item) => item.dataset.chatId);

const initialLayout = useLayoutStore.getState();

beforeEach(() => useLayoutStore.setState(initialLayout, true));

/**
 * Sets the layout before rendering, so the first draw already follows it, and returns null if the
 * panel is missing altogether.
 */
function panelFor(layout: Partial<LayoutState>): HTMLElement | null {
  useLayoutStore.setState(layout);
  const { container } = render(shellRouter(<ChatListPanel />, "/").view);
  return container.querySelector<HTMLElement>('aside[aria-label="Список чатів"]');
}

// Tells two kinds of absence apart: a panel that is drawn but hidden, and one that is not drawn at
// all.
describe("ChatListPanel visibility", () => {
  it.each([
    { case: "wide, chats section", layout: { compact: false, mobilePane: "thread" }, shown: true },
    { case: "compact, list pane", layout: { compact: true, mobilePane: "list" }, shown: true },
    { case: "compact, thread pane", layout: { compact: true, mobilePane: "thread" }, shown: false },
  ] as const)("$case: shown $shown", ({ layout, shown }) => {
    // In a compact layout the thread pane hides the list but leaves it in the page, so the element
    // must exist with `hidden` set.
    const panel = panelFor({ section: "chats", chatListOpen: true, ...layout });
    expect(panel).not.toBeNull();
    expect(panel?.hidden).toBe(!shown);
  });

  // Either condition is enough to drop the panel: another section, or a closed list within the
  // chats section.
  it.each([
    { section: "calls", chatListOpen: false },
    { section: "settings", chatListOpen: true },
    { section: "chats", chatListOpen: false },
  ] as const)("draws nothing in section $section with the list open $chatListOpen", (layout) => {
    expect(panelFor(layout)).toBeNull();
  });
});

describe("ChatListPanel rows", () => {
  beforeEach(() => {
    useLayoutStore.setState({ section: "chats", chatListOpen: true, compact: false });
    useChatSelectionStore.setState({ selectedChatId: null });
    useChatListPanelStore.setState(initialPanel, true);
    apiFetchMock.mockReset();
  });

  it("shows the saved chat and the chats newest first, with badges, marks and drafts", async () => {
    // Written before the first render, and kept outside the stores that `beforeEach` resets, so
    // the test has to clear it itself at the end.
    writeChatDraft("drafted", "купити хліб");
    useChatSelectionStore.setState({ selectedChatId: "open" });
    render(
      renderedPanel([
        listChat("busy", {
          unreadCount: 150,
          unreadMentionCount: 1,
          isMuted: true,
          isPinned: true,
        }),
        listChat("open", {
          unreadCount: 3,
          lastMessage: null,
          createdAt: "2026-02-01T00:00:00.000Z",
        }),
        listChat("drafted", { lastMessage: null }),
        // Only the id marks the saved chat: a group that borrowed its title is an ordinary group.
        listChat("lookalike", {
          type: "group",
          title: "Збережене",
          lastMessage: null,
          createdAt: "2025-01-01T00:00:00.000Z",
        }),
      ]).view,
    );
    // Chats without a last message are placed by their creation time: "open" from February 2026
    // stands above "lookalike" from January 2025, with the saved chat between them although it was
    // not passed in.
    await waitFor(() =>
      expect(rowIds()).toEqual(["busy", "open", "saved-messages", "drafted", "lookalike"]),
    );
    const busy = row("busy");
    // The badge stops counting at 99, so 150 unread messages are shown as "99+".
    expect(within(busy).getByText("99+")).toBeTruthy();
    expect(within(busy).getByTitle("Згадка")).toBeTruthy();
    expect(within(busy).getByTitle("Без звуку")).toBeTruthy();
    expect(within(busy).getByLabelText("Закріплено")).toBeTruthy();
    // The selected chat has 3 unread messages but shows no number, since it is the one being read.
    expect(within(row("open")).queryByText("3")).toBeNull();
    expect(within(row("drafted")).getByText("Чернетка: купити хліб")).toBeTruthy();
    const saved = row("saved-messages");
    expect(within(saved).getByText("Ви: Ваша особиста хмара та замітки 📌")).toBeTruthy();
    // The saved chat offers no menu button, while the ordinary group with the same title does;
    // together the two checks show that the title plays no part.
    expect(within(saved).queryByRole("button", { name: /Підменю чату/ })).toBeNull();
    expect(
      within(row("lookalike")).getByRole("button", { name: "Підменю чату Збережене" }),
    ).toBeTruthy();
    // The right click has to open the menu as well, named after the row's title.
    fireEvent.contextMenu(rowButton("lookalike"), { clientX: 10, clientY: 10 });
    expect(screen.getByRole("menu", { name: "Дії з чатом Збережене" })).toBeTruthy();
    // An empty text removes the draft, so it does not show up in later tests.
    writeChatDraft("drafted", "");
  });

  it("keeps only the rows in view in the page, whatever the number of chats", async () => {
    // Each chat is created one minute after the one before it, so c1999 is the newest and must
    // come first.
    const many = Array.from({ length: 2000 }, (_, i) =>
      listChat(`c${i}`, {
        createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
        lastMessage: null,
      }),
    );
    render(renderedPanel(many).view);
    await waitFor(() => expect(rowIds().length).toBeGreaterThan(0));
    const shown = rowIds().length;
    // Allows the rows that fit the viewport plus 12 beyond its edges; drawing all 2000 would fail.
    expect(shown).toBeLessThanOrEqual(Math.ceil(listViewportPx / chatRowHeightPx) + 12);
    expect(rowIds()[0]).toBe("c1999");
  });

  it("filters at once while typing, and says when nothing matches", async () => {
    render(
      renderedPanel([listChat("a", { title: "Олена" }), listChat("b", { title: "Тарас" })]).view,
    );
    fireEvent.click(screen.getByRole("button", { name: "Пошук" }));
    const field = screen.getByPlaceholderText("Пошук чатів, людей, повідомлень...");
    // Typed in lower case, while the title is «Олена», so the match must ignore case.
    fireEvent.change(field, { target: { value: "оле" } });
    await waitFor(() => expect(rowIds()).toEqual(["a"]));
    // The tab's number follows the filtered rows: one of the two chats is left.
    expect(screen.getByRole("tab", { name: "Чати (1)" })).toBeTruthy();
    fireEvent.change(field, { target: { value: "ґ" } });
    await waitFor(() =>
      expect(screen.getByText("Нічого не знайдено за вашим запитом.")).toBeTruthy(),
    );
    // The stories strip loads its feed on mount; filtering itself asks the service nothing.
    expect(apiFetchMock.mock.calls.filter(([path]) => path !== "/stories")).toEqual([]);
  });

  it("counts unread chats on the tabs and switches to the archive", async () => {
    // Takes in groups by rule, so its tab should count "g" and leave out the direct chat "d".
    const folder: ChatFolder = {
      id: "f1",
      ...emptyFolderDraft(),
      name: "Робота",
      includeGroups: true,
    };
    render(
      renderedPanel(
        [
          listChat("d", { unreadCount: 2 }),
          listChat("g", { type: "group", unreadCount: 5 }),
          listChat("old", { isArchived: true, unreadCount: 7 }),
        ],
        [folder],
      ).view,
    );
    // 2 from the direct chat and 5 from the group make 7; adding the archived chat's 7 would give
    // 14.
    await waitFor(() =>
      expect(screen.getByRole("tab", { name: /Непрочитані/ }).textContent).toContain("7"),
    );
    expect(screen.getByRole("tab", { name: /Особисті/ }).textContent).toContain("2");
    expect(screen.getByRole("tab", { name: /Робота/ }).textContent).toContain("5");
    fireEvent.click(screen.getByRole("tab", { name: /Архів/ }));
    // The archived chat appears on its own tab and without the others, just as the other tabs
    // leave it out.
    await waitFor(() => expect(rowIds()).toEqual(["old"]));
  });
});

describe("the list search", () => {
  // Uses the id as the username too, since these tests tell people apart by id and display name.
  const person = (id: string, displayName: string) => ({
    id,
    username: id,
    displayName,
    avatarUrl: null,
    isOnline: false,
  });
  // The peer of "known" has the same id as one of the people found by the search, which lets the
  // test see that a person with a chat is left out.
  const chats = [
    listChat("known", { title: "Антон", peer: person("u-anton", "Антон") }),
    listChat("other", { title: "Тарас", lastMessage: null }),
  ];
  // Answers by exact path. The two search keys hold the encoded form of «анн», so a request for
  // any other text finds no answer here.
  const answers: Record<string, unknown> = {
    "/users/me": testMe,
    "/chats": { chats },
    "/folders": { folders: [] },
    // The signed-in user and a person already in the list are not offered.
    "/users/search?q=%D0%B0%D0%BD%D0%BD": {
      users: [person("u-anton", "Антон"), person("me", "Я"), person("u-anna", "Анна")],
    },
    "/messages/search?q=%D0%B0%D0%BD%D0%BD&limit=30": {
      results: [{ messageId: "m9", chatId: "other", chatTitle: "Тарас", preview: "банан" }],
    },
  };
  // Compares by prefix, so a request counts whatever query it carries.
  const callsTo = (prefix: string) =>
    apiFetchMock.mock.calls.filter(([path]) => String(path).startsWith(prefix));

  beforeEach(() => {
    useLayoutStore.setState({ section: "chats", chatListOpen: true, compact: false });
    useChatSelectionStore.setState({ selectedChatId: null });
    useChatListPanelStore.setState(initialPanel, true);
    useSessionStore.setState({ accessToken: "token" });
    apiFetchMock.mockReset();
    apiFetchMock.mockImplementation(async (path) => {
      // An unlisted path throws, so an unplanned request fails instead of passing as an empty
      // answer.
      if (path in answers) return answers[path];
      throw new Error(`unexpected ${path}`);
    });
    // Vitest runs a function returned from `beforeEach` after the test, so the token does not leak
    // into the groups that follow.
    return () => useSessionStore.setState({ accessToken: null });
  });

  it("asks once for people and messages after the typing settles, offers only new people and opens a message's chat", async () => {
    render(renderedPanel(chats).view);
    fireEvent.click(screen.getByRole("button", { name: "Пошук" }));
    const field = screen.getByPlaceholderText("Пошук чатів, людей, повідомлень...");
    // The three changes follow each other without waiting, as in fast typing; a request for «ан»
    // would have no answer in the table.
    for (const text of ["а", "ан", "анн"]) fireEvent.change(field, { target: { value: text } });
    // People and messages come from separate requests that may finish in either order, so each is
    // awaited before the calls are counted.
    await waitFor(() => expect(screen.getByText("Люди та контакти")).toBeTruthy());
    await waitFor(() => expect(screen.getByText("банан")).toBeTruthy());
    // Only the settled text is sent, not every keystroke of two characters or more.
    expect(callsTo("/users/search")).toHaveLength(1);
    expect(callsTo("/messages/search")).toHaveLength(1);
    const people = screen.getByText("Люди та контакти").closest("section") as HTMLElement;
    // Compares the whole list: one button, for «Анна». A leftover «Антон» or the user's own entry
    // would make it longer.
    expect(
      within(people)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual([expect.stringContaining("Анна")]);
    expect(screen.getByRole("tab", { name: "Люди (1)" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Повідомлення (1)" })).toBeTruthy();

    // The result belongs to message "m9" in chat "other", so a click must select that chat.
    fireEvent.click(screen.getByText("банан"));
    expect(useChatSelectionStore.getState().selectedChatId).toBe("other");
  });

  // The state of two people with nothing between them; a case then changes the one field it is
  // about.
  const noInteraction = {
    blockedByYou: false,
    blockedByThem: false,
    existingChatId: null,
    pendingOutgoing: false,
    canSendInvite: false,
  };
  // Both people are known from the search, but the interaction answer decides what a click does: a
  // block shows an error and keeps the typed text, an existing chat opens and clears it.
  it.each([
    {
      case: "a person who blocked the user",
      interaction: { ...noInteraction, blockedByThem: true },
      error: "Користувач заблокував вас",
      opened: null,
      text: "анн",
    },
    {
      case: "a person with a chat the list does not hold yet",
      interaction: { ...noInteraction, existingChatId: "c-anna" },
      error: null,
      opened: "c-anna",
      text: "",
    },
  ])("opening $case", async ({ interaction, error, opened, text }) => {
    // Both cases write the same key before rendering, so neither depends on what the other left
    // there.
    answers["/users/u-anna/interaction"] = interaction;
    render(renderedPanel(chats).view);
    fireEvent.click(screen.getByRole("button", { name: "Пошук" }));
    const field = screen.getByPlaceholderText("Пошук чатів, людей, повідомлень...");
    fireEvent.change(field, { target: { value: "анн" } });
    fireEvent.click(await screen.findByRole("button", { name: /Анна/ }));
    // The opening is over once no user is marked as being opened; the store is compared after
    // that, not in the middle of the request.
    await waitFor(() => expect(useChatListPanelStore.getState().openingUserId).toBeNull());
    expect(useChatListPanelStore.getState()).toMatchObject({
      searchError: error,
      searchText: text,
    });
    expect(useChatSelectionStore.getState().selectedChatId).toBe(opened);
    // A chat that already exists is opened by its id and a block stops the opening, so in neither
    // case may a new direct chat be started.
    expect(callsTo("/chats/direct/start")).toEqual([]);
    // The field stays open either way.
    expect(screen.getByPlaceholderText("Пошук чатів, людей, повідомлень...")).toBeTruthy();
    if (error) expect(screen.getByRole("alert").textContent).toBe(error);
  });

  // The people tab shows no chat rows, so if it stayed selected after the query was emptied, the
  // list would look empty although there are chats.
  it("shows the chat rows again under «Всі» once the query is typed away from «Люди»", async () => {
    render(renderedPanel(chats).view);
    fireEvent.click(screen.getByRole("button", { name: "Пошук" }));
    const field = screen.getByPlaceholderText("Пошук чатів, людей, повідомлень...");
    fireEvent.change(field, { target: { value: "ан" } });
    // «ан» is part of «Антон» but not of «Тарас», so one row is left.
    await waitFor(() => expect(rowIds()).toEqual(["known"]));
    fireEvent.click(screen.getByRole("tab", { name: /^Люди/ }));
    await waitFor(() => expect(rowIds()).toEqual([]));
    // Deletes the query step by step, through a single letter, as a user would.
    fireEvent.change(field, { target: { value: "а" } });
    fireEvent.change(field, { target: { value: "" } });
    // With no query the full list is back, including the saved chat that the filter had left out.
    await waitFor(() => expect(rowIds()).toEqual(["known", "saved-messages", "other"]));
    expect(useChatListPanelStore.getState().resultTab).toBe("all");
  });
});

describe("the chat actions menu", () => {
  beforeEach(() => {
    useLayoutStore.setState({ section: "chats", chatListOpen: true, compact: false });
    useChatListPanelStore.setState(initialPanel, true);
    apiFetchMock.mockReset();
  });

  // Waits for the row before the right click, since chats may be drawn later than the first
  // render, and returns the menu so that a test can search inside it.
  async function openMenuOf(chatId: string) {
    await waitFor(() => expect(row(chatId)).toBeTruthy());
    fireEvent.contextMenu(rowButton(chatId), { clientX: 300, clientY: 200 });
    return screen.getByRole("menu", { name: `Дії з чатом Чат ${chatId}` });
  }

  it("pins through the service and closes; a failure keeps it open with its entries enabled", async () => {
    render(renderedPanel([listChat("c1")]).view);
    // Queued before the click, so the next request to the service takes it; the failure further
    // down is queued in the same way.
    apiFetchMock.mockResolvedValueOnce(undefined);
    let menu = await openMenuOf("c1");
    fireEvent.click(within(menu).getByRole("menuitem", { name: /Закріпити чат/ }));
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    // Just the changed flag is sent, so pinning cannot overwrite the other settings of the chat.
    expect(apiFetchMock).toHaveBeenCalledWith("/chats/c1/member", {
      method: "PATCH",
      body: JSON.stringify({ isPinned: true }),
    });

    // The menu starts actions with `void`, so a failure surfaces as an unhandled rejection. The
    // listener gives the test something to wait for and is removed afterwards, so later tests do
    // not share it.
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    apiFetchMock.mockRejectedValueOnce(new Error("Не вдалося"));
    menu = await openMenuOf("c1");
    fireEvent.click(within(menu).getByRole("menuitem", { name: /Вимкнути звук/ }));
    await waitFor(() => expect(unhandled).toHaveBeenCalled());
    process.off("unhandledRejection", unhandled);
    // The busy flag must be cleared on failure too, or the entry would stay disabled and could not
    // be tried again.
    expect(
      within(screen.getByRole("menu")).getByRole("menuitem", { name: /Вимкнути звук/ }),
    ).toHaveProperty("disabled", false);
  });

  it("opened from the menu button, takes the focus and closes on Escape without opening the chat", async () => {
    render(renderedPanel([listChat("c1")]).view);
    await waitFor(() => expect(row("c1")).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Підменю чату Чат c1" }));
    const menu = screen.getByRole("menu", { name: "Дії з чатом Чат c1" });
    // Focus must land on the first entry, since the heading above it cannot take focus.
    await waitFor(() =>
      expect(document.activeElement).toBe(
        within(menu).getByRole("menuitem", { name: /Додати в архів/ }),
      ),
    );
    // Sent from the focused entry, as a real key press would be, so the menu's own handling has to
    // catch it.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    // The menu button sits in the row of the chat, so neither pressing it nor closing the menu may
    // count as opening that chat.
    expect(useChatSelectionStore.getState().selectedChatId).not.toBe("c1");
  });

  it("asks before deleting and closes the open chat it deleted", async () => {
    // The chat to be deleted is the open one, so the last check can see that the selection is
    // dropped with it.
    useChatSelectionStore.setState({ selectedChatId: "c1" });
    render(renderedPanel([listChat("c1")]).view);
    const menu = await openMenuOf("c1");
    fireEvent.click(within(menu).getByRole("menuitem", { name: /Видалити чат/ }));
    // Found right after the click without waiting, because moving from the menu to the dialog is a
    // plain store update with no request.
    const dialog = screen.getByRole("dialog", { name: "Видалити чат «Чат c1»?" });
    apiFetchMock.mockResolvedValueOnce(undefined);
    fireEvent.click(within(dialog).getByRole("button", { name: "Видалити чат" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Nothing is sent before the dialog's own button is pressed; the menu entry just asks.
    expect(apiFetchMock).toHaveBeenCalledWith("/chats/c1", { method: "DELETE" });
    expect(useChatSelectionStore.getState().selectedChatId).toBeNull();
  });

  it("opens on a long press held still, swallowing the click after it; a moving finger opens nothing", async () => {
    render(renderedPanel([listChat("c1"), listChat("c2")]).view);
    await waitFor(() => expect(row("c1")).toBeTruthy());
    // Switched on after the wait above, because `waitFor` itself works with timers.
    vi.useFakeTimers();
    fireEvent.touchStart(rowButton("c2"), { touches: [{ clientX: 50, clientY: 50 }] });
    // The finger moves from x 50 to 61, 11 pixels, which must cancel the press even though the
    // full time then passes.
    fireEvent.touchMove(rowButton("c2"), { touches: [{ clientX: 61, clientY: 50 }] });
    // The timer changes state outside an event, so `act` is needed for React to redraw before the
    // next check.
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(screen.queryByRole("menu")).toBeNull();

    fireEvent.touchStart(rowButton("c1"), { touches: [{ clientX: 50, clientY: 50 }] });
    act(() => vi.advanceTimersByTime(longPressMs));
    // The menu is already open by now, so the rest of the test can run on real time.
    vi.useRealTimers();
    expect(screen.getByRole("menu", { name: "Дії з чатом Чат c1" })).toBeTruthy();
    // Browsers send a click after the finger lifts; if it were not swallowed, the long press would
    // open the chat as well.
    fireEvent.click(rowButton("c1"));
    expect(useChatSelectionStore.getState().selectedChatId).not.toBe("c1");
  });
});

// One point lies near the bottom right corner, the other near the top left, so both directions of
// moving the menu inwards are covered.
describe("chatMenuPosition", () => {
  it.each([
    { at: { x: 990, y: 690 }, expected: { left: 740, top: 380 } },
    { at: { x: 20, y: 5 }, expected: { left: 12, top: 12 } },
  ])("keeps a menu opened at $at inside a 1000 × 700 window", ({ at, expected }) => {
    // From (990, 690) the menu moves left and up to (740, 380); from (20, 5) it stops at 12 pixels
    // from both edges.
    expect(chatMenuPosition(at, { width: 1000, height: 700 })).toEqual(expected);
  });
});
