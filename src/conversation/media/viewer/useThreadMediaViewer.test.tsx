/*
 * Drives the hook through a small component that renders its viewer beside an "open" button, in a
 * chat of two photos. The test follows one opening from the click to the forward, then a second
 * opening that ends when the chat id changes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { useThreadMediaViewer } from "./useThreadMediaViewer";

const photo = (id: string): ChatMessage => ({
  id,
  chatId: "c1",
  senderId: "u1",
  type: "image",
  createdAt: "2027-01-01T10:00:00.000Z",
  media: { url: `https://cdn.example/${id}.png`, mimeType: "image/png", fileName: `${id}.png` },
});
const messages = [photo("a"), photo("b")];

function Thread({ chatId, onForward }: { chatId: string; onForward: (m: ChatMessage) => void }) {
  const { openMedia, viewer } = useThreadMediaViewer(chatId, messages, onForward);
  return (
    <>
      <button type="button" onClick={() => openMedia(messages[1] as ChatMessage)}>
        open
      </button>
      {viewer}
    </>
  );
}

describe("useThreadMediaViewer", () => {
  it("opens the gallery at the message, forwards its message, and closes for another chat", async () => {
    const onForward = vi.fn();
    const { rerender } = render(<Thread chatId="c1" onForward={onForward} />);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    // `findByText` waits because the viewer is loaded lazily and the Suspense fallback draws
    // nothing meanwhile. The button opens `messages[1]`, index 1 of two items, hence "2 / 2".
    expect(await screen.findByText("2 / 2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Переслати" }));
    expect(onForward).toHaveBeenCalledWith(messages[1]);
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "open" }));
    // The messages stay the same here, so it is the new chat id alone that closes the viewer.
    act(() => rerender(<Thread chatId="c2" onForward={onForward} />));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
