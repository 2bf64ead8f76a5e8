/*
 * Checks the open chat's decisions on plain values, with no screen rendered and no request made.
 * The tables for loading and failure start from a full default input and change only what a row
 * names. Two fixtures are shared: the member builder serves both names and rights, and one list of
 * four messages serves both the unread divider and the newest incoming message.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "@/core/api/apiError";
import type { ChatDetail, ChatMember } from "@/core/api/chatRecords";
import {
  adminsOnlyWriteText,
  callDetailsAddress,
  canModerate,
  closesChat,
  followIncoming,
  messagesFailedToShow,
  messagesReady,
  newestIncomingId,
  pendingJumpOutcome,
  senderDirectory,
  senderName,
  threadTitle,
  unreadDividerTarget,
  writeRefusalOf,
} from "./chatControllerRules";

const refused = (status: number, text: string) =>
  ApiError.answer({ status, text, serviceMessage: text });

describe("closing a chat whose record fails", () => {
  // The words of the first 403 row match no closing word, so its status has to decide. The plain
  // Error rows have no status and close by their text, compared in lower case. The 500 row carries
  // a number too, but not one that closes.
  it.each([
    ["a 403 in any words", refused(403, "Недостатньо прав"), true],
    ["a 404", refused(404, "Ресурс не знайдено (404)"), true],
    ["the service's not-found text", new Error("Чат не знайдено"), true],
    ["an English refusal", new Error("Forbidden"), true],
    ["a bare status in the text", new Error("Помилка запиту (403)"), true],
    ["a server failure", refused(500, "Помилка запиту (500)"), false],
    ["no connection", ApiError.network("Сервер тимчасово недоступний."), false],
  ])("%s: %s", (_, error, expected) => {
    expect(closesChat(error)).toBe(expected);
  });
});

const member = (userId: string, displayName: string, role = "member"): ChatMember => ({
  userId,
  username: userId,
  displayName,
  avatarUrl: `/a/${userId}`,
  role,
});

const peer = {
  id: "u-peer",
  username: "peer",
  displayName: "Петро",
  avatarUrl: null,
  isOnline: true,
};

describe("sender names", () => {
  // With no peer here, a name that is not found falls through to the title. The member with an
  // empty name never enters the directory, so he reads the same as someone who left.
  const group: Pick<ChatDetail, "peer" | "members" | "title"> = {
    peer: null,
    title: "Робоча група",
    members: [member("u-me", "Я сам"), member("u-olena", "Олена"), member("u-mute", "")],
  };

  it.each([
    ["the user", "u-me", "Ви"],
    ["a member", "u-olena", "Олена"],
    ["a member without a name", "u-mute", "Робоча група"],
    ["someone who left", "u-gone", "Робоча група"],
  ])("in a group, %s reads %s", (_, userId, expected) => {
    expect(senderName(userId, "u-me", senderDirectory(group), group)).toBe(expected);
  });

  it("lets a member's entry replace the peer's and falls back to the peer's name", () => {
    const direct = { peer, title: null, members: [member("u-peer", "Петро Іванович")] };
    const directory = senderDirectory(direct);
    expect(directory.get("u-peer")).toEqual({
      displayName: "Петро Іванович",
      avatarUrl: "/a/u-peer",
    });
    // An unknown sender takes the peer's name from the chat record, "Петро", not the fuller one
    // the directory holds under the peer's id.
    expect(senderName("u-x", "u-me", directory, direct)).toBe("Петро");
    expect(senderName("u-x", undefined, new Map(), undefined)).toBe("Користувач");
  });

  it.each([
    [{ peer, title: "Назва" }, "Петро"],
    [{ peer: null, title: "Назва" }, "Назва"],
    [{ peer: null, title: null }, "…"],
    [undefined, "…"],
  ])("titles %j as %s", (chat, expected) => {
    expect(threadTitle(chat)).toBe(expected);
  });
});

describe("what the pane shows", () => {
  const base = {
    chatSelected: true,
    loadedBefore: false,
    messageCount: 0,
    messagesFetched: false,
    messagesFetching: true,
    messagesFailed: false,
    chatFailed: false,
  };
  // Having been seen before counts only with cached messages; with none, the running fetch still
  // holds the pane back. It holds back a failed chat record in the same way until the fetch ends.
  it.each([
    ["no chat selected", { chatSelected: false }, true],
    ["a first load under way", {}, false],
    ["a chat seen before, refreshing", { loadedBefore: true, messageCount: 3 }, true],
    ["a chat seen before but empty, refreshing", { loadedBefore: true }, false],
    ["a finished load", { messagesFetched: true, messagesFetching: false }, true],
    ["a failed chat record", { chatFailed: true, messagesFetching: false }, true],
    ["a failed record while messages still load", { chatFailed: true }, false],
  ])("is ready with %s: %s", (_, overrides, expected) => {
    expect(messagesReady({ ...base, ...overrides })).toBe(expected);
  });

  const failure = {
    chatSelected: true,
    messagesFailed: false,
    chatFailed: false,
    hasChat: false,
    messageCount: 0,
  };
  // Cached messages keep a failure off the pane, and a failed chat record counts only while its
  // data is lacking.
  it.each([
    ["failed messages and nothing cached", { messagesFailed: true }, true],
    ["failed messages with cached ones", { messagesFailed: true, messageCount: 4 }, false],
    ["a failed record without its data", { chatFailed: true }, true],
    ["a failed refresh of a record it holds", { chatFailed: true, hasChat: true }, false],
    ["nothing selected", { chatSelected: false, messagesFailed: true }, false],
  ])("shows the failure with %s: %s", (_, overrides, expected) => {
    expect(messagesFailedToShow({ ...failure, ...overrides })).toBe(expected);
  });
});

/**
 * Odd indexes are the user's own: m2 and m4 come from u-me, m1 and m3 from u-peer.
 */
