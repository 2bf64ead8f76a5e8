import type { TextStoryInput } from "./storyRecords";

/** The card colours of a text story, the first being the default. */
export const storyBackgroundColors = [
  "#0F766E",
  "#1A5C52",
  "#2A9D8F",
  "#C9A227",
  "#E08A1F",
  "#1FAE74",
  "#142421",
] as const;

export const storyTextMaxChars = 700;
export const storyMusicTitleMaxChars = 120;
export const storyMusicUrlMaxChars = 500;
export const storyCaptionMaxChars = 300;

export interface StoryComposerFields {
  text: string;
  musicTitle: string;
  musicUrl: string;
  bgColor: string;
}

/** What a publication hands over, or null while the text is blank. */
export function textStoryInputOf(fields: StoryComposerFields): TextStoryInput | null {
  const content = fields.text.trim();
  if (content === "") return null;
  const input: TextStoryInput = { content, bgColor: fields.bgColor };
  const musicTitle = fields.musicTitle.trim();
  const musicUrl = fields.musicUrl.trim();
  if (musicTitle !== "") input.musicTitle = musicTitle;
  if (musicUrl !== "") input.musicUrl = musicUrl;
  return input;
}

/**
 * After a successful publication the fields that still hold what was sent are emptied; what the
 * person typed meanwhile stays, and so does the chosen colour.
 */
export function fieldsAfterPublication(
  current: StoryComposerFields,
  sent: StoryComposerFields,
): StoryComposerFields {
  const keep = (now: string, then: string) => (now === then ? "" : now);
  return {
    text: keep(current.text, sent.text),
    musicTitle: keep(current.musicTitle, sent.musicTitle),
    musicUrl: keep(current.musicUrl, sent.musicUrl),
    bgColor: current.bgColor,
  };
}
