/*
 * Pins the merge rules of the chat list with small fixed examples. The pure functions come first:
 * merging two last messages, patching one chat in a list, and reconciling a service list with a
 * cached one. The last group runs the same rules through a QueryClient and a fetch, with the
 * request function mocked, so the order of cache writes and the arriving answer can be controlled.
 * Time order and preview text decide nearly all outcomes, so the helpers fill in the remaining
 * fields with neutral values.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFetch } from "../apiClient";
import type { ChatSummary, LastMessage } from "../chatRecords";
import { chatsQueryKey } from "../queryKeys";
import {
  applyIncomingMessageToList,
  bumpCachedChatWithMessage,
  type ChatListData,
  fetchChatList,
  mergeLastMessage,
  patchCachedChat,
  patchChatInList,
  previewWeight,
  reconcileChatList,
  removeChatFromList,
} from "./chatListCache";

vi.mock(import("../apiClient"), () => ({ apiFetch: vi.fn(), uploadFile: vi.fn() }));

/**
 * The same mock function as the imported one, only typed as a mock, so setting it here changes
 * what the fetch under test receives.
 */
const apiFetchMock = vi.mocked(apiFetch);

/**
 * For a chat whose message is at t1, t0 is a late arrival and t2 a newer one.
 */
const t0 = "2026-03-01T10:00:00.000Z";
const t1 = "2026-03-01T10:05:00.000Z";
const t2 = "2026-03-01T10:09:00.000Z";

/**
 * The default id comes from the time, so two messages at the same moment share an id unless the
 * case passes its own.
 */
function message(preview: string, at: string, messageId = `m-${at}`): LastMessage {
  return { preview, at, messageId, senderId: "u2", type: "text", encrypted: null };
}

/**
 * Overrides are spread last and win. Without them the chat has no last message, which counts as
 * time 0, older than any message dated here.
 */
function chat(id: string, overrides: Partial<ChatSummary> = {}): ChatSummary {
  return {
    id,
    type: "direct",
    title: null,
    avatarUrl: null,
    peer: null,
    lastMessage: null,
    unreadCount: 0,
    createdAt: t0,
    updatedAt: t0,
    isPinned: false,
    isMuted: false,
    isArchived: false,
    pendingIncoming: false,
    pendingOutgoing: false,
    ...overrides,
  };
}

describe("mergeLastMessage", () => {
  // Both share time and id, so only the weight of the preview can decide between them.
  const readable = message("Привіт!", t1, "m1");
  const placeholder = message("…", t1, "m1");

  // Each row reads: name, existing, incoming, expected. In the shorter-text row "Повідомлення" has
  // 12 characters and "Так, я тут" 10; by bare length the label would stay, but as a placeholder
  // line it weighs 0 and the text wins.
  it.each([
    ["no incoming keeps existing", readable, null, readable],
    ["nothing at all gives null", null, null, null],
    ["no existing takes incoming", null, readable, readable],
    ["an older incoming is ignored", message("new", t2), message("old", t1), message("new", t2)],
    ["a newer incoming wins", message("old", t1), message("new", t2), message("new", t2)],
    ["the placeholder never hides a readable preview", readable, placeholder, readable],
    ["a readable preview replaces the placeholder", placeholder, readable, readable],
    [
      "a decrypted text shorter than the client's label replaces it",
      message("Повідомлення", t1, "m1"),
      message("Так, я тут", t1, "m1"),
      message("Так, я тут", t1, "m1"),
    ],
    [
      "the client's label never hides a decrypted text",
      message("Так", t1, "m1"),
      message("Повідомлення", t1, "m1"),
      message("Так", t1, "m1"),
    ],
    [
      "the locked label never hides a decrypted text",
      message("Так", t1, "m1"),
      message("🔒 Повідомлення", t1, "m1"),
      message("Так", t1, "m1"),
    ],
    [
      "at equal weight the later write wins",
      message("abc", t1, "m1"),
      message("xyz", t1, "m2"),
      message("xyz", t1, "m2"),
    ],
  ])("%s", (_name, existing, incoming, expected) => {
    expect(mergeLastMessage(existing, incoming)).toEqual(expected);
  });

  it("keeps fields of the existing preview that the incoming one lacks", () => {
    const existing = { ...message("old", t1), encrypted: { senderKeyId: "chat-v1" } };
    // Built by hand because message() sets encrypted to null, and a null that is present would
    // overwrite the existing value; only an absent field lets it through.
    const incoming = { preview: "new", at: t2, messageId: "m9" } as LastMessage;
    expect(mergeLastMessage(existing, incoming)).toMatchObject({
      preview: "new",
      messageId: "m9",
      encrypted: { senderKeyId: "chat-v1" },
    });
  });

  it("weighs the placeholder lines and empty previews as nothing", () => {
    // The "…" is one character long and still weighs 0, while "ab" weighs its length, 2.
    expect([
      previewWeight("…"),
      previewWeight("Повідомлення"),
      previewWeight("🔒 Повідомлення"),
      previewWeight(""),
      previewWeight(null),
      previewWeight("ab"),
    ]).toEqual([0, 0, 0, 0, 0, 2]);
  });
});

