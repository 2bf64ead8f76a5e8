/*
 * Runs the open-chat hook on a real query cache and real selection, preference and typing stores,
 * with the chat service, message loader, sending and key warming replaced by mocks. A test sets
 * the selected chat and the mocked answers first, then renders through a helper that seeds the
 * user, chat list and starred marks. The hook's effects then load the record and messages, and the
 * assertions read either the hook's result or the stores it writes to. The stores outlive a
 * render, so they are put back to a known state around each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { ApiError } from "@/core/api/apiError";
import type { ChatDetail, ChatSummary } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { chatQueryKey, chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import {
  dropChatCaches,
  isChatLoaded,
  loadChatMessages,
  loadOlderMessagePage,
} from "@/messaging/messages/messageLoader";
import { messageStatesQueryKey, messagesKey } from "@/messaging/messages/messageQueryKeys";
import type { ChatMessage, MessagePage } from "@/messaging/messages/messageRecords";
import { typingStore } from "@/messaging/realtime/typingStore";
import { useChatController } from "./useChatController";

// The rest of the module stays real, but the service object has just these two calls. Code under
// test that reaches for another one fails with a TypeError.
vi.mock(import("@/core/api/chatsApi"), async (importOriginal) => ({
  ...(await importOriginal()),
  chatsApi: {
    get: vi.fn(),
    updateMemberPrefs: vi.fn(async () => undefined),
  } as unknown as typeof import("@/core/api/chatsApi").chatsApi,
}));
// The original module is not spread in, so an export the hook starts to use must be added here
// too. `isChatCacheStale` answers false, which ends the hook's stale-cache effect before it can
// reload anything.
vi.mock(import("@/messaging/messages/messageLoader"), () => ({
  dropChatCaches: vi.fn(),
  loadChatMessages: vi.fn(),
  loadOlderMessagePage: vi.fn(),
  isChatLoaded: vi.fn(() => true),
  isChatCacheStale: vi.fn(() => false),
  reloadIfStale: vi.fn(async () => false),
  markChatRead: vi.fn(),
  resetMarkRead: vi.fn(),
}));
vi.mock(import("@/messaging/send/sendPipeline"), () => ({
  sendTextMessage: vi.fn(),
  editTextMessage: vi.fn(),
}));
vi.mock(import("@/messaging/keys/chatKeyManager"), () => ({
  warmChatKey: vi.fn(async () => undefined),
}));

const getChat = vi.mocked(chatsApi.get);
const loadPage = vi.mocked(loadChatMessages);
const loadOlder = vi.mocked(loadOlderMessagePage);

/**
 * Shared by the seeded user record and the messages sent by "me"; the hook tells incoming from own
 * messages by comparing these ids.
 */
const meId = "u-me";
const peer = {
  id: "u-peer",
  username: "peer",
  displayName: "Петро",
  avatarUrl: null,
  isOnline: true,
};

/**
 * The text equals the id, so a failed assertion names the message. `minute` spaces messages out: 0
 * gives 10:00 UTC and 1 gives 10:01.
 */
function message(id: string, senderId = peer.id, minute = 0): ChatMessage {
  return {
    id,
    chatId: "c1",
    senderId,
    type: "text",
    text: id,
    createdAt: new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString(),
  };
}

/**
 * An accepted direct chat by default. `memberPrefs` is an empty object and not missing, so the
 * preference effect does run, with `uiPrefs` undefined.
 */
function detail(chatId: string, over: Partial<ChatDetail> = {}): ChatDetail {
  return {
    id: chatId,
    type: "direct",
    title: null,
    avatarUrl: null,
    peer,
    members: [],
    memberPrefs: {},
    pendingIncoming: false,
    pendingOutgoing: false,
    directStatus: "accepted",
    pinnedMessageId: null,
    disappearingTimerSec: null,
    ...over,
  };
}

/**
 * `lastMessage` is null, so the effect comparing the list with the message cache returns early and
 * does not disturb the other tests.
 */
function listed(chatId: string, unreadCount = 0): ChatSummary {
  return {
    id: chatId,
    type: "direct",
    title: null,
    avatarUrl: null,
    peer,
    lastMessage: null,
    unreadCount,
    createdAt: "",
    updatedAt: "",
    isPinned: false,
    isMuted: false,
    isArchived: false,
    pendingIncoming: false,
    pendingOutgoing: false,
  };
}

/**
 * Assigned by `openController`, so a test may use it only after that call.
 */
let client: QueryClient;

