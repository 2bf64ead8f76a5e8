/*
 * Checks the palette's item builder, its icon fallback and its selection arithmetic against one
 * shared set of three chats and one person. The expected results are written out in full and in
 * order, so adding, removing or moving a fixed item means changing `fixedIds` as well, and
 * possibly the lists that the text cases expect.
 */
import { describe, expect, it } from "vitest";
import { chatFixture } from "@/app/shellTestFixtures";
import type { ChatSummary } from "@/core/api/chatRecords";
import { buildPaletteItems, paletteIcon, stepSelection } from "./commandPaletteItems";

/**
 * The overrides are spread last, so a test's own fields win. The nulls before them clear the
 * fixture's title and last message, so that no fixture text can match a query by accident.
 */
function chat(id: string, fields: Partial<ChatSummary> = {}): ChatSummary {
  return { ...chatFixture(id, 0), title: null, lastMessage: null, ...fields };
}

function withPreview(preview: string) {
  return { preview, at: "t", senderId: "u", messageId: "m", type: "text", encrypted: null };
}

/**
 * Each chat covers one branch: c1 has a preview longer than the 60-character cut and an uncapped
 * unread count, c2 has no title and must be named after its peer, and c3 has no preview and falls
 * back to the group label.
 */
const chats = [
  chat("c1", { title: "Робота", unreadCount: 150, lastMessage: withPreview("x".repeat(80)) }),
  chat("c2", {
    type: "direct",
    peer: { id: "p", username: "ola", displayName: "Оля", avatarUrl: null, isOnline: false },
  }),
  chat("c3", { type: "group", title: "Сімʼя" }),
];
const people = [
  { id: "u9", username: "taras", displayName: "Тарас", avatarUrl: null, isOnline: false },
];

const fixedIds = [
  "act-new-chat",
  "act-calls",
  "set-profile",
  "set-appearance",
  "set-security",
  "set-notifications",
  "set-storage",
  "cmd-theme",
  "cmd-reload",
];

/**
 * People are left empty because they bypass the text filter and would turn up in each result.
 */
function ids(text: string, theme: "light" | "dark" | "system" = "light") {
  return buildPaletteItems({ text, chats, people: [], theme }).map((item) => item.id);
}

describe("buildPaletteItems", () => {
  it("lists every chat, then people, actions, settings and commands for an empty text", () => {
    const items = buildPaletteItems({ text: "", chats, people, theme: "light" });
    expect(items.map((item) => item.id)).toEqual([
      "chat-c1",
      "chat-c2",
      "chat-c3",
      "user-u9",
      ...fixedIds,
    ]);
    const [work, direct, group, person] = items;
    expect(work).toMatchObject({ title: "Робота", subtitle: "x".repeat(60), badge: "150" });
    expect(direct).toMatchObject({ title: "Оля", subtitle: "Приватна розмова", badge: undefined });
    expect(group).toMatchObject({ subtitle: "Груповий чат" });
    expect(person).toMatchObject({
      category: "chats",
      title: "Тарас",
      subtitle: "@taras • Написати повідомлення",
      icon: "👤",
    });
    expect(items.map(paletteIcon).slice(0, 4)).toEqual(["💬", "💬", "💬", "👤"]);
  });

  // Matches may fall inside a word and in subtitles: "тем" finds the notifications entry through
  // "системні", and "чат" finds the two actions through "почати" and "Розпочати". The group c3
  // stays out for "чат" because its fallback label is not searched.
  it.each([
    ["звук", ["set-notifications"]],
    ["тем", ["set-appearance", "set-notifications", "cmd-theme"]],
    ["чат", ["act-new-chat", "act-calls"]],
    ["оля", ["chat-c2"]],
    ["  РОБОТА ", ["chat-c1"]],
  ])("the text %j keeps %j", (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it("keeps the service's people whatever the text", () => {
    const items = buildPaletteItems({ text: "zzz", chats, people, theme: "light" });
    expect(items.map((item) => item.id)).toEqual(["user-u9"]);
  });

  it.each([
    ["dark", "☀️", "Увімкнути світлу тему", "light"],
    ["light", "🌙", "Увімкнути темну тему", "dark"],
    ["system", "🌙", "Увімкнути темну тему", "dark"],
  ] as const)("in the %s theme the theme command offers %s", (theme, icon, title, next) => {
    const command = buildPaletteItems({ text: "", chats: [], people: [], theme }).find(
      (item) => item.id === "cmd-theme",
    );
    expect(command).toMatchObject({ icon, title, action: { kind: "toggle-theme", next } });
  });
});

describe("stepSelection", () => {
  // The first two rows are the wraps: 0 - 1 + 5 = 4, and (4 + 1 + 5) % 5 = 0. The last two guard
  // the empty list.
  it.each([
    [0, 5, -1, 4],
    [4, 5, 1, 0],
    [2, 5, 1, 3],
    [0, 0, 1, 0],
    [0, 0, -1, 0],
  ] as const)("from %i of %i by %i gives %i", (selected, count, step, expected) => {
    expect(stepSelection(selected, count, step)).toBe(expected);
  });
});
