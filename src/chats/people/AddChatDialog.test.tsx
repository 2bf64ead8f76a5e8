/*
 * Drives the real dialog inside the router shell, with only the users API replaced, and checks the
 * people search, the closing by a press outside, and the choice of group members. Each test
 * renders its own dialog and therefore starts from a fresh store. Searches answer with the same
 * people whatever is typed, so the tests prove when a search runs and how its answer is shown, not
 * how the matching works.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { shellRouter } from "@/app/shellTestFixtures";
import type { PublicUser } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { AddChatDialog } from "./AddChatDialog";

// The whole module is replaced, so `usersApi` has just these two methods here; a component that
// starts to call another one needs it added to this object.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { search: vi.fn(), listContacts: vi.fn() },
}));

const search = vi.mocked(usersApi.search);
const listContacts = vi.mocked(usersApi.listContacts);

const user = (id: string, displayName: string): PublicUser => ({
  id,
  username: id,
  displayName,
  avatarUrl: null,
  isOnline: false,
});
const marta = user("marta", "Марта");
const ivan = user("ivan", "Іван");

/**
 * Returns the panel, the element with the dialog role. The backdrop is its parent, which the
 * closing test relies on.
 */
function renderDialog() {
  const onClose = vi.fn();
  const shell = shellRouter(
    <AddChatDialog open onClose={onClose} onChatStarted={() => undefined} />,
    "/",
  );
  render(shell.view);
  return { onClose, dialog: screen.getByRole("dialog", { name: "Новий чат та контакти" }) };
}

// The answers are set again before each test, so the empty result that one test installs does not
// reach the next. Іван is the only contact, linked to his account, and Марта is the person who can
// still be saved.
beforeEach(() => {
  vi.clearAllMocks();
  search.mockResolvedValue({ users: [marta, ivan] });
  listContacts.mockResolvedValue({
    contacts: [{ id: "k1", displayName: "Іван", phone: "380671234567", linkedUser: ivan }],
  });
});

describe("people search", () => {
  it("waits for two characters, then marks contacts and offers to save only the others", async () => {
    const { dialog } = renderDialog();
    const field = screen.getByPlaceholderText("Пошук за імʼям, @логіном або телефоном…");
    // Focus is set by a timer after the render, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(field));
    await userEvent.type(field, "м");
    // A real pause gives a delayed search time to start; checking at once would pass even if one
    // character did trigger it.
    await new Promise((done) => setTimeout(done, 300));
    expect(search).not.toHaveBeenCalled();
    expect(within(dialog).getByText("Введіть імʼя, @username або номер телефону")).toBeTruthy();

    await userEvent.type(field, "а");
    // The contact mark needs both the search answer and the contact list, so waiting for it means
    // both have arrived and the checks below can run without waiting.
    const ivanRow = (await within(dialog).findByText("@ivan · ✓ У контактах")).closest("li");
    const martaRow = within(dialog).getByText("@marta").closest("li");
    expect(search).toHaveBeenCalledWith("ма");
    expect(ivanRow && within(ivanRow).queryByRole("button", { name: "＋ Контакт" })).toBeNull();
    expect(martaRow && within(martaRow).getByRole("button", { name: "＋ Контакт" })).toBeTruthy();
  });

  it("says so when a finished search found nobody", async () => {
    search.mockResolvedValue({ users: [] });
    const { dialog } = renderDialog();
    await userEvent.type(screen.getByRole("searchbox"), "зз");
    expect(await within(dialog).findByText("Нікого не знайдено")).toBeTruthy();
  });
});

describe("the frame", () => {
  it("closes on a press beside the panel only", async () => {
    const { onClose, dialog } = renderDialog();
    // A press on the panel would bubble to the backdrop and close the dialog if the panel did not
    // stop it.
    fireEvent.mouseDown(dialog);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(dialog.parentElement as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("moves a chosen group member out of the results and back when removed", async () => {
    const { dialog } = renderDialog();
    await userEvent.click(within(dialog).getByRole("button", { name: "Група" }));
    expect(within(dialog).getByRole("heading", { name: "Нова група" })).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Група" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    const create = within(dialog).getByRole("button", { name: "Створити групу" });
    await userEvent.type(within(dialog).getByLabelText("Назва групи"), "Сімʼя");
    // A title alone is not enough; the button becomes usable only once a member is chosen too, and
    // is disabled again when that member is removed.
    expect(create).toHaveProperty("disabled", true);

    await userEvent.type(within(dialog).getByLabelText("Додати учасників"), "ма");
    const martaRow = (await within(dialog).findByText("@marta")).closest("li") as HTMLElement;
    await userEvent.click(within(martaRow).getByRole("button", { name: "Додати Марта" }));
    expect(within(dialog).queryByText("@marta")).toBeNull();
    expect(create).toHaveProperty("disabled", false);

    await userEvent.click(within(dialog).getByRole("button", { name: "Прибрати Марта з групи" }));
    expect(await within(dialog).findByText("@marta")).toBeTruthy();
    expect(create).toHaveProperty("disabled", true);
  });
});
