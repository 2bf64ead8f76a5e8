/*
 * Checks the order in which a started chat is shown: the chat list is fetched again, then the chat
 * is selected and navigation follows. The first test holds the fetch open to look at the state in
 * between. The second makes both the refresh and the navigation fail and expects the chat to be
 * selected anyway.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import type { NavigateFunction } from "react-router";
import { expect, it, vi } from "vitest";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { openStartedChat } from "./openStartedChat";

it("selects a new chat only after the shown chat list has been fetched again", async () => {
  const queryClient = new QueryClient();
  let finishFetch: (chats: { chats: Array<{ id: string }> }) => void = () => undefined;
  const observer = new QueryObserver(queryClient, {
    queryKey: chatsQueryKey,
    // Each fetch stores its own resolve function in finishFetch, so the test decides when the list
    // arrives.
    queryFn: () => new Promise((resolve) => (finishFetch = resolve)),
  });
  // Subscribing makes the query active and starts the first fetch. Invalidating refetches active
  // queries, so without a subscriber there would be no second fetch to wait for.
  const unsubscribe = observer.subscribe(() => undefined);
  finishFetch({ chats: [] });
  await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
  useChatSelectionStore.setState({ selectedChatId: "old", composeTarget: null });
  const navigate = vi.fn();

  const shown = openStartedChat("new/1", navigate as unknown as NavigateFunction, queryClient);
  await Promise.resolve();
  // The second fetch is still open here, so the old chat must remain selected.
  expect(useChatSelectionStore.getState().selectedChatId).toBe("old");
  expect(navigate).not.toHaveBeenCalled();

  finishFetch({ chats: [{ id: "new/1" }] });
  await shown;
  expect(useChatSelectionStore.getState().selectedChatId).toBe("new/1");
  expect(navigate).toHaveBeenCalledWith("/?chat=new%2F1", { replace: true });
  unsubscribe();
});

it("still shows the chat when the list cannot be fetched or navigation throws", async () => {
  const queryClient = new QueryClient();
  vi.spyOn(queryClient, "invalidateQueries").mockRejectedValue(new Error("offline"));
  const navigate = vi.fn(() => {
    throw new Error("no router");
  });
  // Neither failure may reach the caller, for whom the chat has already been started.
  await expect(
    openStartedChat("c2", navigate as unknown as NavigateFunction, queryClient),
  ).resolves.toBeUndefined();
  expect(useChatSelectionStore.getState().selectedChatId).toBe("c2");
});
