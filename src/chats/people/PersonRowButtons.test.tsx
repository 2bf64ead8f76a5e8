/*
 * Checks which action each button of a found user triggers, and with which arguments, for a saved
 * contact and for a stranger. The component is rendered with a real dialog store and mocked
 * actions, so the loading state is driven through the store just as in the dialog.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AddChatActions } from "./addChatActions";
import { AddChatStoreContext, createAddChatStore } from "./addChatDialogState";
import { marta } from "./addChatTestFixtures";
import { FoundUserButtons } from "./PersonRowButtons";

/**
 * The busy argument is patched into the store before rendering, so the first render already shows
 * the running work. Left out, it patches nothing and no button spins.
 */
function renderButtons(
  known: boolean,
  busy: { savingUserId?: string; openingUserId?: string } = {},
) {
  // Only the three actions these buttons use are mocked, hence the cast where the object is passed
  // on.
  const actions = {
    call: vi.fn(),
    addContactFromResult: vi.fn(async () => undefined),
    openChat: vi.fn(async () => undefined),
  };
  const store = createAddChatStore("UA");
  store.getState().patch(busy);
  render(
    <AddChatStoreContext.Provider value={store}>
      <FoundUserButtons
        user={marta}
        known={known}
        phone="380671234567"
        saveLabel="＋ Контакт"
        callLabel="📞"
        actions={actions as unknown as AddChatActions}
      />
    </AddChatStoreContext.Provider>,
  );
  return actions;
}

describe("a found user's buttons", () => {
  it("calls a contact at once and offers no save", () => {
    const actions = renderButtons(true);
    expect(screen.queryByRole("button", { name: "＋ Контакт" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "📞" }));
    expect(actions.call).toHaveBeenCalledWith(marta, "audio");
    expect(actions.addContactFromResult).not.toHaveBeenCalled();
  });

  // Both buttons lead to the save for a stranger; the last argument tells them apart. Null means
  // save only, "audio" asks for a call after the save, which is why call itself must stay
  // untouched here.
  it.each([
    ["＋ Контакт", null],
    ["📞", "audio"],
  ])("saves a stranger with the number he was found by on «%s»", (name, callType) => {
    const actions = renderButtons(false);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(actions.addContactFromResult).toHaveBeenCalledWith(marta, "380671234567", callType);
    expect(actions.call).not.toHaveBeenCalled();
  });

  it("opens the chat, and spins only the buttons of this user's running work", () => {
    // Saving belongs to this user and opening to another, so the save button is disabled while
    // "Написати" still reacts to a click.
    const actions = renderButtons(false, { savingUserId: marta.id, openingUserId: "u-other" });
    expect(screen.getByRole("button", { name: "＋ Контакт" })).toHaveProperty("disabled", true);
    const write = screen.getByRole("button", { name: "Написати" });
    expect(write).toHaveProperty("disabled", false);
    fireEvent.click(write);
    expect(actions.openChat).toHaveBeenCalledWith(marta);
  });
});
