import type { Story, StoryFeedUser } from "./storyRecords";

/**
 * How the strip walks the feed. The open group is a copy taken when it was opened, so a feed
 * refresh does not move the story on screen; crossing to another group reads the feed as loaded.
 */

export interface OpenStory {
  group: StoryFeedUser;
  index: number;
}

export interface StoryFeedSplit {
  own: StoryFeedUser | null;
  others: StoryFeedUser[];
}

const holdsOwnStory = (group: StoryFeedUser) => group.stories.some((story) => story.isMine);

/** The own group is the first holding a story of the user, wherever the service put it. */
export function splitStoryFeed(users: readonly StoryFeedUser[]): StoryFeedSplit {
  const own = users.find(holdsOwnStory) ?? null;
  return { own, others: users.filter((group) => !holdsOwnStory(group)) };
}

export function openStoryGroup(group: StoryFeedUser, index = 0): OpenStory | null {
  if (group.stories.length === 0) return null;
  return { group: { ...group, stories: [...group.stories] }, index };
}

export function shownStory(open: OpenStory): Story | null {
  return open.group.stories[open.index] ?? null;
}

function feedIndexOf(users: readonly StoryFeedUser[], open: OpenStory): number {
  return users.findIndex((group) => group.userId === open.group.userId);
}

/** The next story, crossing into the next group of the feed; null ends the viewing. */
export function nextOpenStory(users: readonly StoryFeedUser[], open: OpenStory): OpenStory | null {
  if (open.index + 1 < open.group.stories.length) return { ...open, index: open.index + 1 };
  const at = feedIndexOf(users, open);
  const next = at >= 0 ? users[at + 1] : undefined;
  return next ? openStoryGroup(next, 0) : null;
}

/** The previous story, crossing back to the previous group's last; the very first stays. */
export function previousOpenStory(users: readonly StoryFeedUser[], open: OpenStory): OpenStory {
  if (open.index > 0) return { ...open, index: open.index - 1 };
  const at = feedIndexOf(users, open);
  const previous = at > 0 ? users[at - 1] : undefined;
  if (!previous || previous.stories.length === 0) return open;
  return openStoryGroup(previous, previous.stories.length - 1) ?? open;
}

/** After a deletion the same place stays shown, moved back when it lay beyond the new end. */
export function withoutStory(open: OpenStory, storyId: string): OpenStory | null {
  const stories = open.group.stories.filter((story) => story.id !== storyId);
  if (stories.length === 0) return null;
  return { group: { ...open.group, stories }, index: Math.min(open.index, stories.length - 1) };
}
