/*
 * Pins down how messages sort into categories, which category opens first and which title an entry
 * gets. Messages are built by a small factory, so each row states just the fields that decide its
 * result.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { defaultMediaCategory, mediaCategoryOf, mediaCounts, mediaItemTitle } from "./galleryRules";

/**
 * The extra fields are spread last and so override the defaults. Without them a message has
 * neither text nor media, which makes it fall in no category.
 */
function message(id: string, type: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, chatId: "c1", senderId: "u1", type, createdAt: "2027-01-01T10:00:00Z", ...extra };
}
const withUrl = (url: string) => ({ media: { url } });

// The rows cover the order of the checks: media with a known type wins over a link in the caption,
// an image without a URL is no photo, and a sticker has a URL but no category of its own. The
// upper-case scheme must match as a link, while "http:/no" lacks the second slash and must not.
describe("mediaCategoryOf", () => {
  it.each([
    ["a photo", message("1", "image", withUrl("/m/a.jpg")), "photos"],
    [
      "a photo whose caption holds a link",
      message("2", "image", { ...withUrl("/m/a.jpg"), text: "see https://x.org" }),
      "photos",
    ],
    ["a video", message("3", "video", withUrl("/m/v.mp4")), "videos"],
    ["a voice note", message("4", "voice", withUrl("/m/v.ogg")), "voices"],
    ["an audio file", message("5", "audio", withUrl("/m/a.mp3")), "voices"],
    ["a file", message("6", "file", withUrl("/m/f.pdf")), "documents"],
    ["a text with a link", message("7", "text", { text: "go HTTPS://x.org/a" }), "links"],
    ["a photo without a URL", message("8", "image"), null],
    ["a sticker", message("9", "sticker", withUrl("/s/1.webp")), null],
    ["a plain text", message("10", "text", { text: "http:/no" }), null],
  ])("%s", (_case, entry, category) => {
    expect(mediaCategoryOf(entry)).toBe(category);
  });
});

it("opens on the first category that has something", () => {
  // One voice note and one plain text: the text has no category, so the total is 1 and not 2.
  const voices = [message("1", "voice", withUrl("/v.ogg")), message("2", "text", { text: "hi" })];
  const { counts, total } = mediaCounts(voices);
  expect(total).toBe(1);
  expect(defaultMediaCategory(counts)).toBe("voices");
  // With all counts at zero the answer is still a valid tab.
  expect(defaultMediaCategory(mediaCounts([]).counts)).toBe("photos");
});

describe("mediaItemTitle", () => {
  // The rows follow the fallbacks in turn: the first link, then the trimmed text, then the file
  // name from the URL, then a label for the type. The "100%.pdf" row holds a percent sign with no
  // hex digits after it, which makes decoding throw, so the raw name is expected.
  it.each([
    [
      "a link entry by its first link",
      message("1", "text", { text: "see https://a.org/x and https://b.org" }),
      "links",
      "https://a.org/x",
    ],
    [
      "a captioned photo by its caption",
      message("2", "image", { text: "  Море " }),
      "photos",
      "Море",
    ],
    [
      "a file by its decoded name, without the query",
      message("3", "file", withUrl("/media/My%20report.pdf?token=abc")),
      "documents",
      "My report.pdf",
    ],
    [
      "a name that is not valid percent-encoding as it stands",
      message("4", "file", withUrl("/media/100%.pdf")),
      "documents",
      "100%.pdf",
    ],
    ["a voice note without text or URL by its type", message("5", "voice"), "voices", "Голосове"],
  ] as const)("%s", (_case, entry, category, title) => {
    expect(mediaItemTitle(entry, category)).toBe(title);
  });
});
