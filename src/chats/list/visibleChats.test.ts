/*
 * Pins selectVisibleChats and chatSortTime to hand-written results. One fixed set of six chats
 * goes through the visible helper for each tab and query, and the expected ids state both which
 * rows appear and their order. Ties, pinning and the fallbacks of the sort time have inputs of
 * their own.
 */
import { describe, expect, it } from "vitest";
import { chatFixture } from "@/app/shellTestFixtures";
import { type ChatFolder, emptyFolderDraft } from "@/chats/folders/chatFolderRules";
import type { ChatSummary } from "@/core/api/chatRecords";
import type { ChatListFilter } from "./chatListFilter";
import { buildSavedMessagesChat } from "./savedMessagesChat";
import { chatSortTime, selectVisibleChats } from "./visibleChats";

const me = { id: "me", createdAt: "2026-01-01T00:00:00.000Z" };
/**
 * Built without a note; the expected rows below put it last, behind chats from February and March.
 */
const saved = buildSavedMessagesChat(me, null);
const peerMe = { id: "me", username: "me", displayName: "Я", avatarUrl: null, isOnline: false };

/**
 * The given fields are spread last, so they override the fixture, the title and even the last
 * message. A null time gives a chat without a message.
 */
function chat(id: string, at: string | null, fields: Partial<ChatSummary> = {}): ChatSummary {
  const lastMessage = at
    ? {
        preview: `текст ${id}`,
        at,
        senderId: "x",
        messageId: `m-${id}`,
        type: "text",
        encrypted: null,
      }
    : null;
  return { ...chatFixture(id, 0), title: `Чат ${id}`, lastMessage, ...fields };
}

const work: ChatFolder = { id: "work", ...emptyFolderDraft(), name: "Робота", includeGroups: true };

/**
 * The array is not in time order, so rows returned unsorted would fail. The "self" chat is the
 * newest that is not archived, which makes it stand out if it slips through.
 */
const chats = [
  chat("direct", "2026-03-01T10:00:00.000Z", { unreadCount: 2 }),
  chat("group", "2026-03-02T10:00:00.000Z", { type: "group" }),
  chat("channel", "2026-03-03T10:00:00.000Z", { type: "channel" }),
  chat("archived", "2026-03-04T10:00:00.000Z", { isArchived: true, unreadCount: 1 }),
  chat("self", "2026-03-05T10:00:00.000Z", { peer: peerMe, unreadCount: 1 }),
  // A group that happens to carry the saved chat's title is an ordinary group.
  chat("lookalike", "2026-02-01T10:00:00.000Z", { type: "group", title: "Збережене" }),
];

function visible(filter: ChatListFilter, query = "", drafts: Record<string, string> = {}) {
  return selectVisibleChats({
    chats,
    filter,
    query,
    folders: [work],
    saved,
    meId: me.id,
    readDraft: (chatId) => drafts[chatId] ?? "",
  }).map((row) => row.id);
}

describe("selectVisibleChats", () => {
  // "self" shows on the unread tab alone: the saved chat stays off that tab and so does not
  // replace it. On the chats and direct tabs the saved chat takes its place, and the folder takes
  // in groups only.
  it.each([
    ["chats", ["channel", "group", "direct", "lookalike", "saved-messages"]],
    ["direct", ["channel", "direct", "saved-messages"]],
    ["groups", ["group", "lookalike"]],
    ["unread", ["self", "direct"]],
    ["archived", ["archived"]],
    ["folder:work", ["group", "lookalike", "saved-messages"]],
    // A folder gone from the list shows every chat that is not archived.
    ["folder:gone", ["channel", "group", "direct", "lookalike", "saved-messages"]],
  ] as const)("tab %s: %j, newest first", (filter, ids) => {
    expect(visible(filter)).toEqual(ids);
  });

  // Matching ignores case and covers title, preview and draft. "збер" finds the look-alike by its
  // title but not "group", whose texts are "Чат group" and "текст group"; "чат ch" fits "Чат
  // channel" alone.
  it.each([
    {
      case: "a query the word «збережене» contains keeps the saved chat on a folder tab",
      filter: "folder:work",
      query: "збер",
      ids: ["lookalike", "saved-messages"],
    },
    { case: "a second word drops it", filter: "folder:work", query: "збережене робота", ids: [] },
    {
      case: "the tab stays in force while searching",
      filter: "groups",
      query: "текст",
      ids: ["group", "lookalike"],
    },
    { case: "a draft is found", filter: "chats", query: "купити", ids: ["direct"] },
    { case: "the title is found", filter: "chats", query: "чат ch", ids: ["channel"] },
  ] as const)("$case", ({ filter, query, ids }) => {
    // The draft is present in every case, though just the "купити" query depends on it.
    expect(visible(filter, query, { direct: "Купити хліб" })).toEqual(ids);
  });

  it("keeps the service's order for equal times and sorts a pinned old chat below a newer one", () => {
    const same = "2026-03-01T10:00:00.000Z";
    // "b" comes before "a" in the input, so a tie broken by id would fail. The note has the same
    // time as both, and the saved chat still leads.
    const rows = selectVisibleChats({
      chats: [
        chat("b", same),
        chat("a", same),
        chat("pinned", "2025-01-01T00:00:00.000Z", { isPinned: true }),
      ],
      filter: "chats",
      query: "",
      folders: [],
      saved: buildSavedMessagesChat(me, { text: "нотатка", createdAt: same }),
      meId: me.id,
      readDraft: () => "",
    });
    expect(rows.map((row) => row.id)).toEqual(["saved-messages", "b", "a", "pinned"]);
  });
});

describe("chatSortTime", () => {
  // Each case takes away one more source of the time: first the message, then a readable creation
  // date, then a readable update. The last gives 0 rather than NaN, which would make the
  // comparisons of a sort meaningless.
  it.each([
    { case: "the last message", fields: {}, time: Date.parse("2026-03-01T10:00:00.000Z") },
    {
      case: "creation without a message",
      fields: { lastMessage: null },
      time: Date.parse("2026-01-01T00:00:00.000Z"),
    },
    {
      case: "the update when nothing else parses",
      fields: { lastMessage: null, createdAt: "x", updatedAt: "2026-01-02T00:00:00.000Z" },
      time: Date.parse("2026-01-02T00:00:00.000Z"),
    },
    {
      case: "0 when nothing parses",
      fields: { lastMessage: null, createdAt: "x", updatedAt: "y" },
      time: 0,
    },
  ])("$case", ({ fields, time }) => {
    expect(chatSortTime({ ...chat("c", "2026-03-01T10:00:00.000Z"), ...fields })).toBe(time);
  });
});
