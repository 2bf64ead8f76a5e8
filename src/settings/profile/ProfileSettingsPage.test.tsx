/*
 * Renders the whole page with a real query cache and a memory router, replacing just the usersApi
 * calls, then drives it as a person would. The tests look at two things: which requests leave the
 * page, and which lines or field values it shows afterwards. Fields are found by their Ukrainian
 * labels, so changing a label in the dictionary breaks them too.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { useSessionStore } from "@/core/session/sessionStore";
import { signedInUser, tokenFor } from "../settingsTestFixtures";
import { ProfileSettingsPage } from "./ProfileSettingsPage";

// The factory replaces the module, so a usersApi method that the page starts to call must be added
// here as well.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: {
    getMe: vi.fn(),
    updateProfile: vi.fn(),
    updateIdentity: vi.fn(),
    uploadAvatar: vi.fn(),
    updateSettings: vi.fn(),
  },
}));

const api = vi.mocked(usersApi);

/**
 * The record is placed in the cache so that the form can fill without waiting, and getMe returns
 * the same record because a save invalidates the query and fetches again. Retries are off so that
 * a failing query settles at once. The client is returned for tests that change the cached record
 * themselves.
 */
function renderPage(user: CurrentUser) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClient.setQueryData(meQueryKey, user);
  api.getMe.mockResolvedValue(user);
  const router = createMemoryRouter([{ path: "*", element: <ProfileSettingsPage /> }]);
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return queryClient;
}

// Calls recorded by an earlier test would spoil the not.toHaveBeenCalled checks. The token makes
// the page count as signed in, and updateProfile succeeds unless a test says otherwise.
beforeEach(() => {
  vi.clearAllMocks();
  useSessionStore.setState({ accessToken: tokenFor("u1") });
  api.updateProfile.mockResolvedValue(undefined);
});

describe("profile page", () => {
  // An emptied bio has to go out as "" rather than be left out. The exact match on updateIdentity
  // proves that the untouched e-mail and phone are not sent along with the new login.
  it("clears the bio and sends only the changed identity field", async () => {
    const user = userEvent.setup();
    api.updateIdentity.mockResolvedValue({ email: "olena@example.com" });
    renderPage(signedInUser({ bio: "Стара біографія", username: "olena" }));
    await user.clear(await screen.findByLabelText("Про себе"));
    const login = screen.getByLabelText("Логін");
    await user.clear(login);
    await user.type(login, "olena_k");
    await user.click(screen.getByRole("button", { name: "Зберегти" }));
    // Waiting for the status line first ensures that both requests have finished before the calls
    // are checked.
    expect(await screen.findByRole("status")).toBeTruthy();
    expect(api.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ bio: "" }));
    expect(api.updateIdentity).toHaveBeenCalledWith({ username: "olena_k" });
  });

  it("saves the profile alone when no identity field changed", async () => {
    const user = userEvent.setup();
    renderPage(signedInUser());
    await user.click(await screen.findByRole("button", { name: "Зберегти" }));
    expect((await screen.findByRole("status")).textContent).toBe("Збережено");
    expect(api.updateIdentity).not.toHaveBeenCalled();
  });

  // The bio is one character over the limit of 160, and the name is emptied as well. Both faults
  // are present in the same submit, so the test shows that the pair is blocked, not each one
  // alone.
  it("keeps an empty name or an over-long bio from being sent", async () => {
    const user = userEvent.setup();
    renderPage(signedInUser({ bio: "я".repeat(161) }));
    expect(await screen.findByText("161/160")).toBeTruthy();
    await user.clear(screen.getByLabelText("Ім’я для показу"));
    await user.click(screen.getByRole("button", { name: "Зберегти" }));
    expect(await screen.findByText("Обовʼязкове поле")).toBeTruthy();
    expect(api.updateProfile).not.toHaveBeenCalled();
  });

  // The profile request goes first and succeeds, so the refusal of the login must not hide that
  // the rest was saved.
  it("after a saved profile and a refused identity change shows both lines", async () => {
    const user = userEvent.setup();
    api.updateIdentity.mockRejectedValue(new Error("Цей логін уже зайнятий"));
    renderPage(signedInUser({ username: "olena" }));
    const login = await screen.findByLabelText("Логін");
    await user.clear(login);
    await user.type(login, "taras");
    await user.click(screen.getByRole("button", { name: "Зберегти" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Цей логін уже зайнятий");
    expect(screen.getByRole("status").textContent).toBe("Збережено");
  });

  // The phone is stored as bare digits, 380501112233, and must appear formatted inside its field.
  it("keeps the typed name and bio when a new picture refills the form; shows the phone once", async () => {
    const user = userEvent.setup();
    const loaded = signedInUser({ bio: "Стара", phone: "380501112233" });
    const cache = renderPage(loaded);
    const name = await screen.findByLabelText("Ім’я для показу");
    await user.clear(name);
    await user.type(name, "Олена Коваль");
    await user.clear(screen.getByLabelText("Про себе"));
    await user.type(screen.getByLabelText("Про себе"), "Нова біографія");
    // A new object under the same key imitates the record arriving after an avatar upload. act
    // lets React run the refilling effect before the assertions read the fields.
    act(() => cache.setQueryData(meQueryKey, { ...loaded, avatarUrl: "/api/users/me/a/1" }));
    expect(screen.getByLabelText("Ім’я для показу")).toHaveProperty("value", "Олена Коваль");
    expect(screen.getByLabelText("Про себе")).toHaveProperty("value", "Нова біографія");
    expect(screen.getByLabelText("Телефон")).toHaveProperty("value", "+380 50 111 2233");
    // No separate text ending in +380 may stand beside the field, or the country code would appear
    // twice.
    expect(screen.queryByText(/\+380$/)).toBeNull();
  });

  // Here the first request itself fails, so the message comes through the mutation's onError
  // rather than from a caught identity refusal.
  it("shows a refused save in the error line", async () => {
    const user = userEvent.setup();
    api.updateProfile.mockRejectedValue(new Error("Імʼя: від 2 до 64 символів"));
    renderPage(signedInUser());
    await user.click(await screen.findByRole("button", { name: "Зберегти" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Імʼя: від 2 до 64 символів");
  });
});
