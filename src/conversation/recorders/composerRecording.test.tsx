/*
 * Drives the rendered composer through whole recordings and checks which file and options reach
 * `onMedia` and what is left on screen. The device ladder and the platform's recorder are replaced
 * by fakes, while the composer and the attachment queue run as they are. Time is faked too, so a
 * recording lasts exactly as long as a test advances the clock, and each wait goes through `act`
 * so that React applies the updates it causes. The draft and queue stores outlive a single test
 * and are emptied before each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { acquireRecordingMedia } from "@/calls/devices/mediaLadders";
import { chatDrafts } from "@/chats/list/chatDrafts";
import { useAttachmentQueueStore } from "@/conversation/composer/attachmentQueueStore";
import {
  MessageComposer,
  type MessageComposerProps,
} from "@/conversation/composer/MessageComposer";
import { MediaKeptForLater } from "@/conversation/controller/messageOperationRules";
import { meQueryKey } from "@/core/api/queryKeys";
import { FakeMediaRecorder, fakeStream } from "./recorderTestFixtures";

// Vitest hoists these mocks above the imports, so the `acquireRecordingMedia` imported here is
// already the mock, and so is the one re-exported by `recorderDevices`.
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({ emitTyping: vi.fn() }));
vi.mock(import("@/notifications/alerts/sounds"), () => ({ playSendSound: vi.fn() }));
vi.mock(import("@/calls/devices/mediaLadders"), () => ({
  acquireRecordingMedia: vi.fn(),
  acquireFacingCamera: vi.fn(),
}));

/** Recording from the composer, as a person does it: the switches, the cap, a failed upload. */

function setup(onMedia: MessageComposerProps["onMedia"]) {
  // With an infinite stale time the seeded user below counts as fresh, so rendering does not
  // refetch it.
  const client = new QueryClient({
    defaultOptions: { queries: { staleTime: Infinity, retry: false } },
  });
  client.setQueryData(meQueryKey, { id: "me", username: "me", settings: {} });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  render(<MessageComposer chatId="c1" onSend={vi.fn()} onMedia={onMedia} />, { wrapper });
}

const turnOnViewOnce = () => {
  fireEvent.click(screen.getByRole("button", { name: "Додаткові дії" }));
  fireEvent.click(screen.getByRole("menuitemcheckbox", { name: /Один перегляд/ }));
  // `activeElement` can be null, so the key press falls back to the body.
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
};

const startVideoNote = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Відеокружок" }));
  // Advancing by zero adds no recorded time but lets the pending promises settle, such as the
  // module load and the stream request.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByRole("dialog", { name: "Запис відеокружка" })).toBeTruthy();
};

// The media side loads with the first recording; here it is there before the clock is stopped.
beforeAll(() => import("./recorderDevices"));

beforeEach(() => {
  // The clock moves only when a test advances it, which keeps durations computed from `Date.now()`
  // exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  // The fake ignores the timeslice passed to `start`: its data comes only from `requestData` and
  // `stop`.
  vi.stubGlobal("MediaRecorder", FakeMediaRecorder);
  // The reset drops the calls of earlier tests, which the "cannot start" test relies on, and also
  // the implementation, so that is given again next.
  vi.mocked(acquireRecordingMedia).mockReset();
  vi.mocked(acquireRecordingMedia).mockImplementation(
    async (withVideo) => fakeStream(withVideo).stream,
  );
  chatDrafts.clearAllChatDrafts();
  useAttachmentQueueStore.getState().clearAll();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a recording from the composer", () => {
  it("cut off at its cap is still sent as view-once when that was chosen, and only that one", async () => {
    const onMedia = vi.fn(async () => undefined);
    setup(onMedia);
    turnOnViewOnce();
    await startVideoNote();
    // The counter ticks every 200 ms, so 61 s leaves room for the tick that finds 60 s reached and
    // for the stop that follows it.
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    expect(onMedia).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const [file, options] = onMedia.mock.calls[0] as unknown as [File, object];
    expect(file.name).toMatch(/^video-circle-\d+\.webm$/);
    expect(options).toEqual({ viewOnce: true });
    expect(screen.queryByRole("dialog", { name: "Запис відеокружка" })).toBeNull();
    // The menu is opened again to see that the choice was used up by this recording and does not
    // carry over to the next.
    fireEvent.click(screen.getByRole("button", { name: "Додаткові дії" }));
    expect(
      screen.getByRole("menuitemcheckbox", { name: /Один перегляд/ }).getAttribute("aria-checked"),
    ).toBe("false");
  });

  it("whose upload is refused stays for another try, and goes when tried again", async () => {
    // The first upload fails and the second succeeds, so the retry needs no change to the mock.
    const onMedia = vi
      .fn<(file: File, options: object) => Promise<void>>()
      .mockRejectedValueOnce(new Error("Сервер відхилив файл"))
      .mockResolvedValueOnce(undefined);
    setup(onMedia);
    fireEvent.click(screen.getByRole("button", { name: "Голосове повідомлення" }));
    // Two seconds is well over the 220 ms below which a voice note is dropped as too short.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    fireEvent.click(screen.getByRole("button", { name: "■ Надіслати" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const queue = screen.getByRole("region", { name: "Файли для надсилання" });
    expect(screen.getByRole("alert").textContent).toContain("Сервер відхилив файл");
    const failed = within(queue).getByTitle("Сервер відхилив файл");
    expect(failed).toBeTruthy();
    fireEvent.click(within(queue).getByRole("button", { name: /^Надіслати ще раз/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onMedia).toHaveBeenCalledTimes(2);
    // `toBe` compares identity: the retry must send the very same `File`, not a rebuilt one.
    expect(onMedia.mock.calls[1][0]).toBe(onMedia.mock.calls[0][0]);
    expect(screen.queryByRole("region", { name: "Файли для надсилання" })).toBeNull();
  });

  it("kept in the outbox while offline counts as on its way, not as failed", async () => {
    const onMedia = vi.fn(async () => {
      // This error type marks a file that was kept for later, so the composer must show neither a
      // queue entry nor an alert, although the promise rejects.
      throw new MediaKeptForLater(new TypeError("Failed to fetch"));
    });
    setup(onMedia);
    turnOnViewOnce();
    fireEvent.click(screen.getByRole("button", { name: "Голосове повідомлення" }));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    fireEvent.click(screen.getByRole("button", { name: "■ Надіслати" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onMedia).toHaveBeenCalledWith(expect.any(File), { viewOnce: true });
    expect(screen.queryByRole("region", { name: "Файли для надсилання" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("cannot start while a queued file uploads", async () => {
    // A promise that never settles keeps the queued file uploading for the whole test.
    const onMedia = vi.fn(() => new Promise<void>(() => undefined));
    setup(onMedia);
    act(() => useAttachmentQueueStore.getState().add("c1", [new File(["1"], "one.txt")]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole("button", { name: "Голосове повідомлення" }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // Checking the device request as well as the panel proves that the microphone was never asked
    // for.
    expect(acquireRecordingMedia).not.toHaveBeenCalled();
    expect(screen.queryByRole("region", { name: "Запис голосового" })).toBeNull();
  });
});
