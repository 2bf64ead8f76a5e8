/*
 * Turns the story operations into requests to the service. Reads go through `getJson`, and
 * `readAnswer` checks their result against a schema from `storyRecords`, taking the on-screen
 * error text for an answer that does not fit. Commands such as viewing, removing or reacting
 * return no checked data, while a reply does, since its caller needs the chat id. Ids are handed
 * to the `apiPath` tag as separate values, which lets it encode them without touching the slashes
 * of the path itself.
 */
import { readAnswer } from "@/core/api/answerShape";
import { uploadFile } from "@/core/api/apiClient";
import { apiPath, getJson, sendCommand, sendJson } from "@/core/api/apiRequests";
import {
  type StoryFeed,
  type StoryReaction,
  type StoryUploadOptions,
  type StoryViewerEntry,
  storyFeedSchema,
  storyReactionsSchema,
  storyReplySchema,
  storyViewersSchema,
  type TextStoryInput,
} from "./storyRecords";

/** Everything under "/stories" on the service; every story id in a path is URL-encoded. */

/** The composer's fields, with the optional ones left out when absent. */
function textStoryBody(input: TextStoryInput): Record<string, string> {
  const body: Record<string, string> = {
    type: "text",
    content: input.content,
    bgColor: input.bgColor,
  };
  // The test is for truthiness, so an empty string is left out just like undefined.
  if (input.musicTitle) body.musicTitle = input.musicTitle;
  if (input.musicUrl) body.musicUrl = input.musicUrl;
  return body;
}

/**
 * Form fields are text, so the duration is converted to a string. A duration of 0 is dropped like
 * null, and the upload then carries none.
 */
function uploadFields(options: StoryUploadOptions): Record<string, string> {
  const fields: Record<string, string> = {};
  if (options.caption) fields.caption = options.caption;
  if (options.durationMs) fields.durationMs = String(options.durationMs);
  return fields;
}

export const storiesApi = {
  async feed(): Promise<StoryFeed> {
    return readAnswer(storyFeedSchema, await getJson("/stories"), "Не вдалося прочитати статуси");
  },

  create: (input: TextStoryInput) => sendCommand("POST", "/stories", textStoryBody(input)),

  /** The service tells a photo from a video by the file itself. */
  async uploadMedia(file: Blob, options: StoryUploadOptions = {}): Promise<void> {
    // Awaited without returning the result: a failed upload still rejects, but the caller gets no
    // data.
    await uploadFile("/stories/upload", file, uploadFields(options));
  },

  async viewers(storyId: string): Promise<{ viewers: StoryViewerEntry[] }> {
    return readAnswer(
      storyViewersSchema,
      await getJson(apiPath`/stories/${storyId}/viewers`),
      "Не вдалося прочитати перегляди",
    );
  },

  view: (storyId: string) => sendCommand("POST", apiPath`/stories/${storyId}/view`),

  remove: (storyId: string) => sendCommand("DELETE", apiPath`/stories/${storyId}`),

  // An answer without `chatId` rejects with the text below, so a caller that gets a value can rely
  // on the id.
  async reply(storyId: string, text: string): Promise<{ chatId: string }> {
    return readAnswer(
      storyReplySchema,
      await sendJson("POST", apiPath`/stories/${storyId}/reply`, { text }),
      "Не вдалося надіслати відповідь",
    );
  },

  async reactions(storyId: string): Promise<{ reactions: StoryReaction[] }> {
    return readAnswer(
      storyReactionsSchema,
      await getJson(apiPath`/stories/${storyId}/reactions`),
      "Не вдалося прочитати реакції",
    );
  },

  react: (storyId: string, emoji: string) =>
    sendCommand("POST", apiPath`/stories/${storyId}/reactions`, { emoji }),
};
