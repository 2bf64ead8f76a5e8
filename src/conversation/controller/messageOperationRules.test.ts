/*
 * Checks the pure decisions behind the message operations: failure toasts, preview texts,
 * forwarding, reaction toggles, bulk deletes, unpin targets and the peer of a direct chat. The
 * functions take plain values, so no cache, service or rendering is set up. Most tables spell out
 * the Ukrainian texts instead of importing the constants, so a change of wording fails here and
 * has to be made in both places.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "@/core/api/apiError";
import { offlineText, unreachableText } from "@/core/api/apiErrors";
import {
  bulkDeleteToast,
  deletableForEveryone,
  directPeerId,
  forwardRoad,
  messagePreviewText,
  textQueuedText,
  textSendFailureToast,
  toggledReactions,
  unpinTarget,
} from "./messageOperationRules";

// The first row carries an ordinary message together with `offline` set, so the flag alone must be
// enough for the queued text. The last two rows cover failures that are not about the network: the
// error's own text is shown, and a blank one gives way to the fixed text.
describe("the toast of a failed text agrees with the send queue", () => {
  it.each([
    ["the device offline", new Error("Користувач недоступний"), true, textQueuedText],
    ["no answer at all", ApiError.network(unreachableText), false, textQueuedText],
    ["the transport's unreachable text", new Error(unreachableText), false, textQueuedText],
    ["the transport's offline text", new Error(offlineText), false, textQueuedText],
    ["a timeout", new Error("Request timeout"), false, textQueuedText],
    ["a request that could not be made", new TypeError("Failed to fetch"), false, textQueuedText],
    ["a refusal", new Error("Вас заблоковано"), false, "Вас заблоковано"],
    ["a failure without text", new Error(""), false, "Не вдалося надіслати"],
  ])("%s", (_name, error, offline, toast) => {
    expect(textSendFailureToast(error, offline)).toBe(toast);
  });
});

// Text comes first, trimmed; the kind matters only when the text is null or blank. The file row
// needs its `media.url`, because the file label is chosen by the url and not by the type: without
// it the result would be the general "Повідомлення".
describe("the text that stands for a message", () => {
  it.each([
    [{ text: "  привіт ", type: "text" }, "привіт"],
    [{ text: null, type: "voice" }, "🎤 Голосове повідомлення"],
    [{ text: "", type: "audio" }, "🎤 Голосове повідомлення"],
    [{ text: null, type: "video" }, "🎬 Відеоповідомлення"],
    [{ text: null, type: "image" }, "📷 Фото"],
    [{ text: null, type: "file", media: { url: "/m/1" } }, "📎 Файл"],
    [{ text: null, type: "text" }, "Повідомлення"],
  ])("%j reads %s", (message, expected) => {
    expect(messagePreviewText(message)).toBe(expected);
  });
});

// What counts as stored is `assetId`, not `url`: the voice note has a url and still cannot be
// forwarded. The photo without media shows that the type alone is enough to keep its label from
// being sent as a text.
describe("how a message is forwarded", () => {
  it.each([
    ["a stored photo", { type: "image", media: { url: "/m", assetId: "a1" } }, { kind: "asset" }],
    ["a text", { type: "text", text: "hi" }, { kind: "text", text: "hi", fileLeftBehind: false }],
    ["a voice note without its file", { type: "voice", media: { url: "/v" } }, { kind: "none" }],
    ["a photo kind without any media", { type: "image", text: null }, { kind: "none" }],
    [
      "a captioned photo without its file",
      { type: "image", text: "Море", media: { url: "/p" } },
      { kind: "text", text: "Море", fileLeftBehind: true },
    ],
  ])("%s", (_name, message, road) => {
    // A partial match: the asset row checks the kind only and leaves `text`, `label` and `ownText`
    // unchecked.
    expect(forwardRoad(message)).toMatchObject(road);
  });
});

describe("toggling a reaction", () => {
  // "me" stands in both entries so that leaving can be seen both ways: 👍 is left with no users and
  // its entry is dropped, while 🔥 keeps bob and its place. The third row adds to this list without
  // touching it.
  const base = [
    { emoji: "👍", userIds: ["me"] },
    { emoji: "🔥", userIds: ["bob", "me"] },
  ];
  it.each([
    ["the only reactor leaves: the emoji goes", "👍", [{ emoji: "🔥", userIds: ["bob", "me"] }]],
    [
      "one of several leaves",
      "🔥",
      [
        { emoji: "👍", userIds: ["me"] },
        { emoji: "🔥", userIds: ["bob"] },
      ],
    ],
    ["a new emoji goes last", "😂", [...base, { emoji: "😂", userIds: ["me"] }]],
  ])("%s", (_name, emoji, expected) => {
    expect(toggledReactions(base, emoji, "me").reactions).toEqual(expected);
  });

  // The emoji already has an entry, so the user is appended to it after bob and no second entry
  // appears. `hadReacted` stays false because it tells the state before the toggle.
  it("joins an emoji others gave", () => {
    const { reactions, hadReacted } = toggledReactions(
      [{ emoji: "❤️", userIds: ["bob"] }],
      "❤️",
      "me",
    );
    expect(hadReacted).toBe(false);
    expect(reactions).toEqual([{ emoji: "❤️", userIds: ["bob", "me"] }]);
  });
});

// Sentences are joined with ". " and closed with a period, but the text for a selection of only
// others' messages is returned early and has none. Refusals are counted only beside a success: 1
// deleted and 2 refused adds "Не вдалося видалити: 2", while 0 deleted and 1 refused gives just
// the general failure text.
describe("bulk delete for everyone", () => {
  it.each([
    [0, 0, 1, "Не вдалося видалити вибрані повідомлення для всіх."],
    [1, 0, 0, "Повідомлення видалено для всіх."],
    [2, 0, 0, "Видалено для всіх: 2."],
    [2, 1, 0, "Видалено для всіх: 2. Інші (1) можна видалити лише для вас."],
    [1, 0, 2, "Повідомлення видалено для всіх. Не вдалося видалити: 2."],
    [0, 3, 0, "Ці повідомлення можна видалити лише для вас"],
    [
      0,
      1,
      1,
      "Не вдалося видалити вибрані повідомлення для всіх. Інші (1) можна видалити лише для вас.",
    ],
  ])("%i deleted, %i only for me, %i refused: %s", (deleted, onlyForMe, failed, toast) => {
    expect(bulkDeleteToast({ deleted, onlyForMe, failed })).toBe(toast);
  });

  const messages = [
    { id: "m1", senderId: "me" },
    { id: "m2", senderId: "bob" },
    { id: "m3", senderId: "me" },
  ];
  // The ids are selected in the reverse of the message order, so the expected m3, m1 proves that
  // the result follows the selection and not the message list.
  it.each([
    ["a member: only own messages, in selection order", false, ["m3", "m1"]],
    ["a moderator: every selected message", true, ["m3", "m2", "m1"]],
  ])("%s", (_name, moderates, expected) => {
    expect(deletableForEveryone(["m3", "m2", "m1"], messages, "me", moderates)).toEqual(expected);
  });
});

// Each row drops the source that won before it: the given id, then the first pin, then the mirror,
// then null. The given "m9" is not among the pins and is still used, so the id is not checked
// against them.
describe("the message an unpin acts on", () => {
  it.each([
    ["the id given", "m9", [{ messageId: "m1" }], "m2", "m9"],
    ["else the current pin", undefined, [{ messageId: "m1" }, { messageId: "m0" }], "m2", "m1"],
    ["else the record's mirror", undefined, [], "m2", "m2"],
    ["nothing pinned", undefined, [], null, null],
  ])("%s", (_name, given, pins, mirror, expected) => {
    expect(unpinTarget(given, pins, mirror)).toBe(expected);
  });
});

// With a peer missing, the other member is taken only from a list of at most two; among three
// there is no telling which one is meant. The group row carries a peer on purpose, to show that
// the type is checked first.
describe("the peer of a chat", () => {
  it.each([
    ["a direct chat's peer", { type: "direct", peer: { id: "p" } }, "p"],
    [
      "the other of two members",
      { type: "direct", peer: null, members: [{ userId: "me" }, { userId: "p" }] },
      "p",
    ],
    [
      "none among three",
      { type: "direct", members: [{ userId: "me" }, { userId: "a" }, { userId: "b" }] },
      null,
    ],
    ["a group has none", { type: "group", peer: { id: "p" } }, null],
  ])("%s", (_name, chat, expected) => {
    expect(directPeerId(chat, "me")).toBe(expected);
  });
});
