/*
 * Checks how the chat named in the address and the selected chat are kept in step, using an
 * in-memory router and a query cache filled beforehand. One case names a chat absent from the
 * cached list, the other a listed one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { messagesKey } from "@/messaging/messages/messageQueryKeys";
import { useSelectedChatUrlSync } from "./useSelectedChatUrlSync";

/**
 * Prints the query string as text, so a test can read the router's address from the page.
 */
function Probe() {
  useSelectedChatUrlSync();
  const location = useLocation();
  return <output>{`search:${location.search}`}</output>;
}

function renderAt(address: string, queryClient: QueryClient) {
  const router = createMemoryRouter([{ path: "/", element: <Probe /> }], {
    initialEntries: [address],
  });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  // The store lives outside React, so a selection would otherwise carry over into the next test.
  useChatSelectionStore.setState({ selectedChatId: null });
});

describe("useSelectedChatUrlSync", () => {
  it("drops an unknown chat from the address and forgets its messages", async () => {
    // Seeded data never goes stale with this setting, so mounting does not set off a refetch of
    // the chat list.
    const queryClient = new QueryClient({
      defaultOptions: { queries: { staleTime: Number.POSITIVE_INFINITY } },
    });
    queryClient.setQueryData(chatsQueryKey, { chats: [{ id: "known" }] });
    queryClient.setQueryData(messagesKey("gone"), { messages: [], nextCursor: null });
    renderAt("/?chat=gone&tab=all", queryClient);
    // Only the chat parameter goes; the unrelated tab parameter has to survive.
    await waitFor(() => expect(screen.getByText("search:?tab=all")).toBeTruthy());
    expect(queryClient.getQueryData(messagesKey("gone"))).toBeUndefined();
    expect(useChatSelectionStore.getState().selectedChatId).toBeNull();
  });

  it("opens a listed chat named by the address", async () => {
    const queryClient = new QueryClient({
      defaultOptions: { queries: { staleTime: Number.POSITIVE_INFINITY } },
    });
    queryClient.setQueryData(chatsQueryKey, { chats: [{ id: "known" }] });
    renderAt("/?chat=known", queryClient);
    await waitFor(() => expect(useChatSelectionStore.getState().selectedChatId).toBe("known"));
    // Opening a listed chat leaves its address as it was.
    expect(screen.getByText("search:?chat=known")).toBeTruthy();
  });
});
