/*
 * Checks how messages become viewer items, and how those items become a gallery with a starting
 * index. The first group looks at the kind, title and MIME type of single messages; the second
 * filters a mixed list and opens a message from it. Both build on `message`, which makes a JPEG
 * photo that each case alters.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { buildMediaGallery, mediaViewerItemFromMessage, viewerOpeningFor } from "./viewerItems";

/**
 * `fields` is spread last and not merged deeply: a case that gives `media` replaces the whole
 * object, so the default file name and MIME type are gone unless it repeats them.
 */
const message = (id: string, fields: Partial<ChatMessage>): ChatMessage => ({
  id,
  chatId: "c1",
  senderId: "u1",
  type: "image",
  createdAt: "2027-01-01T10:00:00.000Z",
  media: { url: `https://cdn.example/${id}`, mimeType: "image/jpeg", fileName: `${id}.jpg` },
  ...fields,
});

describe("mediaViewerItemFromMessage", () => {
  // Where the stored MIME type contradicts the message type, the kind becomes "file". Both pages
  // are "text/html", whose family "text" matches neither "image" nor "video".
  it.each<[string, Partial<ChatMessage>, string | undefined]>([
    ["a photo", {}, "image"],
    [
      "a video",
      { type: "video", media: { url: "https://cdn.example/v", mimeType: "video/mp4" } },
      "video-full",
    ],
    [
      "a voice note",
      { type: "voice", media: { url: "https://cdn.example/a", mimeType: "audio/webm" } },
      "audio",
    ],
    [
      "a document",
      { type: "file", media: { url: "https://cdn.example/d", mimeType: "application/pdf" } },
      "file",
    ],
    [
      "a page sent as a photo",
      { media: { url: "https://cdn.example/x", mimeType: "text/html" } },
      "file",
    ],
    [
      "a page sent as a video",
      { type: "video", media: { url: "https://cdn.example/x", mimeType: "text/html" } },
      "file",
    ],
    [
      "a GIF sticker",
      { type: "sticker", media: { url: "https://cdn.example/g", mimeType: "image/gif" } },
      "animated-image",
    ],
  ])("maps %s to its kind", (_, fields, kind) => {
    expect(mediaViewerItemFromMessage(message("m", fields))?.kind).toBe(kind);
  });

  it.each([
    [null, "Договір.pdf"],
    [" Підпиши ", "Підпиши"],
  ])("titles a document captioned %j as %s", (text, title) => {
    const document = message("d", {
      type: "file",
      text,
      media: { url: "https://cdn.example/d", mimeType: "application/pdf", fileName: "Договір.pdf" },
    });
    // A caption wins over the file name and is trimmed; with none, the file name is the title.
    expect(mediaViewerItemFromMessage(document)).toMatchObject({ kind: "file", title });
  });

  it("opens a video note with a caption as a titled full video", () => {
    // The media has no MIME type, so the expected "video/webm" is the default filled in for video
    // notes. The title is the fixed label, not the caption.
    const note = message("n", {
      type: "video",
      text: "Відеоповідомлення для тебе",
      media: { url: "https://cdn.example/video-circle-1.webm" },
    });
    expect(mediaViewerItemFromMessage(note)).toMatchObject({
      kind: "video-full",
      title: "Відеоповідомлення",
      mimeType: "video/webm",
    });
    // An empty address gives no item at all, rather than one of kind "file".
    expect(mediaViewerItemFromMessage(message("e", { media: { url: "" } }))).toBeNull();
  });
});

describe("buildMediaGallery", () => {
  // Two of the four drop out: the voice note is not a gallery kind, and "once" is a view-once
  // photo not opened yet. "p2" is view-once too, but already opened, so it stays.
  const messages = [
    message("p1", {}),
    message("a1", {
      type: "voice",
      media: { url: "https://cdn.example/a1", mimeType: "audio/ogg" },
    }),
    message("once", { isViewOnce: true }),
    message("p2", { isViewOnce: true, viewOnceOpened: true }),
  ];

  it("keeps viewable media only, at the focused message or else the first", () => {
    const gallery = buildMediaGallery(messages, "p2");
    expect(gallery?.items.map((item) => item.messageId)).toEqual(["p1", "p2"]);
    // The index counts within the filtered items: "p2" is fourth among the messages but second in
    // the gallery.
    expect(gallery?.index).toBe(1);
    // "a1" is not in the gallery, so the search gives −1, which is raised to 0.
    expect(buildMediaGallery(messages, "a1")?.index).toBe(0);
    expect(buildMediaGallery([messages[1] as ChatMessage])).toBeNull();
  });

  it("opens an audio note alone rather than at another photo", () => {
    // The gallery falls back to index 0, the photo "p1". Its id is not the voice note's, so the
    // opening is built from that one message instead.
    const opening = viewerOpeningFor(messages, messages[1] as ChatMessage);
    expect(opening?.items.map((item) => item.kind)).toEqual(["audio"]);
  });
});