/**
 * Each render gets its own cache, so no answer leaks between tests. Retries are off by default to
 * let a rejected load become an error at once, and the infinite stale time keeps the seeded
 * entries from being fetched again on mount.
 */
function openController(chats: ChatSummary[] = [listed("c1"), listed("c2")]) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  client.setQueryData(meQueryKey, { id: meId });
  client.setQueryData(chatsQueryKey, { chats });
  client.setQueryData(messageStatesQueryKey, { hidden: [], starred: [{ messageId: "m1" }] });
  // The hook calls `useNavigate`, which throws outside a router.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
  return renderHook(() => useChatController(), { wrapper });
}

/**
 * A null cursor means there is nothing older, so `hasMoreOlder` is false unless a test passes one.
 */
function pageOf(messages: ChatMessage[], nextCursor: string | null = null): MessagePage {
  return { messages, nextCursor };
}

// Resetting a mock drops its answer along with its calls, so the defaults are set again after each
// reset. `setState` merges, which leaves the stores' actions in place while their data is
// replaced.
beforeEach(() => {
  localStorage.clear();
  getChat.mockReset();
  getChat.mockImplementation(async (chatId: string) => detail(chatId));
  loadPage.mockReset();
  loadPage.mockResolvedValue(pageOf([message("m1"), message("m2", meId, 1)]));
  loadOlder.mockReset();
  vi.mocked(dropChatCaches).mockReset();
  vi.mocked(isChatLoaded).mockReturnValue(true);
  useChatSelectionStore.setState({ selectedChatId: "c1", pendingMessageId: null });
  useChatUiPrefsStore.setState({ byChat: {} });
  typingStore.setState({ byChat: {} });
});

afterEach(() => {
  useChatSelectionStore.setState({ selectedChatId: null, pendingMessageId: null });
});

describe("a chat that cannot be loaded", () => {
  it.each([
    ["refused", ApiError.answer({ status: 403, text: "Недостатньо прав" })],
    ["unknown", ApiError.answer({ status: 404, text: "Чат не знайдено" })],
  ])("is closed when its record is %s, and its cached queries go", async (_, failure) => {
    // Both statuses must lead to the same end: the selection is cleared and the caches of "c1" are
    // dropped.
    getChat.mockRejectedValue(failure);
    const { result } = openController();
    await waitFor(() => expect(useChatSelectionStore.getState().selectedChatId).toBeNull());
    expect(dropChatCaches).toHaveBeenCalledWith(client, "c1");
    expect(result.current.selectedChatId).toBeNull();
  });

  // The message page loads but is empty, so the message query has no error of its own and the text
  // shown comes from the failed chat record.
  it("stays open on a server failure, showing it while no messages are cached", async () => {
    getChat.mockRejectedValue(ApiError.answer({ status: 500, text: "Помилка запиту (500)" }));
    loadPage.mockResolvedValue(pageOf([]));
    const { result } = openController();
    await waitFor(() => expect(result.current.isMessagesError).toBe(true));
    expect(result.current.messagesError).toBe("Помилка запиту (500)");
    expect(result.current.isMessagesReady).toBe(true);
    expect(useChatSelectionStore.getState().selectedChatId).toBe("c1");
    expect(dropChatCaches).not.toHaveBeenCalled();
  });
});

describe("opening a chat at a message", () => {
  it("jumps to a loaded message and highlights it", async () => {
    useChatSelectionStore.setState({ pendingMessageId: "m2" });
    const scrollToIndex = vi.fn();
    const { result } = openController();
    // The handle is attached before the mocked page arrives. The jump effect finds no scroll
    // target otherwise, as it skips a null handle silently.
    result.current.listHandle.current = { scrollToIndex };
    // The pending id is cleared after the jump has been tried, so its disappearance marks the
    // moment when the scroll call can be checked.
    await waitFor(() => expect(useChatSelectionStore.getState().pendingMessageId).toBeNull());
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 1, align: "center", behavior: "smooth" });
    expect(result.current.highlightMessageId).toBe("m2");
    expect(result.current.toast).toBeNull();
  });

  it("says so for a message that is not loaded, without paging back for it", async () => {
    useChatSelectionStore.setState({ pendingMessageId: "m-old" });
    // The cursor says older pages exist, so the last assertion proves that the hook chooses not to
    // fetch them. With two messages loaded, the miss counts as "not found" and not as a reason to
    // wait.
    loadPage.mockResolvedValue(pageOf([message("m1"), message("m2", meId, 1)], "cursor"));
    const { result } = openController();
    await waitFor(() => expect(result.current.toast).toBe("Повідомлення не знайдено в цьому чаті"));
    expect(useChatSelectionStore.getState().pendingMessageId).toBeNull();
    expect(loadOlder).not.toHaveBeenCalled();
  });
});

