/*
 * Renders the sheet for one incoming text message and checks which callbacks its buttons reach.
 * The open helper fills in mock callbacks and returns them, so that a test can click by accessible
 * name and then inspect the calls. The clock is under the tests' control, because the sheet
 * compares times to decide whether a backdrop press may close it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { MessageActionSheet, type MessageActionSheetProps } from "./MessageActionSheet";

/**
 * The 🔥 reaction belongs to "me", the same id that open passes as meId, so that button starts out
 * pressed.
 */
const message: ChatMessage = {
  id: "m1",
  chatId: "c1",
  senderId: "u-bob",
  type: "text",
  text: "Привіт",
  createdAt: new Date().toISOString(),
  reactions: [{ emoji: "🔥", userIds: ["me"] }],
};

/**
 * Overrides are spread last and win. Optional callbacks such as onEdit and onReport are left out,
 * which tells the sheet that those actions are unavailable.
 */
function open(over: Partial<MessageActionSheetProps> = {}) {
  const props: MessageActionSheetProps = {
    menu: { x: 10, y: 10, message, outgoing: false },
    meId: "me",
    starred: false,
    canModerateGroup: false,
    onClose: vi.fn(),
    onReply: vi.fn(),
    onCopy: vi.fn(),
    onForward: vi.fn(),
    onPin: vi.fn(),
    onStar: vi.fn(),
    onDownload: vi.fn(),
    onDeleteForEveryone: vi.fn(),
    onDeleteForMe: vi.fn(),
    onReaction: vi.fn(),
    ...over,
  };
  render(<MessageActionSheet {...props} />);
  return props;
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so nothing in the rendering waits for the fake clock to
  // be moved.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2027-01-01T10:00:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("message action sheet", () => {
  it("ignores the release of the long press that opened it, then closes from the backdrop", () => {
    const props = open();
    const backdrop = screen.getByRole("button", { name: "Закрити" });
    // The sheet opened at 10:00:00.000, so this press comes after 200 ms and has to be ignored,
    // while the one at 300 ms closes it. The guard may therefore lie anywhere above 200 and up to
    // 300 ms.
    vi.setSystemTime(new Date("2027-01-01T10:00:00.200Z"));
    fireEvent.click(backdrop);
    expect(props.onClose).not.toHaveBeenCalled();
    vi.setSystemTime(new Date("2027-01-01T10:00:00.300Z"));
    fireEvent.click(backdrop);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("shows the user's reaction pressed; choosing it toggles it and closes", () => {
    const props = open();
    const fire = screen.getByRole("button", { name: "Реакція 🔥" });
    expect(fire.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Реакція 👍" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    fireEvent.click(fire);
    expect(props.onReaction).toHaveBeenCalledWith("m1", "🔥");
    expect(props.onClose).toHaveBeenCalled();
  });

  it("pins for the chosen time from its chips", () => {
    const props = open();
    // The first press only unfolds the durations; the message is pinned by the chip pressed next.
    fireEvent.click(screen.getByRole("menuitem", { name: /Закріпити повідомлення/ }));
    fireEvent.click(screen.getByRole("menuitem", { name: "30 днів" }));
    expect(props.onPin).toHaveBeenCalledWith(message, "30d");
    expect(props.onClose).toHaveBeenCalled();
  });

  it("copies the text and hands delete for everyone to the confirmation of a moderator", () => {
    const props = open({ canModerateGroup: true });
    fireEvent.click(screen.getByRole("menuitem", { name: "Копіювати текст" }));
    expect(props.onCopy).toHaveBeenCalledWith("Привіт");
    // The mocked onClose does not unmount the sheet, so a second action can be pressed after the
    // copy.
    fireEvent.click(screen.getByRole("menuitem", { name: "Видалити для всіх" }));
    expect(props.onDeleteForEveryone).toHaveBeenCalledWith("m1");
  });
});
