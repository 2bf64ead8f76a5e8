/*
 * Compares the chat list merge with a plain second writing of its rules, on chats and messages
 * drawn through a seeded pick. The first test pairs random service lists with random caches; the
 * second keeps one list in a QueryClient, where each merged result becomes the cache the next
 * round starts from; the third traces one small list with a repeated id. Results are compared by
 * value with toEqual, so these tests don't tell a reused record from a copied one.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { seededPick } from "../../../../test-support/seededPick";
import type { ChatSummary, LastMessage } from "../chatRecords";
import { chatsQueryKey } from "../queryKeys";
import {
  bumpCachedChatWithMessage,
  type ChatListData,
  mergeLastMessage,
  patchCachedChat,
  previewWeight,
  reconcileChatList,
  removeChatFromList,
} from "./chatListCache";

// Vitest hoists this call above the imports, so the modules under test load with these mock
// functions in place of the real request code.
vi.mock(import("../apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));

/**
 * A refetch hands back cached records and last messages where they already are the merge's
 * result; here the merge meets the rules as they read, each result a fresh copy.
 */

function time(lastMessage: LastMessage | null | undefined): number {
  // A missing time and one that does not parse both end up as 0, so "не час" ties with no message
  // at all and loses to the dated entries of the pool.
  const parsed = lastMessage?.at ? Date.parse(lastMessage.at) : 0;
  return Number.isFinite(parsed) ? parsed : 0;
}

function referenceLastMessage(
  existing: LastMessage | null | undefined,
  incoming: LastMessage | null | undefined,
): LastMessage | null {
  if (!incoming) return existing ?? null;
  if (!existing) return incoming;
  // The spread keeps fields the newer message lacks: an existing seq of 1 survives a newer message
  // that has no seq.
  if (time(incoming) > time(existing)) return { ...existing, ...incoming };
  if (time(incoming) < time(existing)) return existing;
  // A repeat of the same message leaves the existing one whole, so a seq found only on the
  // incoming copy is not taken over.
  if (incoming.messageId === existing.messageId && incoming.preview === existing.preview) {
    return existing;
  }
  // Strictly greater: "Привіт!" (7) holds against "Привіт" (6), while "…" and "" both weigh 0, so
  // there the incoming one wins.
  if (previewWeight(existing.preview) > previewWeight(incoming.preview)) return existing;
  return { ...existing, ...incoming };
}

function referenceList(server: ChatSummary[], cached: ChatSummary[]): ChatSummary[] {
  // A later entry overwrites an earlier one with the same id, so a chat cached twice lends from
  // its last copy.
  const byId = new Map(cached.map((chat) => [chat.id, chat]));
  return server.map((chat) => {
    const copy = byId.get(chat.id);
    if (!copy) return chat;
    // At equal times this is false, so the service's updatedAt and unread count stand even where
    // the cached preview wins.
    const cachedNewer = time(copy.lastMessage) > time(chat.lastMessage);
    return {
      ...chat,
      lastMessage: referenceLastMessage(chat.lastMessage, copy.lastMessage),
      updatedAt: cachedNewer ? copy.updatedAt : chat.updatedAt,
      unreadCount: cachedNewer ? copy.unreadCount : chat.unreadCount,
    };
  });
}

// The same moment written two ways, an unreadable time, and few ids and previews.
const times = [
  "2026-03-01T10:00:00.000Z",
  "2026-03-01T10:00:00Z",
  "2026-03-01T10:05:00.000Z",
  "не час",
];

function randomChats(pick: ReturnType<typeof seededPick>) {
  const lastMessage = (): LastMessage => ({
    preview: pick(["…", "Привіт", "Привіт!", ""]),
    at: pick(times),
    senderId: "u",
    messageId: pick(["m1", "m2"]),
    type: "text",
    encrypted: null,
    // A field only some copies carry.
    ...(pick([false, false, true]) ? { seq: pick([1, 2]) } : {}),
  });
  // With four ids to draw from, server and cache often share chats; the second test passes its own
  // id instead.
  const chat = (id = pick(["a", "b", "c", "d"])): ChatSummary => ({
    id,
    type: "direct",
    title: pick([null, "Чат"]),
    avatarUrl: null,
    // Equal peers arrive as separate objects, as from two answers.
    peer: pick([
      null,
      { id: "p", username: "p", displayName: "Олена", avatarUrl: null, isOnline: false },
      { id: "p", username: "p", displayName: "Олена", avatarUrl: null, isOnline: true },
    ]),
    lastMessage: pick([null, lastMessage(), lastMessage()]),
    unreadCount: pick([0, 1, 3]),
    unreadMentionCount: pick([undefined, 1]),
    createdAt: times[0],
    updatedAt: pick(times),
    isPinned: false,
    isMuted: pick([false, true]),
    isArchived: false,
    pendingIncoming: false,
    pendingOutgoing: false,
    // Fields only some records carry, some of them holding undefined.
    ...(pick([false, false, true]) ? { isSelf: pick([undefined, false]) } : {}),
    ...(pick([false, false, true]) ? { memberCount: pick([undefined, 2]) } : {}),
  });
  // A list of six drawn from four ids must repeat at least one, so duplicates are part of the
  // ordinary input.
  const list = () => Array.from({ length: pick([0, 1, 2, 4, 6]) }, () => chat());
  return { pick, chat, list, lastMessage };
}

