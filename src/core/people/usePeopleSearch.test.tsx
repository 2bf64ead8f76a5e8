/*
 * Drives the people search hook through a small caller component state, with fake timers and a
 * mocked service. Text goes in by rerendering, settles into the query after the caller's wait, and
 * only then reaches the mock and the query cache. Each mount gets its own client, so no cached
 * answer leaks between cases.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PublicUser } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { peopleSearchKey } from "./peopleQueryKeys";
import type { PeopleSearchCaller } from "./peopleSearchConstants";
import { usePeopleSearch } from "./usePeopleSearch";

// Vitest hoists this above the imports, so the hook loads the mocked service too.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({ usersApi: { search: vi.fn() } }));

const search = vi.mocked(usersApi.search);
const olena: PublicUser = {
  id: "olena",
  username: "olena",
  displayName: "Олена",
  avatarUrl: null,
  isOnline: false,
};

// The caller keeps the query, as the chat list and the dialog do in their stores.
function useCaller(caller: PeopleSearchCaller, text: string, enabled: boolean) {
  const [query, setQuery] = useState("");
  // The inline arrow is a new setQuery on each render, which the hook has to tolerate without
  // restarting its wait.
  return {
    query,
    ...usePeopleSearch(caller, { text, query, setQuery: (q) => setQuery(q), enabled }),
  };
}

function mount(caller: PeopleSearchCaller, enabled = true) {
  // With retries on, a failed search would be asked again and blur the call counts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(({ text }) => useCaller(caller, text, enabled), {
    wrapper,
    initialProps: { text: "" },
  });
  return { client, ...hook };
}

beforeEach(() => {
  vi.useFakeTimers();
  search.mockReset();
  search.mockResolvedValue({ users: [olena] });
});

afterEach(() => vi.useRealTimers());

describe("usePeopleSearch", () => {
  it.each([
    ["chatList", 300],
    ["addChat", 240],
    ["palette", 250],
  ] as const)(
    "the %s search waits %i ms of quiet, then searches the trimmed text once",
    async (caller, waitMs) => {
      // For chatList: " ол" is replaced after 200 ms, before its 300 ms are up, so it is never
      // searched; the query is still empty 299 ms after the second text and settles on the next
      // millisecond.
      const { client, result, rerender } = mount(caller);
      rerender({ text: " ол" });
      act(() => vi.advanceTimersByTime(waitMs - 100));
      rerender({ text: " оле " });
      act(() => vi.advanceTimersByTime(waitMs - 1));
      // A render of the caller alone (a new setQuery function) must not restart the wait.
      rerender({ text: " оле " });
      expect(result.current.query).toBe("");
      act(() => vi.advanceTimersByTime(1));
      expect(result.current.query).toBe("оле");
      // The async variant also lets the mocked promise resolve, so the answer is in the hook's
      // result afterwards.
      await act(() => vi.runAllTimersAsync());
      expect(search.mock.calls).toEqual([["оле"]]);
      expect(result.current.users).toEqual([olena]);
      expect(client.getQueryData(peopleSearchKey(caller, "оле"))).toEqual({ users: [olena] });
    },
  );

  it.each([
    ["one character", "о", true],
    ["a caller that does not let it run", "оле", false],
  ])("sends nothing for %s", async (_, text, enabled) => {
    const { result, rerender } = mount("palette", enabled);
    rerender({ text });
    await act(() => vi.runAllTimersAsync());
    // The text settles into the query even when no search may run; only the request depends on the
    // length and the enabled flag.
    expect(result.current.query).toBe(text);
    expect(search).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ active: false, users: [], fetching: false });
  });
});
