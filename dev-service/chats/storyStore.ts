import { randomBytes } from "node:crypto";
import { hasBlocked, hasContact } from "../accounts/people";
import { HttpError } from "../router";
import { accounts, newId } from "../state";
import { findDirectChat } from "./chatStore";

/**
 * The stand-in's stories, kept in memory until they expire. Uploaded media is stored as the
 * client sent it and served to whoever holds its address, which carries a random 128-bit id
 * that only the people allowed to see the story learn.
 */

export type StoryType = "text" | "image" | "video";

export interface StoredStory {
  id: string;
  authorId: string;
  type: StoryType;
  content: string;
  media: { id: string; bytes: Buffer; mimeType: string } | null;
  caption: string | null;
  bgColor: string;
  musicTitle: string | null;
  musicUrl: string | null;
  durationMs: number | null;
  createdAt: string;
  expiresAt: string;
  /** Viewer id to the time of the first view. */
  views: Map<string, string>;
  /** Emoji to the users who gave it; a user gives one reaction at a time. */
  reactions: Map<string, Set<string>>;
}

export const storyLifetimeMs = 24 * 60 * 60 * 1000;
export const defaultStoryBgColor = "#0F766E";
const mediaTypes: Record<string, StoryType> = {
  "image/jpeg": "image",
  "image/png": "image",
  "image/webp": "image",
  "video/mp4": "video",
  "video/webm": "video",
};

const stories = new Map<string, StoredStory>();

export function resetStories(): void {
  stories.clear();
}

/**
 * The author, and people the author is connected with (a contact either way or a direct
 * chat), unless either has blocked the other.
 */
export function maySeeStories(viewerId: string, authorId: string): boolean {
  if (viewerId === authorId) return true;
  if (hasBlocked(authorId, viewerId) || hasBlocked(viewerId, authorId)) return false;
  return (
    hasContact(authorId, viewerId) ||
    hasContact(viewerId, authorId) ||
    findDirectChat(authorId, viewerId) !== undefined
  );
}

export function liveStories(now = Date.now()): StoredStory[] {
  for (const story of stories.values()) {
    if (Date.parse(story.expiresAt) <= now) stories.delete(story.id);
  }
  return [...stories.values()];
}

export function findLiveStory(storyId: string): StoredStory | undefined {
  return liveStories().find((item) => item.id === storyId);
}

/** A live story the viewer may see; anything else is the same 404, so ids reveal nothing. */
export function visibleStory(storyId: string, viewerId: string): StoredStory {
  const story = findLiveStory(storyId);
  if (!story || !maySeeStories(viewerId, story.authorId)) {
    throw new HttpError(404, "Статус не знайдено");
  }
  return story;
}

export function ownStory(storyId: string, authorId: string): StoredStory {
  const story = visibleStory(storyId, authorId);
  if (story.authorId !== authorId) throw new HttpError(403, "Це не ваш статус");
  return story;
}

export function removeStory(storyId: string): void {
  stories.delete(storyId);
}

export function addStory(
  authorId: string,
  fields: Omit<StoredStory, "id" | "authorId" | "createdAt" | "expiresAt" | "views" | "reactions">,
  now = Date.now(),
): StoredStory {
  const story: StoredStory = {
    ...fields,
    id: newId(),
    authorId,
    createdAt: new Date(now).toISOString(),
    expiresAt: new Date(now + storyLifetimeMs).toISOString(),
    views: new Map(),
    reactions: new Map(),
  };
  stories.set(story.id, story);
  return story;
}

/** The story kind of an uploaded file's declared type; other types are refused. */
export function mediaStoryType(mimeType: string): StoryType {
  const type = mediaTypes[mimeType.toLowerCase()];
  if (!type) throw new HttpError(415, "Підтримуються лише фото JPEG, PNG, WebP і відео MP4, WebM");
  return type;
}

export function newMediaId(): string {
  return randomBytes(16).toString("hex");
}

export function storyView(story: StoredStory, viewerId: string) {
  const mine = story.authorId === viewerId;
  return {
    id: story.id,
    type: story.type,
    content: story.content,
    mediaUrl: story.media
      ? `/api/stories/${encodeURIComponent(story.id)}/media/${story.media.id}`
      : null,
    caption: story.caption,
    bgColor: story.bgColor,
    musicTitle: story.musicTitle,
    musicUrl: story.musicUrl,
    durationMs: story.durationMs,
    expiresAt: story.expiresAt,
    isMine: mine,
    viewed: mine || story.views.has(viewerId),
  };
}

/** The viewer's feed: the own group first, then the other authors, latest story first. */
export function feedFor(viewerId: string) {
  const byAuthor = new Map<string, StoredStory[]>();
  for (const story of liveStories()) {
    if (!maySeeStories(viewerId, story.authorId)) continue;
    byAuthor.set(story.authorId, [...(byAuthor.get(story.authorId) ?? []), story]);
  }
  const latest = (list: StoredStory[]) => list.at(-1)?.createdAt ?? "";
  const groups = [...byAuthor.entries()].sort(([a, first], [b, second]) => {
    if (a === viewerId) return -1;
    if (b === viewerId) return 1;
    return latest(second).localeCompare(latest(first));
  });
  return groups.flatMap(([authorId, list]) => {
    const author = accounts.get(authorId);
    if (!author) return [];
    const shown = list.map((story) => storyView(story, viewerId));
    return [
      {
        userId: authorId,
        displayName: author.displayName,
        avatarUrl: author.avatarUrl,
        hasUnseen: shown.some((story) => !story.viewed),
        stories: shown,
      },
    ];
  });
}
