/*
 * Runs chat folders through the rendered list panel: opening a folder's tab, deleting it together
 * with its chats, adding a chat by hand, and saving a new folder or having the save refused. The
 * API client is mocked, so the tests check the request a click sends as well as what the stores or
 * the screen hold afterwards. Each response is queued just before the click that asks for it.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useChatListPanelStore } from "@/chats/list/chatListPanelStore";
import { listChat, renderedPanel } from "@/chats/list/chatListTestFixtures";
import { apiFetch } from "@/core/api/apiClient";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { type ChatFolder, emptyFolderDraft } from "./chatFolderRules";

vi.mock(import("@/core/api/apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));

const apiFetchMock = vi.mocked(apiFetch);
const initialPanel = useChatListPanelStore.getState();

/**
 * The slash in the id proves that it gets encoded: work/1 must appear in the request path as
 * work%2F1.
 */
const work: ChatFolder = {
  id: "work/1",
  ...emptyFolderDraft(),
  name: "Робота",
  includeGroups: true,
};

beforeEach(() => {
  useLayoutStore.setState({ section: "chats", chatListOpen: true, compact: false });
  useChatSelectionStore.setState({ selectedChatId: null });
  // Replaces the whole panel state, so a filter or folder draft from an earlier test is gone.
  useChatListPanelStore.setState(initialPanel, true);
  // A reset also drops queued one-time answers, which clearing the recorded calls would leave for
  // the next test.
  apiFetchMock.mockReset();
});

/**
 * Row ids in document order, so comparing the array checks the order of the list too.
 */
const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>("[data-chat-id]")].map((row) => row.dataset.chatId);

describe("chat folders in the list", () => {
  it("shows a folder's chats under its tab and, deleted with its chats, goes back to «Всі» and closes the open one", async () => {
    // Both groups fit the folder's includeGroups rule, the muted one included because excludeMuted
    // is off; d1 fits no rule.
    const chats = [
      listChat("g1", { type: "group" }),
      listChat("g2", { type: "group", isMuted: true }),
      listChat("d1"),
    ];
    useChatSelectionStore.setState({ selectedChatId: "g1" });
    render(renderedPanel(chats, [work]).view);
    fireEvent.click(await screen.findByRole("tab", { name: /Робота/ }));
    // The saved-messages row appears under the tab as well but isn't counted as the folder's: the
    // menu says 2 chats, and the deletion covers g1 and g2.
    await waitFor(() => expect(rowIds()).toEqual(["g1", "g2", "saved-messages"]));

    fireEvent.click(screen.getByRole("button", { name: "Підменю групи Робота" }));
    const menu = screen.getByRole("menu", { name: "Підменю групи Робота" });
    expect(within(menu).getByText("чатів: 2")).toBeTruthy();
    fireEvent.click(
      within(menu).getByRole("menuitem", { name: /Видалити групу та всі чати \(2\)/ }),
    );

    const dialog = screen.getByRole("dialog", { name: "Видалити групу «Робота» і всі чати?" });
    // The answer lists the deleted chats. The open chat g1 is among them, so its selection must
    // end up null.
    apiFetchMock.mockResolvedValueOnce({ deletedChatIds: ["g1", "g2"] });
    fireEvent.click(within(dialog).getByRole("button", { name: "Видалити групу та всі чати (2)" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(apiFetchMock).toHaveBeenCalledWith("/folders/work%2F1?withChats=true", {
      method: "DELETE",
    });
    // The deleted folder can't remain the active filter, so the panel falls back to "chats".
    expect(useChatListPanelStore.getState().filter).toBe("chats");
    expect(useChatSelectionStore.getState().selectedChatId).toBeNull();
  });

  it("puts a chat into a folder by hand from the chat menu", async () => {
    render(renderedPanel([listChat("d1")], [work]).view);
    await waitFor(() => expect(rowIds()).toContain("d1"));
    fireEvent.click(screen.getByRole("button", { name: "Підменю чату Чат d1" }));
    const menu = screen.getByRole("menu", { name: "Дії з чатом Чат d1" });
    fireEvent.click(within(menu).getByRole("menuitem", { name: /Помістити в групу/ }));
    apiFetchMock.mockResolvedValueOnce(undefined);
    fireEvent.click(within(menu).getByRole("menuitemcheckbox", { name: /Робота/ }));
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    // Only the changed field is sent. The folder starts without hand-picked chats, so the new list
    // is just d1.
    expect(apiFetchMock).toHaveBeenCalledWith("/folders/work%2F1", {
      method: "PATCH",
      body: JSON.stringify({ includeChatIds: ["d1"] }),
    });
  });

  it("saves a new folder with its name trimmed, and refuses a name of spaces", async () => {
    render(renderedPanel([listChat("d1"), listChat("archived", { isArchived: true })]).view);
    fireEvent.click(await screen.findByRole("button", { name: "Нова група чатів" }));
    const editor = await screen.findByRole("dialog", { name: "Нова група чатів" });
    const save = within(editor).getByRole("button", { name: "Зберегти" });
    fireEvent.change(within(editor).getByPlaceholderText("Наприклад: Робота"), {
      target: { value: "   " },
    });
    expect(save).toHaveProperty("disabled", true);
    // The panel was given an archived chat, but the checklist must not offer it.
    expect(within(editor).queryByLabelText("Чат archived")).toBeNull();

    fireEvent.change(within(editor).getByPlaceholderText("Наприклад: Робота"), {
      target: { value: " Дім " },
    });
    fireEvent.click(within(editor).getByLabelText("Особисті чати"));
    fireEvent.click(within(editor).getByLabelText("Чат d1"));
    apiFetchMock.mockResolvedValueOnce(undefined);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The body is compared as a string, so the order of its keys counts too. It carries the whole
    // draft: " Дім " trimmed to "Дім", the one ticked rule as true, the other three as false, and
    // d1 from the checklist.
    expect(apiFetchMock).toHaveBeenCalledWith("/folders", {
      method: "POST",
      body: JSON.stringify({
        name: "Дім",
        includeGroups: false,
        includeDirect: true,
        includeUnread: false,
        excludeMuted: false,
        includeChatIds: ["d1"],
      }),
    });
  });

  it("keeps the editor open with the service's reason when a save is refused", async () => {
    render(renderedPanel([listChat("d1")]).view);
    fireEvent.click(await screen.findByRole("button", { name: "Нова група чатів" }));
    const editor = await screen.findByRole("dialog", { name: "Нова група чатів" });
    const name = within(editor).getByPlaceholderText("Наприклад: Робота");
    fireEvent.change(name, { target: { value: "Дім" } });
    apiFetchMock.mockRejectedValueOnce(new Error("Забагато груп чатів"));
    fireEvent.click(within(editor).getByRole("button", { name: "Зберегти" }));
    expect((await within(editor).findByRole("alert")).textContent).toBe("Забагато груп чатів");
    // A refused save must not cost the user the name already typed.
    expect(name).toHaveProperty("value", "Дім");

    // A failure without a message of its own still says that nothing was saved.
    apiFetchMock.mockRejectedValueOnce(new Error(""));
    // The second attempt starts from the same open editor, so the alert's text has to change from
    // the first reason to the general one.
    fireEvent.click(within(editor).getByRole("button", { name: "Зберегти" }));
    await waitFor(() =>
      expect(within(editor).getByRole("alert").textContent).toBe("Не вдалося зберегти групу чатів"),
    );
    // Any error shown belongs to the draft as last sent, so an edit takes it away.
    fireEvent.change(name, { target: { value: "Дім 2" } });
    expect(within(editor).queryByRole("alert")).toBeNull();
  });
});
