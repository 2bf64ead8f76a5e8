/*
 * Walks a small feed of three groups the way the viewer does: forward, back, across groups and
 * through deletions. Positions are built with `at`, moved by the function under test and reduced
 * to a story id by `idOf`, so each table row reads as a start and an expected id. The feed is
 * shared between tests and must not be changed by them; the test that mutates a group builds its
 * own.
 */
import { describe, expect, it } from "vitest";
import {
  nextOpenStory,
  type OpenStory,
  openStoryGroup,
  previousOpenStory,
  shownStory,
  splitStoryFeed,
  withoutStory,
} from "./storyFeedSteps";
import type { StoryFeedUser } from "./storyRecords";
import { storyFixture } from "./storyTestFixtures";

function group(userId: string, ids: string[], mine = false): StoryFeedUser {
  return {
    userId,
    displayName: userId,
    avatarUrl: null,
    hasUnseen: true,
    stories: ids.map((id) => storyFixture(id, { isMine: mine })),
  };
}

// The service put the user's own group second.
const feed = [group("ann", ["a1", "a2"]), group("me", ["m1"], true), group("bob", ["b1"])];
/**
 * Runs while the tables are being built, before any test starts, so a wrong user id stops the
 * whole file early.
 */
const at = (userId: string, index: number): OpenStory => {
  const found = feed.find((item) => item.userId === userId);
  if (!found) throw new Error(userId);
  const open = openStoryGroup(found, index);
  if (!open) throw new Error(userId);
  return open;
};
/**
 * Null means the viewing ended; an index outside the group would give undefined instead, so the
 * two cases stay distinguishable.
 */
const idOf = (open: OpenStory | null) => (open ? shownStory(open)?.id : null);

describe("story feed steps", () => {
  it("finds the own group wherever the feed puts it", () => {
    const { own, others } = splitStoryFeed(feed);
    expect(own?.userId).toBe("me");
    expect(others.map((item) => item.userId)).toEqual(["ann", "bob"]);
    expect(splitStoryFeed([]).own).toBeNull();
  });

  // From a2, index 1 is the last of two, so the step looks up "ann" at feed position 0 and opens
  // position 1, the own group, at m1.
  it.each([
    ["within a group", at("ann", 0), "a2"],
    ["into the own group where the feed puts it", at("ann", 1), "m1"],
    ["across to the next author", at("me", 0), "b1"],
    ["past the last story of the last group", at("bob", 0), null],
  ])("next %s", (_name, open, expected) => {
    expect(idOf(nextOpenStory(feed, open))).toBe(expected);
  });

  it.each([
    ["within a group", at("ann", 1), "a1"],
    ["back to the previous group's last story", at("me", 0), "a2"],
    ["at the very first story stays", at("ann", 0), "a1"],
  ])("previous %s", (_name, open, expected) => {
    expect(idOf(previousOpenStory(feed, open))).toBe(expected);
  });

  // An empty group cannot be opened, and the step does not search beyond it for a later group with
  // stories.
  it("ends the viewing when the next group holds no story", () => {
    const withEmpty = [...feed, group("eve", [])];
    expect(nextOpenStory(withEmpty, at("bob", 0))).toBeNull();
  });

  // Popping the source array would shorten the open group too if its `stories` were not copied.
  it("keeps the open group as it was when opened, whatever the feed does later", () => {
    const source = group("ann", ["a1", "a2"]);
    const open = openStoryGroup(source);
    source.stories.pop();
    expect(open?.group.stories.map((item) => item.id)).toEqual(["a1", "a2"]);
  });

  // Deleting s3 at index 2 leaves two stories, so the index becomes min(2, 1) = 1 and shows s2.
  // Deleting s2 at index 1 keeps the index, where s3 has moved in.
  it.each([
    ["the only story closes the viewer", ["s1"], 0, "s1", null, null],
    ["the last of three shows the new last", ["s1", "s2", "s3"], 2, "s3", 1, "s2"],
    ["a middle one keeps the place", ["s1", "s2", "s3"], 1, "s2", 1, "s3"],
  ])("deleting %s", (_name, ids, index, removed, expectedIndex, expectedId) => {
    const open = openStoryGroup(group("me", ids, true), index);
    if (!open) throw new Error("no group");
    const after = withoutStory(open, removed);
    expect(after?.index ?? null).toBe(expectedIndex);
    expect(idOf(after)).toBe(expectedId);
  });
});
