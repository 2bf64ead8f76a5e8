/*
 * Pins down the pure rules that turn a chat record into what the thread view shows: whether the
 * chat is the user's own notes, the subtitle, the pinned bar's texts and the tag filter. Tables of
 * cases feed each rule its boundary values, and the subtitle cases also fix which source wins when
 * several could apply. Expected texts are the literal Ukrainian strings, so a change of wording in
 * the rules has to be made here too.
 */
import { describe, expect, it } from "vitest";
import type { ChatMember } from "@/core/api/chatRecords";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import {
  disappearingCaption,
  filterByTag,
  isSelfChat,
  memberNoun,
  pinnedLabel,
  pinnedPreview,
  type SubtitleInputs,
  threadSubtitle,
} from "./threadViewRules";

const me = { id: "u-me", username: "me", displayName: "Я", avatarUrl: null, isOnline: true };
const other = { ...me, id: "u-other", displayName: "Інша", isOnline: false };

describe("the user's own notes chat", () => {
  // The group with the notes' title must stay false: the decision rests on the chat id, the isSelf
  // flag and the peer's id, as anyone can give a group that title.
  it.each([
    ["the saved-messages chat", "saved-messages", undefined, true],
    ["a record marked as his own", "c1", { isSelf: true, peer: null }, true],
    ["a chat whose peer is the user", "c1", { peer: me }, true],
    ["a group someone titled «Збережене»", "c1", { peer: null, title: "Збережене" }, false],
    ["a direct chat with another person", "c1", { isSelf: false, peer: other }, false],
  ])("is %s: %s", (_, chatId, chat, expected) => {
    expect(isSelfChat(chatId, chat, me.id)).toBe(expected);
  });
});

describe("the subtitle", () => {
  const members = (count: number) =>
    Array.from(
      { length: count },
      (_, i): ChatMember => ({
        userId: `u${i}`,
        username: `u${i}`,
        displayName: `U${i}`,
        avatarUrl: null,
        role: "member",
      }),
    );

  // The last digit alone does not decide: 21 takes the singular and 122 the few form, but 11, 12,
  // 14 and 111 take the many form because their last two digits lie in the teens.
  it.each([
    [1, "учасник"],
    [2, "учасники"],
    [5, "учасників"],
    [11, "учасників"],
    [12, "учасників"],
    [14, "учасників"],
    [21, "учасник"],
    [23, "учасники"],
    [111, "учасників"],
    [122, "учасники"],
  ])("counts %s %s", (count, noun) => {
    expect(memberNoun(count)).toBe(noun);
  });

  // Values sit on and just past each limit. Exactly 3600 reads as one hour, while 7200 is already
  // over it and falls into the span up to 86 400, so it reads as 24 hours; one second past a day
  // moves on to 7 days.
  it.each([
    [null, null],
    [0, null],
    [-5, null],
    [30, "Зникають через 30 с"],
    [600, "Зникають через 10 хв"],
    [3600, "Зникають через 1 год"],
    [7200, "Зникають через 24 год"],
    [86_400, "Зникають через 24 год"],
    [86_401, "Зникають через 7 днів"],
    [604_800, "Зникають через 7 днів"],
    [700_000, "Зникають через 90 днів"],
  ])("reads a disappearing timer of %s s as %s", (timer, caption) => {
    expect(disappearingCaption(timer)).toBe(caption);
  });

  // A case names only what matters to it; the chat's type stays required because the subtitle
  // branches on it.
  type Case = {
    selfChat?: boolean;
    othersTyping?: number;
    chat?: Partial<Omit<NonNullable<SubtitleInputs["chat"]>, "type">> & { type: string };
  };
  it.each<[string, Case, string]>([
    ["a self chat", { selfChat: true, othersTyping: 2 }, "Ваша особиста хмара та замітки"],
    [
      "someone typing",
      { othersTyping: 1, chat: { type: "group", disappearingTimerSec: 3600 } },
      "друкує…",
    ],
    [
      "a disappearing timer",
      { chat: { type: "group", disappearingTimerSec: 86_400 } },
      "Зникають через 24 год",
    ],
    ["a group of 21", { chat: { type: "group", members: members(21) } }, "21 учасник"],
    ["a group without members", { chat: { type: "group", members: [] } }, "Груповий чат"],
    ["an online peer", { chat: { type: "direct", peer: me } }, "в мережі"],
    ["an offline peer", { chat: { type: "direct", peer: other } }, "не в мережі"],
  ])("shows for %s: %s", (_, inputs, expected) => {
    // The chat is set after the spread of the case, so its partial record is replaced by one with
    // defaults filled in, over which the case's own fields win.
    expect(
      threadSubtitle({
        selfChat: false,
        othersTyping: 0,
        ...inputs,
        chat: inputs.chat
          ? { members: [], peer: null, disappearingTimerSec: null, ...inputs.chat }
          : undefined,
      }),
    ).toBe(expected);
  });
});

describe("the pinned bar and the note tags", () => {
  it("labels one pin plainly and several by position", () => {
    expect(pinnedLabel(0, 1)).toBe("Закріплено");
    // Positions count from zero, so position 1 of 3 is shown as 2/3.
    expect(pinnedLabel(1, 3)).toBe("Закріплено 2/3");
    expect(pinnedPreview({ messageId: "m", preview: "  Привіт " })).toBe("Привіт");
    expect(pinnedPreview({ messageId: "m", preview: " " })).toBe("Повідомлення");
  });

  it("keeps the notes whose text bears the tag in any case", () => {
    const note = (id: string, text: string | null): ChatMessage => ({
      id,
      chatId: "c",
      senderId: "u",
      type: "text",
      text,
      createdAt: "",
    });
    // A note with null text is matched as an empty string, so it drops out instead of throwing.
    const notes = [note("a", "План #Робота"), note("b", "#ідеї"), note("c", null)];
    expect(filterByTag(notes, "#робота").map((item) => item.id)).toEqual(["a"]);
    // Without a tag the very same array comes back, not a copy, which toBe checks by identity.
    expect(filterByTag(notes, null)).toBe(notes);
  });
});
