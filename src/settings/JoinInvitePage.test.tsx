/*
 * Drives the invitation page through a memory router with the chats API mocked, from the group's
 * preview to the move into its chat. Each test renders through renderInvite, then reads the result
 * from the screen, the mocks or the returned router. The defaults in beforeEach let both calls
 * succeed, and a test that needs a refusal overrides one of them before it renders.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatsApi } from "@/core/api/chatsApi";
import { JoinInvitePage } from "./JoinInvitePage";

vi.mock<unknown>(import("@/core/api/chatsApi"), () => ({
  chatsApi: { previewInvite: vi.fn(), joinByInvite: vi.fn() },
}));

const api = vi.mocked(chatsApi);

/**
 * The slash inside the default token is encoded, so `tok%2Fen` stays one path segment, matches
 * `/join/:token` and reaches the page as `tok/en`.
 */
function renderInvite(path = "/join/tok%2Fen") {
  // A new client for each render keeps one test's cached preview out of the next.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The router starts on the last entry, so the invite lies on top of home, as after following a
  // link inside the app.
  const router = createMemoryRouter(
    [
      { path: "/join/:token", element: <JoinInvitePage /> },
      { path: "/", element: <p>home</p> },
    ],
    { initialEntries: ["/", path] },
  );
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

beforeEach(() => {
  vi.unstubAllGlobals();
  api.previewInvite.mockResolvedValue({
    title: "Книжковий клуб",
    avatarUrl: null,
    memberCount: 12,
    isMember: false,
  });
  api.joinByInvite.mockResolvedValue({ chatId: "g1" });
});

describe("invite page", () => {
  it("names the group and joins only after the user says yes", async () => {
    const user = userEvent.setup();
    const confirm = vi.fn<(message?: string) => boolean>();
    // The first click is answered no and the second yes, so one render covers both answers.
    confirm.mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", confirm);
    const router = renderInvite();
    expect(await screen.findByText("Книжковий клуб")).toBeTruthy();
    // 12 ends in 2 but belongs to the teens, so it takes the form used for many.
    expect(screen.getByText("12 учасників")).toBeTruthy();
    expect(api.previewInvite).toHaveBeenCalledWith("tok/en");

    await user.click(screen.getByRole("button", { name: "Приєднатися" }));
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining("«Книжковий клуб»"));
    expect(api.joinByInvite).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Приєднатися" }));
    await waitFor(() => expect(router.state.location.search).toBe("?chat=g1"));
    expect(api.joinByInvite).toHaveBeenCalledWith("tok/en");
    // The invite page gave its place in the history to the chat.
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("shows a refused join's reason and lets the user try again", async () => {
    const user = userEvent.setup();
    vi.stubGlobal("confirm", () => true);
    // The refusal holds for one call; the second click falls back to the default from beforeEach
    // and gets `g1`.
    api.joinByInvite.mockRejectedValueOnce(new Error("Запрошення недійсне або застаріло"));
    const router = renderInvite();
    await user.click(await screen.findByRole("button", { name: "Приєднатися" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Запрошення недійсне або застаріло",
    );
    await user.click(screen.getByRole("button", { name: "Приєднатися" }));
    await waitFor(() => expect(router.state.location.search).toBe("?chat=g1"));
  });

  it("offers no join for a link whose group can't be shown", async () => {
    api.previewInvite.mockRejectedValue(new Error("Запрошення недійсне або застаріло"));
    renderInvite();
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Запрошення недійсне або застаріло",
    );
    // The join button needs preview data, so a failed preview leaves a retry in its place.
    expect(screen.queryByRole("button", { name: "Приєднатися" })).toBeNull();
    expect(screen.getByRole("button", { name: "Спробувати ще раз" })).toBeTruthy();
  });
});
