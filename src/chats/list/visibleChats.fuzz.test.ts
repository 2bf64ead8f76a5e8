/*
 * Compares selectVisibleChats with a plain second implementation over seeded random inputs.
 * referenceRows applies the rules one after another and sorts what is left, while randomInput
 * draws chats and whole inputs from one picker. The first test builds a fresh list each round; the
 * second keeps two lists and alters them in turns, so each round starts from the result of an
 * earlier write. A rule changed in selectVisibleChats has to change in referenceRows too, or the
 * two disagree.
 */
import { describe, expect, it } from "vitest";
import {
  type ChatFolder,
  chatMatchesFolder,
  emptyFolderDraft,
} from "@/chats/folders/chatFolderRules";
import type { ChatSummary } from "@/core/api/chatRecords";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import { seededPick } from "../../../test-support/seededPick";
import type { ChatListFilter } from "./chatListFilter";
import { buildSavedMessagesChat } from "./savedMessagesChat";
import { chatSortTime, selectVisibleChats, type VisibleChatsInput } from "./visibleChats";

/**
 * The list keeps one time order per chat list and filters it; here it meets the rules as they
 * read: filter, put the saved chat in front, filter by text, then stably sort by time.
 */
function referenceRows(input: VisibleChatsInput): ChatSummary[] {
  const { filter, saved, meId, readDraft } = input;
  const q = input.query.toLowerCase();
  const folderId = filter.startsWith("folder:") ? filter.slice("folder:".length) : null;
  const folder = input.folders.find((item) => item.id === folderId);
  let rows = input.chats.filter((chat) => {
    if (filter === "archived") return chat.isArchived;
    // Archived chats leave before the other tabs are looked at, so one with two unread messages
    // stays out of the unread tab.
    if (chat.isArchived) return false;
    if (filter === "direct") return chat.type !== "group";
    if (filter === "groups") return chat.type === "group";
    if (filter === "unread") return (chat.unreadCount ?? 0) > 0;
    // Lets every remaining chat through on the "chats" tab, where folderId is null, and on
    // "folder:gone", whose id matches no folder.
    return folderId === null || !folder || chatMatchesFolder(chat, folder);
  });
  const savedPreview = (saved.lastMessage?.preview ?? "").toLowerCase();
  // On the chats and direct tabs the saved chat joins whatever the query is, and the text filter
  // below may still remove it. On a folder tab the query must be empty or sit inside the title or
  // the preview: "збер" is part of the title, "збережене робота" is not.
  const savedJoins =
    filter !== "archived" &&
    filter !== "groups" &&
    filter !== "unread" &&
    (filter === "chats" ||
      filter === "direct" ||
      q === "" ||
      "збережене".includes(q) ||
      savedPreview.includes(q));
  if (savedJoins) {
    // Without the Boolean test an undefined meId would equal the missing peer id of a chat that
    // has no peer, and all such chats would be dropped.
    const selfChat = (chat: ChatSummary) => Boolean(meId) && chat.peer?.id === meId;
    // Standing at index 0 lets the saved chat win ties in the sort below. Its look-alikes and the
    // chat with oneself go here, even if the saved chat then fails the text filter.
    rows = [saved, ...rows.filter((chat) => chat.id !== "saved-messages" && !selfChat(chat))];
  }
  if (q !== "") {
    rows = rows.filter((chat) => {
      const title = chat.id === "saved-messages" ? "Збережене" : chatDisplayTitle(chat);
      return (
        title.toLowerCase().includes(q) ||
        (chat.lastMessage?.preview ?? "").toLowerCase().includes(q) ||
        readDraft(chat.id).toLowerCase().includes(q)
      );
    });
  }
  // The index settles equal times. A chat with no readable time counts as 0, which ties with the
  // 1970 date in the sample times.
  return rows
    .map((chat, index) => ({ chat, index, time: chatSortTime(chat) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ chat }) => chat);
}

