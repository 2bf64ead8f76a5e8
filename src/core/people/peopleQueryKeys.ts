import type { PeopleSearchCaller } from "./peopleSearchConstants";

/** The query keys of people, contacts and the new-chat dialog's creation modes. */

const peopleSearchRoots = {
  chatList: "users-search",
  addChat: "users-search-modal",
  palette: "palette-people-search",
  calls: "calls-user-search",
} as const satisfies Record<PeopleSearchCaller, string>;

/** The debounced people search, one entry per caller and searched text. */
export function peopleSearchKey<Caller extends PeopleSearchCaller>(caller: Caller, query: string) {
  return [peopleSearchRoots[caller], query] as const;
}

/** The group mode's member search, keyed by the text as typed. */
export function groupMemberSearchKey(text: string): readonly ["group-create-search", string] {
  return ["group-create-search", text];
}

/** The broadcast mode's recipient search, keyed by the text as typed. */
export function broadcastRecipientSearchKey(
  text: string,
): readonly ["broadcast-create-search", string] {
  return ["broadcast-create-search", text];
}

/** Every text's entry of the channel catalog, for invalidating them all. */
export const channelCatalogsKey = ["channel-catalog"] as const;

export function channelCatalogKey(text: string): readonly ["channel-catalog", string] {
  return ["channel-catalog", text];
}

export const communitiesQueryKey = ["communities"] as const;

export const broadcastsQueryKey = ["broadcasts"] as const;