// Many random cases: on a busy machine they need more than the default five seconds.
describe("reconciling the chat list", { timeout: 30_000 }, () => {
  it("merges like the reference for any service list and cache", () => {
    const random = randomChats(seededPick(11));
    for (let round = 0; round < 3000; round += 1) {
      const server = random.list();
      // The cache as the last fetch left it, with copies of some of the same chats.
      const cached = [...random.list(), ...server.map((chat) => ({ ...chat }))].filter(() =>
        random.pick([true, true, false]),
      );
      // Appending the merge's own result puts records that already are the answer last, where the
      // lookup prefers them; this reaches the case where a cached record can serve unchanged.
      if (random.pick([true, false])) cached.push(...referenceList(server, cached));
      expect(reconcileChatList(server, cached)).toEqual(referenceList(server, cached));
      const [existing, incoming] = [random.lastMessage(), random.lastMessage()];
      expect(mergeLastMessage(existing, incoming)).toEqual(
        referenceLastMessage(existing, incoming),
      );
    }
  });

  it("merges like the reference through fetches, moves, new chats and patches of the cache", () => {
    const random = randomChats(seededPick(23));
    const queryClient = new QueryClient();
    const cachedNow = () => queryClient.getQueryData<ChatListData>(chatsQueryKey)?.chats ?? [];
    let ids = Array.from({ length: 30 }, (_, index) => `chat-${index}`);
    for (let round = 0; round < 1500; round += 1) {
      const change = random.pick(["move", "move", "new", "gone", "twice", "patch", "drop"]);
      if (change === "move") {
        const id = random.pick(ids);
        // The filter takes out every copy of the id before it goes to the front, so a move also
        // undoes an earlier "twice" for that chat.
        ids = [id, ...ids.filter((other) => other !== id)];
      } else if (change === "new") ids = [`chat-new-${round}`, ...ids];
      else if (change === "gone") ids = ids.filter((id) => id !== random.pick(ids));
      else if (change === "twice") {
        // The id is either one already listed or a new one, so a chat can become doubled or arrive
        // doubled. Adding it at both ends gives a listed id three copies.
        const id = random.pick([random.pick(ids), `chat-twice-${round}`]);
        ids = random.pick([true, false]) ? [...ids, id] : [id, ...ids, id];
      } else if (change === "patch") {
        // Both calls write to the cached list and leave the ids alone, like events landing between
        // two fetches. Before the first merge is stored they do nothing.
        patchCachedChat(queryClient, random.pick(ids), { unreadCount: random.pick([0, 4]) });
        bumpCachedChatWithMessage(queryClient, random.pick(ids), random.lastMessage());
      } else if (cachedNow().length > 0) {
        // The chat leaves the cache but stays in the ids, so the answer below brings it back
        // without that cached copy.
        const chats = removeChatFromList(cachedNow(), random.pick(ids));
        queryClient.setQueryData<ChatListData>(chatsQueryKey, { chats });
      }
      // Each id gets a newly drawn record every round, so times, previews and counts move both
      // forwards and backwards against the cache.
      const server = ids.map((id) => random.chat(id));
      const cached = cachedNow();
      const merged = reconcileChatList(server, cached);
      expect(merged).toEqual(referenceList(server, cached));
      queryClient.setQueryData<ChatListData>(chatsQueryKey, { chats: merged });
    }
  });

  it("lends from the later cached copy of a chat the service listed twice", () => {
    const random = randomChats(seededPick(3));
    const at = (day: number, preview: string): LastMessage => ({
      ...random.lastMessage(),
      preview,
      at: `2026-01-0${day}T00:00:00.000Z`,
      messageId: `m${day}`,
    });
    const listed = (...previews: Array<[string, LastMessage]>) =>
      previews.map(([id, lastMessage]) => ({ ...random.chat(id), lastMessage }));
    // A list whose ids are known once each, then an answer with one of them twice.
    const first = reconcileChatList(listed(["a", at(1, "a")], ["x", at(1, "x")]), []);
    // The cached "x" is from day 1, so the first listed copy stays "x" and the second, from day 2,
    // stays "later".
    const twice = reconcileChatList(
      listed(["a", at(1, "a")], ["x", at(1, "x")], ["x", at(2, "later")]),
      first,
    );
    const again = listed(["a", at(1, "a")], ["x", at(1, "x")], ["x", at(1, "x")]);
    expect(reconcileChatList(again, twice)).toEqual(referenceList(again, twice));
    // Index 1 held "x" in the cache, yet it must show "later": lookup goes by id and takes the
    // last copy, not the one at the same position.
    expect(reconcileChatList(again, twice)[1].lastMessage?.preview).toBe("later");
  });
});
