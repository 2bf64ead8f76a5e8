/*
 * Tests the notice store on its own and then through the rendered stack, using a fake clock and
 * synthetic pointer events. Notices enter through the store, not through props, and the results
 * are read back from it with `ids`. Events asking to open a chat are collected in `opened`. The
 * store and the chat selection are shared by the tests, so both are cleared before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { resetAppState } from "@/core/session/sessionStore";
import { InAppNotificationStack } from "./InAppNotificationStack";
import { type InAppNotification, useInAppNotificationStore } from "./inAppNotificationStore";

const entry = (id: string, chatId?: string, createdAt = 1): InAppNotification => ({
  id,
  title: `Чат ${id}`,
  body: `Текст ${id}`,
  ...(chatId ? { chatId } : {}),
  messageId: chatId ? `msg-${id}` : undefined,
  createdAt,
});

/**
 * A mounted stack subscribes to the store, so `act` is needed to flush its renders and effects
 * before the next line looks at them.
 */
const add = (item: InAppNotification) => act(() => useInAppNotificationStore.getState().add(item));
const ids = () => useInAppNotificationStore.getState().notifications.map((item) => item.id);
/**
 * Climbs from the title to the card's root element, which holds the pointer handlers.
 */
const card = (id: string) => screen.getByText(`Чат ${id}`).closest("[role=status]") as HTMLElement;

const opened: unknown[] = [];
/**
 * Kept as a named function because removing the listener needs the same reference that was added.
 */
const onOpen = (event: Event) => opened.push((event as CustomEvent).detail);

beforeEach(() => {
  vi.useFakeTimers();
  useInAppNotificationStore.setState({ notifications: [] });
  useChatSelectionStore.setState({ selectedChatId: null });
  // Emptied in place, since the listener keeps pushing into this same array.
  opened.length = 0;
  window.addEventListener("qv:open-chat", onOpen);
});

afterEach(() => {
  window.removeEventListener("qv:open-chat", onOpen);
  vi.useRealTimers();
});

describe("the in-app notice store", () => {
  it("keeps the three newest; a repeated id moves to the end", () => {
    for (const id of ["a", "b", "c", "d"]) useInAppNotificationStore.getState().add(entry(id));
    // The fourth notice pushes out "a", the oldest.
    expect(ids()).toEqual(["b", "c", "d"]);
    useInAppNotificationStore.getState().add(entry("b", undefined, 2));
    expect(ids()).toEqual(["c", "d", "b"]);
    useInAppNotificationStore.getState().dismiss("missing");
    expect(ids()).toEqual(["c", "d", "b"]);
  });

  it("is emptied when the user signs out or changes", () => {
    useInAppNotificationStore.getState().add(entry("previous-account", "chat-1"));
    resetAppState();
    expect(ids()).toEqual([]);
  });
});

describe("InAppNotificationStack", () => {
  it("closes a card after 5.5 s unless the pointer rests on it", () => {
    render(<InAppNotificationStack />);
    add(entry("a"));
    fireEvent.pointerEnter(card("a"));
    act(() => vi.advanceTimersByTime(10_000));
    expect(ids()).toEqual(["a"]);
    fireEvent.pointerLeave(card("a"));
    // The full 5,500 ms count from the moment the pointer leaves: 5,499 keep the card, one more
    // closes it.
    act(() => vi.advanceTimersByTime(5_499));
    expect(ids()).toEqual(["a"]);
    act(() => vi.advanceTimersByTime(1));
    expect(ids()).toEqual([]);
  });

  it("restarts the full time when an entry is replaced by a newer one of the same id", () => {
    render(<InAppNotificationStack />);
    add(entry("a", "chat-1", 1));
    act(() => vi.advanceTimersByTime(4_000));
    add(entry("a", "chat-1", 2));
    // 8,000 ms have passed since the first entry, well over 5,500, so only a restart at the
    // replacement keeps the card. The 1,500 ms below complete the second count.
    act(() => vi.advanceTimersByTime(4_000));
    expect(ids()).toEqual(["a"]);
    act(() => vi.advanceTimersByTime(1_500));
    expect(ids()).toEqual([]);
  });

  it("removes every card of a chat once it is opened, and leaves the others", () => {
    render(<InAppNotificationStack />);
    add(entry("a", "chat-1"));
    add(entry("b", "chat-2"));
    add(entry("c", "chat-1"));
    act(() => useChatSelectionStore.setState({ selectedChatId: "chat-1" }));
    expect(ids()).toEqual(["b"]);
    expect(screen.getAllByRole("status")).toHaveLength(1);
  });

  it.each([
    ["a card of a chat", entry("a", "chat-1"), [{ chatId: "chat-1", messageId: "msg-a" }]],
    ["a card without a chat", entry("a"), []],
  ])("a click on %s closes it and opens %j", (_case, item, events) => {
    render(<InAppNotificationStack />);
    add(item);
    fireEvent.click(screen.getByText("Текст a"));
    expect(ids()).toEqual([]);
    expect(opened).toEqual(events);
  });

  it("closes on its close button without starting a drag or opening the chat", () => {
    render(<InAppNotificationStack />);
    add(entry("a", "chat-1"));
    const close = screen.getByRole("button", { name: "Закрити сповіщення" });
    // A real press sends pointerdown before the click, and it bubbles up to the card's own
    // handler.
    fireEvent.pointerDown(close, { clientX: 10 });
    fireEvent.click(close);
    expect(ids()).toEqual([]);
    expect(opened).toEqual([]);
  });

  // 60 and 68 lie on either side of the dismissal distance; -80 covers the other direction.
  it.each([
    ["60 px snaps back and resumes from 5.5 s", 60, ["a"]],
    ["68 px closes it", 68, []],
    ["-80 px closes it", -80, []],
  ])("a drag of %s", (_case, distance, left) => {
    render(<InAppNotificationStack />);
    add(entry("a", "chat-1"));
    // Uses up most of the time first, so surviving another 5,499 ms after the drag proves a full
    // restart.
    act(() => vi.advanceTimersByTime(5_000));
    const target = card("a");
    fireEvent.pointerDown(target, { clientX: 100 });
    fireEvent.pointerMove(target, { clientX: 100 + distance });
    fireEvent.pointerUp(target, { clientX: 100 + distance });
    // `fireEvent` doesn't produce the click a browser sends after a release, so it is sent by
    // hand. It must neither close the card nor open the chat.
    if (left.length) fireEvent.click(screen.getByText("Текст a"));
    expect(ids()).toEqual(left);
    expect(opened).toEqual([]);
    if (left.length) {
      act(() => vi.advanceTimersByTime(5_499));
      expect(ids()).toEqual(["a"]);
      act(() => vi.advanceTimersByTime(1));
      expect(ids()).toEqual([]);
    }
  });

  it("shows an empty or elided body as a new message", () => {
    render(<InAppNotificationStack />);
    // Only spaces and an ellipsis, so the card falls back to its general text.
    add({ ...entry("a"), body: " … " });
    expect(screen.getByText("Нове повідомлення")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Сповіщення про повідомлення" })).toBeTruthy();
  });
});
