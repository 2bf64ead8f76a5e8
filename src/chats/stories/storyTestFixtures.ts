import type { Story } from "./storyRecords";

/** A live text story nobody has seen yet; `fields` make it the case at hand. */
export function storyFixture(id: string, fields: Partial<Story> = {}): Story {
  return {
    id,
    type: "text",
    content: `Текст ${id}`,
    mediaUrl: null,
    caption: null,
    bgColor: "#0F766E",
    musicTitle: null,
    musicUrl: null,
    durationMs: null,
    expiresAt: "2027-01-02T10:00:00Z",
    isMine: false,
    viewed: false,
    ...fields,
  };
}