// Few ids, titles and times: equal times, unreadable times, twice the same id and look-alikes of
// the saved chat all come up.
const times = [
  "2026-03-01T10:00:00.000Z",
  "2026-03-01T10:00:00.000Z",
  "2026-03-02T10:00:00.000Z",
  "2026-01-01T00:00:00.000Z",
  "не час",
  "1970-01-01T00:00:00.000Z",
];
const me = { id: "me", username: "me", displayName: "Я", avatarUrl: null, isOnline: false };
const olena = { id: "o", username: "olena", displayName: "Олена", avatarUrl: null, isOnline: true };
const work: ChatFolder = {
  id: "work",
  ...emptyFolderDraft(),
  name: "Робота",
  includeGroups: true,
  includeChatIds: ["c"],
};
const filters: ChatListFilter[] = [
  "chats",
  "direct",
  "groups",
  "unread",
  "archived",
  "folder:work",
  "folder:gone",
];
const queries = ["", "о", "ОЛ", "збер", "збережене робота", "привіт", "робота", "…", "чат"];

function randomInput(pick: ReturnType<typeof seededPick>) {
  // Ten chats drawn from six ids must repeat at least one, so rows cannot be told apart by id
  // alone.
  const chat = (): ChatSummary => {
    const at = pick([null, ...times]);
    return {
      id: pick(["a", "b", "c", "d", "e", "saved-messages"]),
      type: pick(["direct", "group", "channel"]),
      title: pick([null, "Робота", "Збережене", "Чат з Оленою"]),
      avatarUrl: null,
      peer: pick([null, null, me, olena]),
      lastMessage: at
        ? {
            preview: pick(["…", "Привіт", "збережене", ""]),
            at,
            senderId: "x",
            messageId: `m-${at}`,
            type: "text",
            encrypted: null,
          }
        : null,
      unreadCount: pick([0, 0, 2]),
      createdAt: pick(times),
      updatedAt: pick(times),
      isPinned: false,
      isMuted: pick([false, true]),
      isArchived: pick([false, false, true]),
      pendingIncoming: false,
      pendingOutgoing: false,
    };
  };
  // Drawn once per randomInput call, so chat "b" keeps one draft for a whole test and the other
  // ids have none.
  const drafts: Record<string, string> = { b: pick(["", "Купити хліб", "РОБОТА"]) };
  const inputFor = (chats: ChatSummary[]): VisibleChatsInput => ({
    chats,
    filter: pick(filters),
    query: pick(queries),
    folders: [work],
    saved: buildSavedMessagesChat(
      { id: "me", createdAt: pick(times) },
      pick([null, { text: "нотатка про роботу", createdAt: pick(times) }]),
    ),
    meId: pick(["me", null]),
    readDraft: (chatId) => drafts[chatId] ?? "",
  });
  return { pick, chat, inputFor };
}

const rounds = 1500;

// Many random cases: on a busy machine they need more than the default five seconds.
describe("the visible chats", { timeout: 30_000 }, () => {
  it("are the reference's rows for any list, tab and query", () => {
    const random = randomInput(seededPick(31));
    for (let round = 0; round < rounds; round += 1) {
      const chats = Array.from({ length: random.pick([0, 1, 3, 6, 10]) }, random.chat);
      // The same record twice in one list.
      if (chats.length > 2 && random.pick([true, false])) chats.push(chats[1]);
      const input = random.inputFor(chats);
      expect(selectVisibleChats(input)).toEqual(referenceRows(input));
    }
  });

  it("stay the reference's while writes replace, add and drop chats of the list", () => {
    const random = randomInput(seededPick(5));
    // Two lists written in turns, as two caches would be.
    const lists = [0, 1].map(() => Array.from({ length: 12 }, random.chat));
    for (let round = 0; round < rounds; round += 1) {
      const turn = round % 2;
      // The write goes to a copy that shares its untouched records with the old array, which
      // itself stays as it was.
      const next = lists[turn].slice();
      const change = random.pick(["replace", "replace", "replace", "add", "drop", "new"] as const);
      if (change === "replace") {
        for (const _ of [0, 1].slice(0, random.pick([1, 2]))) {
          // Two replacements may land on the same position. There is always a position to pick,
          // because a drop is skipped once a single chat is left.
          next[random.pick([...next.keys()])] = random.chat();
        }
      } else if (change === "add") next.push(random.chat());
      else if (change === "drop" && next.length > 1) next.splice(random.pick([...next.keys()]), 1);
      else if (change === "new") next.splice(0, next.length, ...next.map(() => random.chat()));
      lists[turn] = next;
      const input = random.inputFor(next);
      expect(selectVisibleChats(input)).toEqual(referenceRows(input));
    }
  });
});
