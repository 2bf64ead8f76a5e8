/*
 * Checks which content a message shows and which sticker kind it counts as, each from a table of
 * cases. A row lays a patch over one shared text message, so it names only the fields its rule
 * depends on, and gives the whole expected choice. Several rows satisfy more than one rule and so
 * pin the order of the rules too.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { chooseMessageContent, stickerKindOf } from "./messageKinds";

/**
 * Has no text at all, so a media row that leaves text out expects the caption "media", while the
 * voice row sets an empty text and expects an empty caption.
 */
const base: ChatMessage = { id: "m1", chatId: "c", senderId: "u", type: "text", createdAt: "" };
/**
 * Neither the address nor the file name contains "video-circle", so this media cannot make a video
 * note by itself.
 */
const media = { url: "/api/media/1", mimeType: "image/png", fileName: "a.png" };
/**
 * The "R" before an address shows that it went through the resolver. The sent-text lookup ignores
 * the id and gives the same answer for any message.
 */
const choose = (patch: Partial<ChatMessage>, sent: string | null = null) =>
  chooseMessageContent(
    { ...base, ...patch },
    (url) => `R${url}`,
    () => sent,
  );

describe("chooseMessageContent", () => {
  // The image captioned "мій Кружок" holds a word that marks video notes, and stays a photo only
  // because the image type is tested earlier. The two circle placeholders differ only in
  // `encrypted`, which alone decides between locked and none.
  it.each<[string, Partial<ChatMessage>, string | null, unknown]>([
    [
      "broken poll JSON stays text",
      { text: "[POLL_V2]:{oops" },
      null,
      { kind: "text", text: "[POLL_V2]:{oops" },
    ],
    [
      "a poll in the text",
      { text: '[POLL_V2]:{"question":"Q"}' },
      null,
      { kind: "poll", poll: { question: "Q" } },
    ],
    [
      "poll wins over media",
      { type: "image", media, poll: { question: "Q" } },
      null,
      { kind: "poll", poll: { question: "Q" } },
    ],
    [
      "a checklist in the text",
      { text: '[CHECKLIST_V2]:{"items":[]}' },
      null,
      { kind: "checklist", checklist: { items: [] } },
    ],
    [
      "a call record of type text",
      { text: "hi", call: { id: "k" } },
      null,
      { kind: "call", call: { id: "k" } },
    ],
    [
      "an image captioned Кружок is a photo",
      { type: "image", media, text: "мій Кружок" },
      null,
      { kind: "photo", url: "R/api/media/1", caption: "мій Кружок" },
    ],
    [
      "an image without caption",
      { type: "image", media },
      null,
      { kind: "photo", url: "R/api/media/1", caption: "media" },
    ],
    [
      "a recorded circle",
      { type: "video", media: { url: "/api/m/video-circle-1.webm" } },
      null,
      { kind: "video-note", url: "R/api/m/video-circle-1.webm", caption: "media" },
    ],
    [
      "a voice note",
      { type: "voice", media, text: "" },
      null,
      { kind: "voice", url: "R/api/media/1", caption: "" },
    ],
    [
      "a document",
      { type: "file", media, text: "report" },
      null,
      { kind: "file", url: "R/api/media/1", caption: "report" },
    ],
    [
      "a sticker",
      { type: "sticker", media },
      null,
      { kind: "sticker", url: "R/api/media/1", sticker: "static" },
    ],
    [
      "the service's plain preview",
      { text: null, meta: { plainPreview: "  hello " } },
      null,
      { kind: "text", text: "hello" },
    ],
    [
      "this device's copy of a sent text",
      { text: null, encrypted: { ciphertext: "x" } },
      "mine",
      { kind: "text", text: "mine" },
    ],
    [
      "an unreadable body",
      { text: null, encrypted: { ciphertext: "x" } },
      null,
      { kind: "locked" },
    ],
    [
      "a circle placeholder without media, encrypted",
      { text: "📹 Кружок", encrypted: { c: 1 } },
      null,
      { kind: "locked" },
    ],
    ["a circle placeholder without media", { text: "📹 Кружок" }, null, { kind: "none" }],
    [
      "a photo whose address has not arrived",
      { type: "image", text: null, media: null },
      null,
      { kind: "media-loading", of: "photo" },
    ],
    [
      "a video note whose address has not arrived",
      { type: "video", text: null, media: null, meta: { isVideoNote: true } },
      null,
      { kind: "media-loading", of: "video-note" },
    ],
    [
      "a voice note whose address has not arrived",
      { type: "voice", text: null, media: null },
      null,
      { kind: "media-loading", of: "voice" },
    ],
    [
      "an opened view-once photo",
      { type: "image", text: "", media: null, isViewOnce: true, viewOnceOpened: true },
      null,
      { kind: "none" },
    ],
  ])("%s", (_case, patch, sent, expected) => {
    expect(choose(patch, sent)).toEqual(expected);
  });
});

describe("stickerKindOf", () => {
  // The upper-case MIME type must be lowered to match, and the animation label gives "video" or
  // "animated-image" by message type. A sticker with an empty address gives null, as does an image
  // without a sticker label.
  it.each<[Partial<ChatMessage>, string | null]>([
    [{ type: "sticker", media: { url: "u", mimeType: "IMAGE/GIF" } }, "animated-image"],
    [{ type: "video", text: "🎭 Анімація", media: { url: "u" } }, "video"],
    [{ type: "image", text: "🎭 Анімація", media: { url: "u" } }, "animated-image"],
    [{ type: "sticker", media: { url: "" } }, null],
    [{ type: "image", media: { url: "u" } }, null],
  ])("%o → %s", (patch, kind) => {
    expect(stickerKindOf({ ...base, ...patch })).toBe(kind);
  });
});
