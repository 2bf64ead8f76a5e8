/*
 * Drives the gallery through the rendered page with a single file message, covering the opening
 * category, the jump to a message and the context menu. The menu test swaps in fake timers after
 * the gallery is open, because the menu opens and closes through zero-delay timeouts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { ChatMediaGallery } from "./ChatMediaGallery";

/**
 * The encoded space and the query check the title as well: the entry has to read "Plan A.pdf".
 */
const file: ChatMessage = {
  id: "f1",
  chatId: "c1",
  senderId: "u1",
  type: "file",
  media: { url: "/media/Plan%20A.pdf?sig=1" },
  createdAt: "2027-01-01T10:00:00Z",
};

/**
 * The gallery starts collapsed, so the toggle must be clicked before any tab or entry exists.
 */
function open() {
  const onJump = vi.fn();
  render(<ChatMediaGallery messages={[file]} onJumpToMessage={onJump} />);
  fireEvent.click(screen.getByRole("button", { name: /^Медіа/ }));
  return onJump;
}

it("opens on the category that has media and jumps from an entry", () => {
  const onJump = open();
  // Files is the fourth tab, chosen because the three before it are empty.
  expect(screen.getByRole("tab", { name: /Файли/ }).getAttribute("aria-selected")).toBe("true");
  fireEvent.click(screen.getByRole("button", { name: /Plan A\.pdf/ }));
  expect(onJump).toHaveBeenCalledWith("f1");
});

it("closes its menu on Escape without going anywhere, and its item jumps like a click", () => {
  const onJump = open();
  // The menu opens and closes on timers; running them inside act also runs the menu's effects,
  // so its key listener is in place however slow the machine is.
  vi.useFakeTimers();
  const settle = () => act(() => vi.runOnlyPendingTimers());
  try {
    const entry = screen.getByRole("button", { name: /Plan A\.pdf/ });
    fireEvent.contextMenu(entry, { clientX: 10, clientY: 20 });
    settle();
    expect(screen.getByRole("menuitem", { name: "Перейти до повідомлення" })).toBeTruthy();
    // No settling is needed here, as the Escape handler closes the menu at once and not through a
    // timeout.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onJump).not.toHaveBeenCalled();

    fireEvent.contextMenu(entry, { clientX: 10, clientY: 20 });
    settle();
    fireEvent.click(screen.getByRole("menuitem", { name: "Перейти до повідомлення" }));
    // Runs the deferred close that the window's click listener scheduled for this same click.
    settle();
    expect(onJump).toHaveBeenCalledWith("f1");
    expect(screen.queryByRole("menu")).toBeNull();
  } finally {
    // Restored even when an assertion fails, so fake timers do not leak into other tests.
    vi.useRealTimers();
  }
});
