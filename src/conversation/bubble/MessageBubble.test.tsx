/*
 * Renders the message bubble into a test DOM and checks which marks and buttons appear for given
 * props, and which callbacks fire on clicks, double clicks and touches. `show` lays each test's
 * differences over an incoming group text, so a test names only what it changes. Queries through
 * `screen` search the whole document, so a test that renders twice must unmount the first bubble
 * before asking about the second. Labels are matched in Ukrainian exactly as the bubble prints
 * them.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { onAppEvent } from "@/core/platform/appEvents";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { MessageBubble, type MessageBubbleProps } from "./MessageBubble";

const base: ChatMessage = {
  id: "m1",
  chatId: "c",
  senderId: "olena",
  type: "text",
  text: "Привіт",
  createdAt: "2026-05-03T10:00:00.000Z",
};

/**
 * `patch` is spread last and so wins over the defaults. Each call makes its own QueryClient, which
 * keeps cached query results from passing between renders.
 */
function show(patch: Partial<MessageBubbleProps> = {}, message: Partial<ChatMessage> = {}) {
  const props: MessageBubbleProps = {
    message: { ...base, ...message },
    outgoing: false,
    meId: "me",
    isGroup: true,
    // Ids other than "me" all resolve to the same name, so an unknown id such as "x" also reads
    // "Олена".
    resolveSenderName: (id) => (id === "me" ? "Ви" : "Олена"),
    ...patch,
  };
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MessageBubble {...props} />
    </QueryClientProvider>,
  );
}

afterEach(() => cleanup());

describe("MessageBubble", () => {
  it("names the sender of an incoming group message, never the user's own", () => {
    show();
    expect(screen.getByText("Олена")).toBeTruthy();
    cleanup();
    show({ outgoing: true }, { senderId: "me" });
    expect(screen.queryByText("Ви")).toBeNull();
  });

  // A message without a status counts as sent, hence the label for `undefined`.
  it.each([
    [undefined, "Надіслано"],
    ["read", "Прочитано"],
    ["failed", "Не надіслано"],
  ])("shows the ticks of status %s", (status, label) => {
    show({ outgoing: true }, { senderId: "me", status });
    expect(screen.getByRole("img", { name: label })).toBeTruthy();
  });

  it("offers one more try of a refused text only where the thread gives one", () => {
    const onRetry = vi.fn();
    show({ outgoing: true, onRetry }, { senderId: "me", status: "failed" });
    fireEvent.click(screen.getByRole("button", { name: "Повторити" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    cleanup();
    show({ outgoing: true }, { senderId: "me", status: "failed" });
    expect(screen.queryByRole("button", { name: "Повторити" })).toBeNull();
    cleanup();
    show({ outgoing: true, onRetry }, { senderId: "me", status: "sending" });
    expect(screen.queryByRole("button", { name: "Повторити" })).toBeNull();
  });

  it("hides the edited mark and the ticks with the timestamps", () => {
    // `editedAt` is set so that the edited mark would appear if the footer were drawn; without it
    // the first check would prove nothing.
    show({ outgoing: true, showTimestamps: false }, { senderId: "me", editedAt: base.createdAt });
    expect(screen.queryByText("змінено")).toBeNull();
    expect(screen.queryByRole("img", { name: "Надіслано" })).toBeNull();
  });

  it("gives a call record neither menu nor footer", () => {
    show({ outgoing: true }, { senderId: "me", call: { id: "k1" } });
    expect(screen.queryByRole("button", { name: "Меню повідомлення та реакції" })).toBeNull();
    expect(screen.queryByRole("img", { name: "Надіслано" })).toBeNull();
  });

  it("reacts with the red heart on a double click and bursts at the pointer", () => {
    const onReactionToggle = vi.fn();
    const bursts: unknown[] = [];
    const stop = onAppEvent("qv:reaction-burst", (detail) => bursts.push(detail));
    const { container } = show({ onReactionToggle });
    fireEvent.doubleClick(container.querySelector("[data-message-id]") as Element, {
      clientX: 5,
      clientY: 7,
    });
    // Unsubscribing before the assertions keeps a failed one from leaving the listener behind for
    // later tests.
    stop();
    expect(onReactionToggle).toHaveBeenCalledWith("m1", "❤️");
    expect(bursts).toEqual([{ emoji: "❤️", x: 5, y: 7 }]);
  });

  it("only toggles the selection on presses in selection mode", () => {
    const onReactionToggle = vi.fn();
    const onToggleSelect = vi.fn();
    const { container } = show({ selectMode: true, onReactionToggle, onToggleSelect });
    const bubble = container.querySelector("[data-message-id]") as Element;
    fireEvent.click(bubble);
    fireEvent.click(bubble);
    // `fireEvent.doubleClick` sends just the dblclick event, without the two clicks a browser
    // sends first, so the count of 2 comes from the clicks above.
    fireEvent.doubleClick(bubble);
    expect(onToggleSelect).toHaveBeenCalledTimes(2);
    expect(onReactionToggle).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Вибрати" })).toBeTruthy();
  });

  // The reply needs an offset above 45 px: 60 passes, 40 does not. Both stay under the 80 px
  // limit, past which the offset stops following the finger.
  it.each([
    [60, 1],
    [40, 0],
  ])("starts a reply after a swipe of %i px: %i time(s)", (distance, calls) => {
    const onSwipeReply = vi.fn();
    const { container } = show({ onSwipeReply });
    const bubble = container.querySelector("[data-message-id]") as Element;
    fireEvent.touchStart(bubble, { touches: [{ clientX: 10, clientY: 10 }] });
    fireEvent.touchMove(bubble, { touches: [{ clientX: 10 + distance, clientY: 12 }] });
    fireEvent.touchEnd(bubble);
    expect(onSwipeReply).toHaveBeenCalledTimes(calls);
  });

  it("shows a custom emoji this device lacks as its token, with the names in the title", () => {
    // The reader's own id is named "Ви" by the bubble; "olena" and "x" go through the resolver and
    // both become "Олена".
    show({}, { reactions: [{ emoji: "ce:abc", userIds: ["me", "olena", "x"] }] });
    const chip = screen.getByRole("button", { name: "ce:abc — Ви, Олена, Олена" });
    expect(chip.textContent).toBe("ce:abc3");
  });
});