describe("older pages", () => {
  it("loads one page at a time per chat and forgets a load of the chat left behind", async () => {
    loadPage.mockResolvedValue(pageOf([message("m1")], "cursor"));
    // Filled in when the mocked load starts, which lets the test hold that load open across a
    // change of chat.
    let finish: () => void = () => undefined;
    loadOlder.mockImplementation(
      () =>
        new Promise((done) => {
          finish = () => done({ added: 1, hasMore: false });
        }),
    );
    const { result } = openController();
    // `loadOlderMessages` returns early without a cursor in the cached page, so the first page has
    // to land before it is called.
    await waitFor(() => expect(result.current.hasMoreOlder).toBe(true));
    let first: Promise<void> = Promise.resolve();
    // Both calls happen before React renders again. The second is stopped by the ref the first one
    // set synchronously; a guard kept in state would still show its old value.
    act(() => {
      first = result.current.loadOlderMessages();
      void result.current.loadOlderMessages();
    });
    expect(loadOlder).toHaveBeenCalledTimes(1);
    expect(result.current.isLoadingOlder).toBe(true);

    // The load of "c1" is still open here, yet the indicator must go off because it belongs to the
    // chat that was left.
    act(() => useChatSelectionStore.setState({ selectedChatId: "c2" }));
    expect(result.current.isLoadingOlder).toBe(false);
    // Finishing the old load runs its `finally` block while "c2" is open, which must not change
    // that chat's indicator.
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.isLoadingOlder).toBe(false);
  });
});

describe("state of the open chat", () => {
  // 40 are unread but two messages are loaded, so the divider falls back to the first loaded one,
  // "m1". Waiting for the count to become 1 makes sure the effect has seen the new list before the
  // divider is checked again.
  it("places the unread divider once, on the first loaded message when more are unread", async () => {
    const { result } = openController([listed("c1", 40)]);
    await waitFor(() => expect(result.current.unreadDividerMessageId).toBe("m1"));
    act(() => client.setQueryData(chatsQueryKey, { chats: [listed("c1", 1)] }));
    await waitFor(() => expect(result.current.unreadCount).toBe(1));
    expect(result.current.unreadDividerMessageId).toBe("m1");
  });

  // "m1" is the newest incoming message at first, since "m2" is the user's own, and it sets the
  // baseline without a highlight. "m3" from the peer then differs from that baseline.
  it("highlights a newer incoming message, not the first one seen", async () => {
    const { result } = openController();
    await waitFor(() => expect(result.current.messages).toHaveLength(2));
    expect(result.current.highlightMessageId).toBeNull();
    act(() =>
      client.setQueryData(
        messagesKey("c1"),
        pageOf([message("m1"), message("m2", meId, 1), message("m3", peer.id, 2)]),
      ),
    );
    await waitFor(() => expect(result.current.highlightMessageId).toBe("m3"));
  });

  it("applies the service's display preferences once per chat and change", async () => {
    const uiPrefs = { chatTheme: "sunset" };
    getChat.mockImplementation(async (chatId: string) =>
      detail(chatId, { memberPrefs: { uiPrefs } }),
    );
    // The spy must be in place before rendering, because the effect takes the action from the
    // store when it runs. It still calls the real action, which is why the theme can be read from
    // the store below.
    const apply = vi.spyOn(useChatUiPrefsStore.getState(), "applyServerSettings");
    const { result } = openController();
    await waitFor(() => expect(result.current.chat).toBeDefined());
    // The refetched preferences give the same JSON key, so the effect must not apply them a second
    // time.
    await act(async () => {
      await client.refetchQueries({ queryKey: chatQueryKey("c1") });
    });
    expect(apply).toHaveBeenCalledTimes(1);
    expect(useChatUiPrefsStore.getState().byChat.c1.chatTheme).toBe("sunset");
  });

  it("counts others typing, names senders and reads the starred marks", async () => {
    // Two people are marked as typing and one of them is the user, so the count of others is 1.
    typingStore.setState({ byChat: { c1: { [meId]: true, [peer.id]: true } } });
    const { result } = openController();
    await waitFor(() => expect(result.current.chat).toBeDefined());
    expect(result.current.othersTyping).toBe(1);
    expect(result.current.title).toBe("Петро");
    expect(result.current.resolveSenderName(meId)).toBe("Ви");
    expect(result.current.resolveSenderName(peer.id)).toBe("Петро");
    expect([...result.current.starredIds]).toEqual(["m1"]);
  });
});
