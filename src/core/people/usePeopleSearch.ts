import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import type { PublicUser } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { peopleSearchKey } from "./peopleQueryKeys";
import {
  type PeopleSearchCaller,
  peopleSearchDebounceMs,
  peopleSearchMinLength,
} from "./peopleSearchConstants";

export interface PeopleSearchInput<Found = PublicUser> {
  /** The field's text as typed. */
  text: string;
  /**
   * The searched text. The caller keeps it, since its own resets (a close, the clear button)
   * empty it at once while typing the field empty waits like any other edit.
   */
  query: string;
  /** Takes the trimmed text once the field has been quiet for the caller's wait. */
  setQuery: (query: string) => void;
  /** Whether the caller's screen is where the search can run (open, signed in, its mode). */
  enabled: boolean;
  /** The caller's own search, for one that also asks more than the service's people search. */
  load?: (query: string) => Promise<{ users: Found[] }>;
}

export interface PeopleSearchView<Found = PublicUser> {
  /** The query is long enough and the caller lets it run. */
  active: boolean;
  /** The users found for the current query; empty while it is not active. */
  users: Found[];
  fetching: boolean;
  failed: boolean;
  done: boolean;
}

const noUsers: never[] = [];

function searchPeople<Found>(query: string): Promise<{ users: Found[] }> {
  // Without a loader of its own the caller takes the service's people, which is what Found is.
  return usersApi.search(query) as Promise<{ users: unknown[] }> as Promise<{ users: Found[] }>;
}

/**
 * The people search of the chat list, the new-chat dialog and the command palette: the field's
 * text settles into the query after the caller's wait, and the service is asked once per query.
 * Answers are cached per query text, so a late answer for an older text never shows.
 */
export function usePeopleSearch<Found = PublicUser>(
  caller: PeopleSearchCaller,
  { text, query, setQuery, enabled, load = searchPeople }: PeopleSearchInput<Found>,
): PeopleSearchView<Found> {
  // The callers pass a new function on each render; a ref keeps renders from restarting the wait.
  const settle = useRef(setQuery);
  settle.current = setQuery;
  const delayMs = peopleSearchDebounceMs[caller];

  useEffect(() => {
    const next = text.trim();
    if (next === query) return;
    const timer = setTimeout(() => settle.current(next), delayMs);
    return () => clearTimeout(timer);
  }, [text, query, delayMs]);

  const active = enabled && query.length >= peopleSearchMinLength;
  const found = useQuery({
    queryKey: peopleSearchKey(caller, query),
    queryFn: () => load(query),
    enabled: active,
  });
  return {
    active,
    users: active ? (found.data?.users ?? noUsers) : noUsers,
    fetching: active && found.isFetching,
    failed: active && found.isError,
    done: active && found.isSuccess,
  };
}