describe("list patches", () => {
  // Shared by all cases in this group, which works only while the list functions copy instead of
  // changing their input.
  const list = [chat("a", { unreadCount: 3, lastMessage: message("hi", t1) }), chat("b")];

  // A count of 0 must be applied although it is falsy, whereas a null lastMessage means no news
  // and leaves "hi" in place.
  it.each([
    ["{unreadCount: 0} sets 0", { unreadCount: 0 }, { unreadCount: 0, preview: "hi" }],
    ["{} changes nothing", {}, { unreadCount: 3, preview: "hi" }],
    [
      "{lastMessage: null} keeps the preview",
      { lastMessage: null },
      { unreadCount: 3, preview: "hi" },
    ],
    [
      "an older lastMessage leaves the preview",
      { lastMessage: message("stale", t0) },
      { unreadCount: 3, preview: "hi" },
    ],
    [
      "a newer lastMessage replaces it",
      { lastMessage: message("fresh", t2) },
      { unreadCount: 3, preview: "fresh" },
    ],
  ])("patchChatInList with %s", (_name, patch, expected) => {
    const [patched, other] = patchChatInList(list, "a", patch);
    expect({ unreadCount: patched.unreadCount, preview: patched.lastMessage?.preview }).toEqual(
      expected,
    );
    // Identity, not equality: a patch to one chat must hand back its neighbours as the same
    // objects.
    expect(other).toBe(list[1]);
  });

  it("overwrites the other fields of the patch and leaves the input list untouched", () => {
    const patched = patchChatInList(list, "a", { updatedAt: t2, isMuted: true });
    expect(patched[0]).toMatchObject({ updatedAt: t2, isMuted: true, unreadCount: 3 });
    expect(list[0].isMuted).toBe(false);
  });

  it("gives back the same list when the chat is not in it", () => {
    // The cache update compares the returned array with the current one and skips the write when
    // they are the same, so an unknown id must not produce a copy.
    expect(patchChatInList(list, "zzz", { unreadCount: 9 })).toBe(list);
  });

  it("counts an incoming message, from 1 when the chat had no count", () => {
    // Takes the field out entirely, so the count starts from undefined: taken as 0, plus 1, gives
    // 1. Chat "a" below goes from 3 to 4.
    const { unreadCount: _, ...withoutCount } = chat("c");
    const [bumped] = applyIncomingMessageToList(
      [withoutCount as ChatSummary],
      "c",
      message("x", t2),
    );
    expect(bumped).toMatchObject({ unreadCount: 1, updatedAt: t2, lastMessage: { preview: "x" } });
    const [again] = applyIncomingMessageToList(list, "a", message("y", t2));
    expect(again.unreadCount).toBe(4);
  });

  it("keeps a newer preview when a late event brings an older message, but still counts it", () => {
    // The message at t0 loses to "hi" at t1, but the count goes up without regard to time, from 3
    // to 4.
    const [bumped] = applyIncomingMessageToList(list, "a", message("late", t0));
    expect(bumped.lastMessage?.preview).toBe("hi");
    expect(bumped.unreadCount).toBe(4);
  });

  it("removes a chat", () => {
    expect(removeChatFromList(list, "a").map((item) => item.id)).toEqual(["b"]);
  });
});

