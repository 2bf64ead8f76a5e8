/*
 * Drives the message action sheet from its + button through the lazily loaded picker to a chosen
 * reaction. One test picks an emoji of the user's own, which travels as a token built from its id;
 * the other picks a built-in one, which travels as the character itself. The app event for the
 * burst is recorded alongside the callbacks.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  MessageActionSheet,
  type MessageActionSheetProps,
} from "@/conversation/actions/MessageActionSheet";
import { onAppEvent } from "@/core/platform/appEvents";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { customEmojiLibrary } from "./customEmojiLibrary";

const message = {
  id: "m1",
  chatId: "c1",
  senderId: "u2",
  type: "text",
  text: "Привіт",
  createdAt: new Date().toISOString(),
} as ChatMessage;

function setup() {
  const onReaction = vi.fn();
  const onClose = vi.fn();
  const noop = vi.fn();
  const props: MessageActionSheetProps = {
    menu: { x: 10, y: 10, message, outgoing: false },
    meId: "me",
    starred: false,
    canModerateGroup: false,
    onClose,
    onReply: noop,
    onCopy: noop,
    onForward: noop,
    onStar: noop,
    onInfo: noop,
    onSelect: noop,
    onDownload: noop,
    onDeleteForEveryone: noop,
    onDeleteForMe: noop,
    onReaction,
  };
  render(<MessageActionSheet {...props} />);
  return { onReaction, onClose };
}

// Nothing a test leaves in localStorage may reach the next one.
beforeEach(() => localStorage.clear());

describe("reacting from the sheet's picker", () => {
  it("opens inline behind +, reacts with a custom token and bursts at the window's centre", async () => {
    // Added before the sheet renders, so the entry is there whenever the picker reads the library.
    const entry = customEmojiLibrary.add("data:image/png;base64,AA==", {
      kind: "static",
      mimeType: "image/png",
      name: "кіт",
    });
    const bursts: unknown[] = [];
    const stop = onAppEvent("qv:reaction-burst", (detail) => bursts.push(detail));
    const { onReaction, onClose } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Інші реакції" }));
    // getByRole throws when nothing matches, so this line is itself the check that + has turned
    // into a collapse button.
    screen.getByRole("button", { name: "Згорнути всі емодзі" });
    // The picker arrives through a dynamic import, so its tabs must be awaited; an immediate query
    // would run too early.
    fireEvent.click(await screen.findByRole("tab", { name: "Власні стікери та емодзі" }));
    fireEvent.click(screen.getByRole("button", { name: "кіт" }));
    // Unsubscribes before the assertions, so a failing one cannot leave the listener behind for
    // the next test.
    stop();
    expect(onReaction).toHaveBeenCalledWith("m1", `ce:${entry.id}`);
    // The menu was opened at 10, 10, yet the burst must carry the window's centre.
    expect(bursts).toEqual([
      { emoji: `ce:${entry.id}`, x: window.innerWidth / 2, y: window.innerHeight / 2 },
    ]);
    expect(onClose).toHaveBeenCalled();
  });

  it("a built-in pick reacts with the emoji", async () => {
    const { onReaction } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Інші реакції" }));
    fireEvent.click(await screen.findByRole("tab", { name: "Тварини" }));
    fireEvent.click(screen.getByRole("button", { name: "🦊" }));
    expect(onReaction).toHaveBeenCalledWith("m1", "🦊");
  });
});
