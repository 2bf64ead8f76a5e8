/*
 * Drives the blocked contacts page through its buttons with the users API mocked. The list mock
 * reads a shared array at the moment of each call, so a test decides what the next fetch returns
 * by assigning a new array. An unblocked person therefore leaves the page only through the refetch
 * that follows a success.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PublicUser } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { renderSettingsPage, signedInUser } from "../settingsTestFixtures";
import { BlockedContactsPage } from "./BlockedContactsPage";

vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { listBlocked: vi.fn(), unblock: vi.fn() },
}));

// A failed unblock is reported; the report stays off the network here.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

const api = vi.mocked(usersApi);
const person = (id: string, displayName: string): PublicUser => ({
  id,
  username: id,
  displayName,
  avatarUrl: null,
  isOnline: false,
});

/**
 * Replaced and not changed in place, so the list the page has already received stays as it was
 * until the next fetch.
 */
let blocked: PublicUser[] = [];

beforeEach(() => {
  blocked = [person("marko", "Марко"), person("ira", "Іра")];
  // A function and not a fixed answer, because it has to see later assignments to the array.
  api.listBlocked.mockImplementation(async () => ({ users: blocked }));
});

describe("blocked contacts page", () => {
  it("holds every row's button while one unblock runs, then drops the unblocked row", async () => {
    const user = userEvent.setup();
    // Holds the resolver of the running request, so the test can look at the page before letting
    // it end.
    let finish: () => void = () => undefined;
    api.unblock.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // Has to come before resolve: success starts the refetch, which must already find this
            // person gone.
            blocked = blocked.filter((entry) => entry.id !== "marko");
            resolve();
          };
        }),
    );
    renderSettingsPage(<BlockedContactsPage />, signedInUser());
    await user.click(await screen.findByRole("button", { name: "Розблокувати Марко" }));
    // The rows share one mutation, so pressing Marko's button holds Ira's as well.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Розблокувати Іра" })).toHaveProperty(
        "disabled",
        true,
      ),
    );
    finish();
    await waitFor(() => expect(screen.queryByText("Марко")).toBeNull());
    expect(screen.getByRole("button", { name: "Розблокувати Іра" })).toHaveProperty(
      "disabled",
      false,
    );
    expect(api.unblock).toHaveBeenCalledWith("marko");
  });

  it("keeps the row after a failed unblock", async () => {
    const user = userEvent.setup();
    api.unblock.mockRejectedValue(new Error("Мережа недоступна"));
    renderSettingsPage(<BlockedContactsPage />, signedInUser());
    const button = await screen.findByRole("button", { name: "Розблокувати Марко" });
    await user.click(button);
    // The button is usable again after the failure, so the user can retry, and the name below is
    // still listed.
    await waitFor(() => expect(button).toHaveProperty("disabled", false));
    expect(screen.getByText("Марко")).toBeTruthy();
  });

  it("says so when nobody is blocked", async () => {
    // Assigned before rendering, because the first fetch reads it.
    blocked = [];
    renderSettingsPage(<BlockedContactsPage />, signedInUser());
    expect(await screen.findByText("Тут порожньо — ви ще нікого не заблокували.")).toBeTruthy();
  });
});
