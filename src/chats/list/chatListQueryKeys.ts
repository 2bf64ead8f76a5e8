/** The query keys of the chat list's own searches (its people search is in the people keys). */

/** The service's message search, one entry per searched text. */
export function messageSearchKey(query: string): readonly ["messages-search", string] {
  return ["messages-search", query];
}

/** Every searched text's entry at once. */
export const allMessageSearchesKey = ["messages-search"] as const;
