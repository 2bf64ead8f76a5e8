/** The query keys of the stories' server state. */

export const storiesFeedQueryKey = ["stories-feed"] as const;

export function storyViewersQueryKey(storyId: string): readonly ["story-viewers", string] {
  return ["story-viewers", storyId];
}

export function storyReactionsQueryKey(storyId: string): readonly ["story-reactions", string] {
  return ["story-reactions", storyId];
}
