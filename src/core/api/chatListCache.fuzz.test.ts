import { describe, expect, it, vi } from "vitest";
import { mergeLastMessage, previewWeight, reconcileChatList } from "./chatListCache";
import type { ChatSummary, LastMessage } from "./chatRecords";

vi.mock(import("./apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));

/**
 * A refetch hands back cached records and last messages where they already are the merge's
 * result; here the merge meets the rules as they read, each result a fresh copy.
 */

function time(lastMessage: LastMessage | null | undefined): number {
  const parsed = lastMessage?.at ? Date.parse(lastMessage.at) : 0;
  return Number.isFinite(parsed) ? parsed : 0;
}

function referenceLastMessage(
  existing: LastMessage | null | undefined,
  incoming: LastMessage | null | undefined,
): LastMessage | null {
  if (!incoming) return existing ?? null;
  if (!existing) return incoming;
  if (time(incoming) > time(existing)) return { ...existing, ...incoming };
  if (time(incoming) < time(existing)) return existing;
  if (incoming.messageId === existing.messageId && incoming.preview === existing.preview) {
    return existing;
  }
  if (previewWeight(existing.preview) > previewWeight(incoming.preview)) return existing;
  return { ...existing, ...incoming };
}

function referenceList(server: ChatSummary[], cached: ChatSummary[]): ChatSummary[] {
  const byId = new Map(cached.map((chat) => [chat.id, chat]));
  return server.map((chat) => {
    const copy = byId.get(chat.id);
    if (!copy) return chat;
    const cachedNewer = time(copy.lastMessage) > time(chat.lastMessage);
    return {
      ...chat,
      lastMessage: referenceLastMessage(chat.lastMessage, copy.lastMessage),
      updatedAt: cachedNewer ? copy.updatedAt : chat.updatedAt,
      unreadCount: cachedNewer ? copy.unreadCount : chat.unreadCount,
    };
  });
}

/** A small seeded generator, so a failing case can be replayed. */
function prng(seed: number) {
  let state = seed >>> 0;
  return <T>(items: readonly T[]): T => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return items[state % items.length];
  };
}

// The same moment written two ways, an unreadable time, and few ids and previews.
const times = [
  "2026-03-01T10:00:00.000Z",
  "2026-03-01T10:00:00Z",
  "2026-03-01T10:05:00.000Z",
  "не час",
];

function randomChats(pick: ReturnType<typeof prng>) {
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
  const chat = (): ChatSummary => ({
    id: pick(["a", "b", "c", "d"]),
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
  const list = () => Array.from({ length: pick([0, 1, 2, 4, 6]) }, chat);
  return { pick, chat, list, lastMessage };
}

describe("reconciling the chat list", () => {
  it("merges like the reference for any service list and cache", () => {
    const random = randomChats(prng(11));
    for (let round = 0; round < 3000; round += 1) {
      const server = random.list();
      // The cache as the last fetch left it, with copies of some of the same chats.
      const cached = [...random.list(), ...server.map((chat) => ({ ...chat }))].filter(() =>
        random.pick([true, true, false]),
      );
      if (random.pick([true, false])) cached.push(...referenceList(server, cached));
      expect(reconcileChatList(server, cached)).toEqual(referenceList(server, cached));
      const [existing, incoming] = [random.lastMessage(), random.lastMessage()];
      expect(mergeLastMessage(existing, incoming)).toEqual(
        referenceLastMessage(existing, incoming),
      );
    }
  });
});