describe("reconcileChatList", () => {
  it("takes membership and order from the service", () => {
    // "gone" is known only to the cache and drops out; "new" has no cached copy and is taken as
    // the service sent it.
    const cached = [chat("gone"), chat("a"), chat("b")];
    const server = [chat("b"), chat("new"), chat("a")];
    expect(reconcileChatList(server, cached).map((item) => item.id)).toEqual(["b", "new", "a"]);
  });

  it("keeps the service's unread count even when the cache had another", () => {
    // Neither side has a last message, so the cached one is not newer and its 5 is ignored.
    const [merged] = reconcileChatList(
      [chat("a", { unreadCount: 0 })],
      [chat("a", { unreadCount: 5 })],
    );
    expect(merged.unreadCount).toBe(0);
  });

  it("keeps a readable cached preview over the service's placeholder for the same message", () => {
    // Times are equal, so weight decides: the service's "…" weighs 0 against 7 for the cached
    // text.
    const server = chat("a", { lastMessage: message("…", t1, "m1") });
    const cached = chat("a", { lastMessage: message("Привіт!", t1, "m1") });
    expect(reconcileChatList([server], [cached])[0].lastMessage?.preview).toBe("Привіт!");
  });

  it("keeps a cached last message when the service sends none", () => {
    // The service's missing message counts as time 0, so the cached one at t1 is newer and is
    // lent.
    const cached = chat("a", { lastMessage: message("hi", t1) });
    expect(reconcileChatList([chat("a")], [cached])[0].lastMessage?.preview).toBe("hi");
  });

  it("keeps the cached updatedAt and unread count only while the cached message is newer", () => {
    // An answer sent before a message arrived over the socket knows neither it nor its count.
    const server = chat("a", { updatedAt: t1, unreadCount: 0, lastMessage: message("old", t1) });
    // Against the service's t1, this copy at t2 lends its message, updatedAt and count together;
    // the one at t0 lends none of them, so its count of 4 is dropped.
    const newer = chat("a", { updatedAt: t2, unreadCount: 1, lastMessage: message("new", t2) });
    const older = chat("a", { updatedAt: t0, unreadCount: 4, lastMessage: message("older", t0) });
    expect(reconcileChatList([server], [newer])[0]).toMatchObject({
      updatedAt: t2,
      unreadCount: 1,
      lastMessage: { preview: "new" },
    });
    expect(reconcileChatList([server], [older])[0]).toMatchObject({
      updatedAt: t1,
      unreadCount: 0,
      lastMessage: { preview: "old" },
    });
  });
});

describe("the cached list", () => {
  let queryClient: QueryClient;

  // A fresh client and a reset mock keep one case's cached list or prepared answer from reaching
  // the next.
  beforeEach(() => {
    queryClient = new QueryClient();
    apiFetchMock.mockReset();
  });

  it("does nothing before the first fetch", () => {
    patchCachedChat(queryClient, "a", { unreadCount: 0 });
    bumpCachedChatWithMessage(queryClient, "a", message("x", t1));
    // With no list cached the helpers return early; writing one here would make a list that was
    // never fetched look loaded.
    expect(queryClient.getQueryData(chatsQueryKey)).toBeUndefined();
  });

  it("patches and bumps the cached list", () => {
    queryClient.setQueryData<ChatListData>(chatsQueryKey, { chats: [chat("a"), chat("b")] });
    patchCachedChat(queryClient, "b", { isPinned: true });
    bumpCachedChatWithMessage(queryClient, "a", message("x", t1));
    // The two writes build on each other: the bump must start from the list that already has "b"
    // pinned, or one change would be lost.
    const { chats } = queryClient.getQueryData<ChatListData>(chatsQueryKey) ?? { chats: [] };
    expect(chats[0]).toMatchObject({ id: "a", unreadCount: 1, lastMessage: { preview: "x" } });
    expect(chats[1]).toMatchObject({ id: "b", isPinned: true });
  });

  it("reconciles a fetch against the list cached when its answer arrives", async () => {
    queryClient.setQueryData<ChatListData>(chatsQueryKey, { chats: [chat("a")] });
    let answer: (value: unknown) => void = () => {};
    // The promise callback runs at once, so answer already holds the real resolve function before
    // the fetch starts, and the test decides when the response arrives.
    apiFetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Not awaited on purpose: the request has to be pending while the next write reaches the
    // cache.
    const fetching = fetchChatList(queryClient);
    // A realtime message lands while the request runs.
    bumpCachedChatWithMessage(queryClient, "a", message("Нове", t2, "m2"));
    // The answer knows only "…" at t1, while the cache now has "Нове" at t2 with a count of 0 + 1.
    // Had the cache been read before the request, the placeholder would win.
    answer({ chats: [{ ...chat("a"), lastMessage: message("…", t1, "m1"), unreadCount: 1 }] });
    const { chats } = await fetching;
    expect(apiFetchMock).toHaveBeenCalledWith("/chats");
    // The count is 1, not 2: one side's count is chosen, and the two are never added.
    expect(chats[0]).toMatchObject({ unreadCount: 1, lastMessage: { preview: "Нове" } });
  });

  it("fails a malformed list with a text to show", async () => {
    apiFetchMock.mockResolvedValue({ chats: [{ title: "no id" }] });
    // A chat without an id makes the whole fetch reject, so no partial list comes back; toThrow
    // with a string matches that text within the error message.
    await expect(fetchChatList(queryClient)).rejects.toThrow("Не вдалося прочитати список чатів");
  });
});
