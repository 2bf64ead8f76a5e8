/*
 * Registers the story endpoints and leaves storage and visibility to the story store. Text stories
 * arrive as JSON and media stories as multipart uploads; both end in addStory, which sets the id
 * and expiry. Apart from the media route, each handler authenticates first and, where the path
 * names a story, fetches it through visibleStory or ownStory, so an expired or hidden story gives
 * 404 before anything changes. Views and reactions are written straight into the stored story's
 * maps, while a reply becomes an ordinary message in the direct chat with the author.
 */
import { publicUserById } from "../accounts/people";
import { parseMultipart } from "../multipart";
import { emitToUser } from "../realtime";
import { bodyObject, optionalText, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { announceMessage } from "./chatEvents";
import { newMessage } from "./chatMessageRoutes";
import { createChat, findDirectChat } from "./chatStore";
import {
  addStory,
  defaultStoryBgColor,
  feedFor,
  findLiveStory,
  mediaStoryType,
  newMediaId,
  ownStory,
  removeStory,
  visibleStory,
} from "./storyStore";

/** The stand-in's /stories endpoints: feed, publishing, views, replies and reactions. */

const maxMediaBytes = 50 * 1024 * 1024;
const bgColorShape = /^#[0-9a-fA-F]{6}$/;
const maxReplyChars = 4000;
const maxEmojiChars = 16;

/**
 * Absent, empty and spaces-only values all become null, so readers of a story have a single form
 * of "not given" to handle.
 */
function emptyToNull(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** Whole milliseconds of a video, or null when absent or not a sensible number. */
function durationOf(text: string | undefined): number | null {
  // The pattern admits one to nine digits, so a sign, a fraction or an exponent gives null. "4200"
  // becomes 4200, and "0" passes the pattern but is turned into null below.
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

export function installStoryRoutes(router: Router): void {
  router.on("GET", "/stories", (request) => {
    const viewerId = authenticate(request).account.id;
    return { body: { users: feedFor(viewerId) } };
  });

  router.on("POST", "/stories", (request) => {
    const authorId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    // A missing type counts as text. Images and videos need bytes, which this JSON route cannot
    // take, so they go through /stories/upload.
    if (body.type !== undefined && body.type !== "text") {
      throw new HttpError(400, "Фото й відео завантажуються окремо");
    }
    // A colour that is not # and six hex digits is replaced by the default rather than refused:
    // "#12ab9F" is kept, "red" is not.
    const bgColor = optionalText(body, "bgColor", 7);
    const story = addStory(authorId, {
      type: "text",
      content: requiredText(body, "content", 700).trim(),
      media: null,
      caption: null,
      bgColor: bgColor && bgColorShape.test(bgColor) ? bgColor : defaultStoryBgColor,
      musicTitle: emptyToNull(optionalText(body, "musicTitle", 120)),
      musicUrl: emptyToNull(optionalText(body, "musicUrl", 500)),
      durationMs: null,
    });
    return { status: 201, body: { id: story.id } };
  });

  router.on("POST", "/stories/upload", (request) => {
    const authorId = authenticate(request).account.id;
    const { file, fields } = parseMultipart(request.body, request.headers["content-type"] ?? "");
    if (!file) throw new HttpError(400, "Файл не передано");
    if (file.bytes.length === 0 || file.bytes.length > maxMediaBytes) {
      throw new HttpError(413, "Файл завеликий");
    }
    // Throws 415 for an unsupported type, before addStory, so a refused upload leaves nothing
    // behind. The result also decides below whether the durationMs field is read: for an image it
    // is ignored.
    const type = mediaStoryType(file.mimeType);
    const caption = fields.caption ?? "";
    if (caption.length > 300) throw new HttpError(400, "Підпис задовгий");
    const story = addStory(authorId, {
      type,
      content: "",
      media: { id: newMediaId(), bytes: file.bytes, mimeType: file.mimeType.toLowerCase() },
      caption: emptyToNull(caption),
      bgColor: defaultStoryBgColor,
      musicTitle: null,
      musicUrl: null,
      durationMs: type === "video" ? durationOf(fields.durationMs) : null,
    });
    return { status: 201, body: { id: story.id } };
  });

  // Read by media elements, which send no bearer header: the random media id is the key.
  router.on("GET", "/stories/:storyId/media/:mediaId", (request) => {
    const found = findStoryMedia(request.params.storyId, request.params.mediaId);
    return {
      body: found.bytes,
      headers: {
        "content-type": found.mimeType,
        "x-content-type-options": "nosniff",
        "content-security-policy": "sandbox",
        "cache-control": "private, max-age=3600",
      },
    };
  });

  router.on("POST", "/stories/:storyId/view", (request) => {
    const viewerId = authenticate(request).account.id;
    const story = visibleStory(request.params.storyId, viewerId);
    // A repeated view keeps the time of the first one. The author's own view is not recorded, so
    // authors do not show up among their viewers.
    if (story.authorId !== viewerId && !story.views.has(viewerId)) {
      story.views.set(viewerId, new Date().toISOString());
    }
    return { status: 204 };
  });

  router.on("GET", "/stories/:storyId/viewers", (request) => {
    const authorId = authenticate(request).account.id;
    const story = ownStory(request.params.storyId, authorId);
    // Views store only user ids, so names and avatars are looked up now and show their present
    // values. A viewer whose account is no longer found is dropped from the list.
    const viewers = [...story.views.entries()].flatMap(([userId, viewedAt]) => {
      const user = publicUserById(userId);
      return user
        ? [{ userId, displayName: user.displayName, avatarUrl: user.avatarUrl, viewedAt }]
        : [];
    });
    return { body: { viewers } };
  });

  router.on("DELETE", "/stories/:storyId", (request) => {
    const authorId = authenticate(request).account.id;
    // removeStory checks nothing itself; ownStory has to run first. It throws 404 when the caller
    // may not see the story and 403 when they may see it but did not write it.
    removeStory(ownStory(request.params.storyId, authorId).id);
    return { status: 204 };
  });

  router.on("POST", "/stories/:storyId/reply", (request) => {
    const senderId = authenticate(request).account.id;
    const story = visibleStory(request.params.storyId, senderId);
    if (story.authorId === senderId) throw new HttpError(400, "Не можна відповісти на свій статус");
    const text = requiredText(bodyObject(request.body), "text", maxReplyChars).trim();
    // A contact can see a story without ever having chatted with its author, so the chat may not
    // exist yet. The author hears chat:activated only when it is created here, and before the
    // message in it is announced; later replies reuse the chat and send just the message.
    let chat = findDirectChat(senderId, story.authorId);
    if (!chat) {
      chat = createChat("direct", [
        [senderId, "member"],
        [story.authorId, "member"],
      ]);
      emitToUser(story.authorId, "chat:activated", { chatId: chat.id });
    }
    const message = newMessage(chat, senderId, { text });
    announceMessage(chat, message);
    return { body: { chatId: chat.id } };
  });

  router.on("GET", "/stories/:storyId/reactions", (request) => {
    const viewerId = authenticate(request).account.id;
    const story = visibleStory(request.params.storyId, viewerId);
    // An emoji whose last user switched to another one keeps an empty set in the map, so such
    // entries are filtered out here.
    const reactions = [...story.reactions.entries()]
      .filter(([, userIds]) => userIds.size > 0)
      .map(([emoji, userIds]) => ({ emoji, userIds: [...userIds] }));
    return { body: { reactions } };
  });

  router.on("POST", "/stories/:storyId/reactions", (request) => {
    const viewerId = authenticate(request).account.id;
    const story = visibleStory(request.params.storyId, viewerId);
    if (story.authorId === viewerId) throw new HttpError(400, "Не можна реагувати на свій статус");
    const emoji = requiredText(bodyObject(request.body), "emoji", maxEmojiChars).trim();
    // Taking the viewer out of every set first is what limits a person to one reaction. After 👍
    // and then ❤️, the 👍 set is empty and ❤️ holds the viewer. Sending the same emoji again leaves
    // it in place; it does not toggle.
    for (const userIds of story.reactions.values()) userIds.delete(viewerId);
    story.reactions.set(emoji, (story.reactions.get(emoji) ?? new Set()).add(viewerId));
    return { status: 204 };
  });
}

/**
 * Takes no viewer, since the request does not say who is asking; both ids must match instead. The
 * lookup covers live stories only, so media stops loading once its story expires or is deleted. A
 * text story has no media and gives the same 404.
 */
function findStoryMedia(storyId: string, mediaId: string) {
  const story = findLiveStory(storyId);
  if (!story?.media || story.media.id !== mediaId) throw new HttpError(404, "Файл не знайдено");
  return story.media;
}
