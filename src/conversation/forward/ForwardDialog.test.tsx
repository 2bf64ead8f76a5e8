/*
 * Renders the forward dialog over a real query client whose cache is seeded by hand, and watches
 * what it passes to its two callbacks. The cases cover which chats are offered, what a choice
 * hands over, how repeated clicks are held off, and the empty and closing states. Nothing is
 * fetched: the chat list request is replaced by one that stays pending.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ChatSummary } from "@/core/api/chatRecords";
import { chatsQueryKey } from "@/core/api/queryKeys";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { chatSummaryRow } from "@/messaging/messages/messageTestFixtures";
import { ForwardDialog } from "./ForwardDialog";

// The promise never settles, so a test that seeds no chats keeps the query without data for its
// whole run.
vi.mock(import("@/core/api/caches/chatListCache"), () => ({
  fetchChatList: vi.fn(() => new Promise<never>(() => undefined)),
}));

/**
 * A peer id makes the row a direct chat whose own title is null and whose name sits on the peer;
 * without one it is a group with its own title.
 */
function chat(id: string, title: string, peerId?: string): ChatSummary {
  return chatSummaryRow({
    id,
    type: peerId ? "direct" : "group",
    title: peerId ? null : title,
    peer: peerId
      ? { id: peerId, username: peerId, displayName: title, avatarUrl: null, isOnline: false }
      : null,
  });
}

const message: ChatMessage = {
  id: "m1",
  chatId: "c1",
  senderId: "u-taras",
  type: "voice",
  text: null,
  createdAt: "2027-01-01T10:00:00Z",
};

function open(chats: ChatSummary[] | null, forwarded: ChatMessage | null) {
  // With an infinite stale time the seeded list counts as fresh, so mounting the dialog does not
  // ask for it again.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  // Passing null leaves the cache empty, which stands for a list not loaded yet; an empty array
  // would be a loaded one.
  if (chats) client.setQueryData(chatsQueryKey, { chats });
  const onForward = vi.fn();
  const onClose = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  render(
    <ForwardDialog
      message={forwarded}
      senderName="Тарас"
      onClose={onClose}
      onForward={onForward}
    />,
    { wrapper },
  );
  return { onForward, onClose };
}

const list = [
  chat("c1", "Тарас", "u-taras"),
  chat("c2", "Проєкт Альфа"),
  chat("c3", "Марко", "u-marko"),
];

describe("forward dialog", () => {
  it("leaves out the message's own chat and hands over the target's peer", async () => {
    const { onForward } = open(list, message);
    expect(screen.getByText("Переслане від Тарас")).toBeTruthy();
    expect(screen.getByText("🎤 Голосове повідомлення")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Тарас" })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Марко" })));
    expect(onForward).toHaveBeenCalledWith("c3", "u-marko");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Проєкт Альфа" })));
    // A group has no peer, so the second argument is undefined.
    expect(onForward).toHaveBeenLastCalledWith("c2", undefined);
  });

  it("forwards once for a double click while the forward is under way, and again after it", async () => {
    const { onForward } = open(list, message);
    // A placeholder until onForward is first called; the promise made there then puts its own
    // resolver here, letting the test decide when the forward ends.
    let finish: () => void = () => {};
    onForward.mockImplementation(
      () =>
        new Promise<void>((done) => {
          finish = done;
        }),
    );
    const target = screen.getByRole("button", { name: "Марко" });
    fireEvent.click(target);
    fireEvent.click(target);
    // Another target is turned away as well, since one guard serves the whole list.
    fireEvent.click(screen.getByRole("button", { name: "Проєкт Альфа" }));
    expect(onForward).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole("list", { busy: true })).toBeTruthy();
    expect((screen.getByRole("button", { name: "Марко" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Resolving inside act lets the guard's cleanup and the render it causes finish before the
    // button is read again.
    await act(async () => finish());
    expect((screen.getByRole("button", { name: "Марко" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    // Replaces the hand-held promise, so the next forward settles by itself.
    onForward.mockResolvedValue(undefined);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Марко" })));
    expect(onForward).toHaveBeenCalledTimes(2);
  });

  it("for a selection offers every chat, the open one too", () => {
    open(list, null);
    // With no message there is no chat to leave out: all three stay, c1 among them.
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    expect(screen.queryByText(/Переслане від/)).toBeNull();
  });

  // Both rows end with no targets, one from missing data and one from filtering, and must show the
  // same text.
  it.each([
    ["the list has not loaded", null],
    ["the message's chat is the only one", [chat("c1", "Тарас", "u-taras")]],
  ])("says there is nowhere to forward when %s", (_name, chats) => {
    open(chats, message);
    expect(screen.getByText("Немає інших чатів для пересилання")).toBeTruthy();
  });

  it("closes by Escape and by its back arrow", () => {
    const { onClose } = open(list, message);
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    // The mocked onClose does not unmount the dialog, so both ways can be tried on one render and
    // add up to 2.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