const messages = ["m1", "m2", "m3", "m4"].map((id, i) => ({
  id,
  senderId: i % 2 ? "u-me" : "u-peer",
}));

describe("the unread divider", () => {
  // The target is counted back from the end: 4 messages with 3 unread give index 1, which is m2.
  // With 40 unread the index would be -36 and is held at 0, so m1.
  it.each([
    [0, null],
    [1, "m4"],
    [3, "m2"],
    [4, "m1"],
    [40, "m1"],
  ])("with %s unread sits on %s", (unread, expected) => {
    expect(unreadDividerTarget(messages, unread)).toBe(expected);
  });

  // An empty list needs its own exit, as index 0 then has no message to read an id from.
  it("is not placed without messages", () => {
    expect(unreadDividerTarget([], 5)).toBeNull();
  });
});

describe("highlighting a newly arrived message", () => {
  it("finds the newest message from someone else", () => {
    expect(newestIncomingId(messages, "u-me")).toBe("m3");
    expect(newestIncomingId(messages.slice(1, 2), "u-me")).toBeNull();
  });

  it.each([
    ["the first seen after opening", null, "c1", "m3", true, null],
    [
      "the first seen after switching chats",
      { chatId: "c0", messageId: "x" },
      "c1",
      "m3",
      true,
      null,
    ],
    ["the same one again", { chatId: "c1", messageId: "m3" }, "c1", "m3", true, null],
    ["a newer one", { chatId: "c1", messageId: "m3" }, "c1", "m5", true, "m5"],
    [
      "a newer one before the chat loaded",
      { chatId: "c1", messageId: "m3" },
      "c1",
      "m5",
      false,
      null,
    ],
  ])("does not highlight %s unless new: %s", (_, seen, chatId, newest, loaded, highlight) => {
    const next = followIncoming(seen, chatId, newest, loaded);
    // What was seen moves on in each row, highlighted or not. So m5, arriving before the chat
    // loaded, is noted and does not count as new on the next call.
    expect(next).toEqual({ seen: { chatId, messageId: newest }, highlight });
  });
});

describe("a chat opened at a message", () => {
  // With no messages loaded the jump is still undecided; once there are some and the jump has not
  // succeeded, the message counts as not found.
  it.each([
    [true, 5, "jumped"],
    [false, 5, "not-found"],
    [false, 0, "wait"],
  ] as const)("jumped %s among %s messages: %s", (jumped, count, outcome) => {
    expect(pendingJumpOutcome(jumped, count)).toBe(outcome);
  });
});

describe("smaller decisions", () => {
  it.each([
    ["owner", "group", true],
    ["admin", "group", true],
    ["member", "group", false],
    ["owner", "direct", false],
  ])("lets a group %s in a %s chat moderate: %s", (role, type, expected) => {
    expect(canModerate({ type, members: [member("u-me", "Я", role)] }, "u-me")).toBe(expected);
  });

  // A missing setting leaves an ordinary member free to write, and "admins" has no effect in a
  // direct chat.
  it.each([
    ["member", "group", "admins", adminsOnlyWriteText],
    ["admin", "group", "admins", null],
    ["owner", "group", "admins", null],
    ["member", "group", "everyone", null],
    ["member", "group", undefined, null],
    ["member", "direct", "admins", null],
  ])("tells a %s of a %s chat where %s write why he may not: %s", (role, type, who, refusal) => {
    const chat = { type, whoCanSendMessages: who, members: [member("u-me", "Я", role)] };
    expect(writeRefusalOf(chat, "u-me")).toBe(refusal);
  });

  // The ids must be escaped, or the & in "u/1&x" would start a new parameter. Without a peer its
  // parameter is left out, not sent empty.
  it("encodes the calls address", () => {
    expect(callDetailsAddress("u/1&x", "c?2")).toBe("/calls?peer=u%2F1%26x&call=c%3F2");
    expect(callDetailsAddress(null, "c2")).toBe("/calls?call=c2");
  });
});
