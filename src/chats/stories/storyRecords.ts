/*
 * Defines the story data twice over: as types for the rest of the code, and as schemas that check
 * the service's answers at run time. The schemas are annotated with the types, so the compiler
 * reports a schema whose output no longer fits. They also fill gaps, turning a missing colour or
 * duration into a fixed value, so readers need not handle undefined. Loose objects let unknown
 * keys through, which allows the service to add fields.
 */
import * as z from "zod/mini";
import { flagField, idField, nullableTextField, textField } from "@/core/api/answerShape";

/** Stories ("статус" on screen) as the service gives them, and what the composer hands over. */

export type StoryType = "text" | "image" | "video";

/**
 * The composer's colour list repeats this value as its first entry; the two are separate literals
 * and have to change together.
 */
export const defaultStoryBgColor = "#0F766E";

export interface Story {
  id: string;
  type: StoryType;
  /** The text of a text story; the media address of a photo or video without `mediaUrl`. */
  content: string;
  mediaUrl: string | null;
  caption: string | null;
  bgColor: string;
  musicTitle: string | null;
  musicUrl: string | null;
  /**
   * Null when the service gives no duration.
   */
  durationMs: number | null;
  expiresAt: string;
  isMine: boolean;
  viewed: boolean;
}

export interface StoryFeedUser {
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  hasUnseen: boolean;
  /** In play order. */
  stories: Story[];
}

export interface StoryFeed {
  users: StoryFeedUser[];
}

export interface StoryViewerEntry {
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  viewedAt: string;
}

export interface StoryReaction {
  emoji: string;
  userIds: string[];
}

/**
 * What `textStoryInputOf` builds: the music keys are absent, not empty, when there is no music.
 */
export interface TextStoryInput {
  content: string;
  bgColor: string;
  musicTitle?: string;
  musicUrl?: string;
}

export interface StoryUploadOptions {
  caption?: string | null;
  durationMs?: number | null;
}

/**
 * Accepts "#" and exactly six hex digits; null, "red" or the short "#abc" become the default. A
 * value that is neither text nor null, such as a number, fails the check instead.
 */
const bgColorField = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => (value && /^#[0-9a-fA-F]{6}$/.test(value) ? value : defaultStoryBgColor)),
);

/**
 * One story with an unknown `type` fails the check of the entire feed, since the arrays around it
 * do not skip bad entries.
 */
const storySchema: z.ZodMiniType<Story> = z.looseObject({
  id: idField,
  type: z.enum(["text", "image", "video"]),
  content: textField,
  mediaUrl: nullableTextField,
  caption: nullableTextField,
  bgColor: bgColorField,
  musicTitle: nullableTextField,
  musicUrl: nullableTextField,
  durationMs: z.pipe(
    z.nullish(z.number()),
    z.transform((value) => value ?? null),
  ),
  expiresAt: textField,
  isMine: flagField,
  viewed: flagField,
});

const feedUserSchema: z.ZodMiniType<StoryFeedUser> = z.looseObject({
  userId: idField,
  displayName: textField,
  avatarUrl: nullableTextField,
  hasUnseen: flagField,
  stories: z.array(storySchema),
});

export const storyFeedSchema: z.ZodMiniType<StoryFeed> = z.looseObject({
  users: z.array(feedUserSchema),
});

export const storyViewersSchema: z.ZodMiniType<{ viewers: StoryViewerEntry[] }> = z.looseObject({
  viewers: z.array(
    z.looseObject({
      userId: idField,
      displayName: textField,
      avatarUrl: nullableTextField,
      viewedAt: textField,
    }),
  ),
});

/**
 * Both fields are required here, with no defaults: a reaction without `userIds` fails the whole
 * answer.
 */
export const storyReactionsSchema: z.ZodMiniType<{ reactions: StoryReaction[] }> = z.looseObject({
  reactions: z.array(z.looseObject({ emoji: z.string(), userIds: z.array(z.string()) })),
});

export const storyReplySchema = z.looseObject({ chatId: idField });
