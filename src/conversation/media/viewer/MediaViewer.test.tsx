/*
 * Drives the whole viewer through rendered buttons, window keys and pointer events, and checks
 * what the dialog then shows. Network access is replaced by mocks: downloads resolve at once and
 * binary fetches are rejected, while the rest of both modules stays real. Some tests render
 * MediaViewer with a fixed index; those that move between items use a small host that owns the
 * index. The media stage is set up before each test and restored after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaStage, stageMedia } from "../playback/mediaTestKit";
import { MediaViewer } from "./MediaViewer";
import type { MediaViewerItem } from "./viewerItems";

// Only downloadMedia is replaced. The spread keeps the real mediaDownloadName, which the download
// tests call to turn the recorded argument into a file name.
vi.mock(import("@/core/api/mediaAddress"), async (original) => ({
  ...(await original()),
  downloadMedia: vi.fn(() => Promise.resolve()),
}));
// Rejecting here makes the downloaded copy of a photo fail as well, which is what brings the
// viewer to its error card.
vi.mock(import("@/core/api/transport"), async (original) => ({
  ...(await original()),
  fetchBinary: vi.fn(() => Promise.reject(new Error("http_404"))),
}));
/**
 * This yields the mocked module, so downloadMedia here is the same spy that the viewer calls.
 */
const { downloadMedia, mediaDownloadName } = await import("@/core/api/mediaAddress");

let media: MediaStage;
beforeEach(() => {
  media = stageMedia();
});
afterEach(() => {
  media.restore();
  // The download tests read mock.calls[0], so a call left over from an earlier test would be taken
  // for their own.
  vi.mocked(downloadMedia).mockClear();
});

/**
 * The title and fileName differ on purpose: a test can tell from the saved name which of the two
 * was used.
 */
const photo = (n: number): MediaViewerItem => ({
  url: `https://cdn.example/p${n}.jpg`,
  kind: "image",
  mimeType: "image/jpeg",
  title: `Фото ${n}`,
  messageId: `m${n}`,
  fileName: `IMG_${n}.jpeg`,
});
const video: MediaViewerItem = {
  url: "https://cdn.example/v.mp4",
  kind: "video-full",
  mimeType: "video/mp4",
  title: "Кліп",
};

/**
 * Passing onNavigate puts the viewer in its host-owned mode, where a move shows only after
 * setIndex has come back as a new index prop.
 */
function Hosted({ items, start = 0 }: { items: MediaViewerItem[]; start?: number }) {
  const [index, setIndex] = useState(start);
  return (
    <MediaViewer items={items} index={index} onNavigate={setIndex} onClose={() => undefined} />
  );
}

const dialog = () => screen.getByRole("dialog");
/**
 * Sends the load event by hand. The viewer keeps its spinner and leaves the wheel off until the
 * photo reports that it has loaded.
 */
const loadPhoto = () => fireEvent.load(dialog().querySelector("img") as HTMLImageElement);

describe("MediaViewer", () => {
  it("shows one item without counter, side buttons or strip", () => {
    render(<MediaViewer items={[photo(1)]} index={0} onClose={() => undefined} />);
    expect(dialog().getAttribute("aria-label")).toBe("Фото 1");
    expect(screen.queryByText("1 / 1")).toBeNull();
    expect(screen.queryByRole("button", { name: "Наступне медіа" })).toBeNull();
    // With one item a step returns before it computes an index, so the key must leave the heading
    // as it was.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByRole("heading").textContent).toBe("Фото 1");
  });

  it("wraps around at both ends, through the host's index", () => {
    render(<Hosted items={[photo(1), photo(2), photo(3)]} />);
    // From index 0 a step of -1 lands on index 2, shown as 3 / 3; the arrow key then wraps from
    // there back to 1 / 3.
    fireEvent.click(screen.getByRole("button", { name: "Попереднє медіа" }));
    expect(screen.getByText("3 / 3")).toBeTruthy();
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByText("1 / 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Фото 2" }));
    expect(screen.getByRole("heading").textContent).toBe("Фото 2");
  });

  it("zooms between 100 % and 450 % by buttons and keys, and resets on the next item", () => {
    render(<Hosted items={[photo(1), photo(2)]} />);
    const out = screen.getByRole("button", { name: "Зменшити" }) as HTMLButtonElement;
    expect(screen.getByTitle("Скинути масштаб (0)").textContent).toBe("100%");
    expect(out.disabled).toBe(true);
    // If a plus press takes the same half step as the minus press below, seven presses lead from
    // 100 % to 450 %, and the eighth checks that the limit holds.
    for (let press = 0; press < 8; press += 1) fireEvent.keyDown(window, { key: "+" });
    expect(screen.getByTitle("Скинути масштаб (0)").textContent).toBe("450%");
    expect((screen.getByRole("button", { name: "Збільшити" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.keyDown(window, { key: "-" });
    expect(screen.getByTitle("Скинути масштаб (0)").textContent).toBe("400%");
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByTitle("Скинути масштаб (0)").textContent).toBe("100%");
  });

  it("swipes to the next photo at zoom 1, and pans instead when zoomed", () => {
    render(<Hosted items={[photo(1), photo(2), photo(3)]} />);
    loadPhoto();
    const image = () => dialog().querySelector("img") as HTMLImageElement;
    const swipe = () => {
      // The finger moves by -60 across and 10 down, which counts as a swipe to the next item at
      // zoom 1.
      fireEvent.pointerDown(image(), { pointerId: 1, clientX: 300, clientY: 300 });
      fireEvent.pointerMove(image(), { pointerId: 1, clientX: 240, clientY: 310 });
      fireEvent.pointerUp(image(), { pointerId: 1, clientX: 240, clientY: 310 });
    };
    swipe();
    expect(screen.getByText("2 / 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Збільшити" }));
    swipe();
    expect(screen.getByText("2 / 3")).toBeTruthy();
    // The same drag now asks for an offset of (-60, 10). The pan limit stops x at -32, while 10
    // lies within the limit for y.
    expect(image().style.transform).toContain("translate3d(-32px, 10px, 0)");
  });

  it("does not close on a backdrop click right after a pan", () => {
    const onClose = vi.fn();
    render(<MediaViewer items={[photo(1)]} index={0} onClose={onClose} />);
    loadPhoto();
    const image = dialog().querySelector("img") as HTMLImageElement;
    // A pan starts only above zoom 1, so the double click has to zoom in first.
    fireEvent.doubleClick(image);
    fireEvent.pointerDown(image, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(image, { pointerId: 1, clientX: 130, clientY: 100 });
    fireEvent.pointerUp(image, { pointerId: 1, clientX: 130, clientY: 100 });
    const backdrop = screen.getByRole("button", { name: "Закрити" });
    // The 30 px drag marked the pan as moved, and its release opened a short guard period. This
    // click falls inside it and is ignored.
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // Escape does not pass through the backdrop's guard, so it closes at once, and the count of
    // one also confirms that the click added nothing.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("leaves plain arrows to a video and moves on with Shift", () => {
    render(<Hosted items={[video, photo(1)]} />);
    // The counter stays at 1 / 2 because the viewer leaves this key to the video; only the press
    // with Shift steps on.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByText("1 / 2")).toBeTruthy();
    fireEvent.keyDown(window, { key: "ArrowRight", shiftKey: true });
    expect(screen.getByText("2 / 2")).toBeTruthy();
  });

  it("downloads by the file's own record, never by its title", async () => {
    render(
      <MediaViewer
        items={[{ ...photo(4), title: "../../свято.html" }]}
        index={0}
        onClose={() => undefined}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Завантажити" }));
    const [url, record] = vi.mocked(downloadMedia).mock.calls[0] ?? [];
    expect(url).toBe("https://cdn.example/p4.jpg");
    // The expected name comes from fileName IMG_4.jpeg, with the extension written as jpg, and
    // holds nothing of the path-like title.
    expect(mediaDownloadName(record ?? {})).toBe("IMG_4.jpg");
    // Lets the resolved download settle inside act, so the state update that ends it does not land
    // outside the test's control.
    await act(async () => {
      await Promise.resolve();
    });
  });

  it("offers any other file only as a download, never shown inline", () => {
    render(
      <MediaViewer
        items={[
          { url: "https://cdn.example/page", kind: "file", mimeType: "text/html", title: "звіт" },
        ]}
        index={0}
        onClose={() => undefined}
      />,
    );
    const card = screen.getByText("Файл: звіт").parentElement as HTMLElement;
    expect(dialog().querySelector("iframe, object, embed, img, video")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "Завантажити файл" }));
    const [, record] = vi.mocked(downloadMedia).mock.calls[0] ?? [];
    // The record has no fileName, and neither its title nor its text/html type finds its way into
    // the saved name.
    expect(mediaDownloadName(record ?? {})).toBe("media.bin");
  });

  it("shows a photo's error once the downloaded copy failed too, and retries the address", async () => {
    render(<MediaViewer items={[photo(1)]} index={0} onClose={() => undefined} />);
    // The first failure makes the viewer try a downloaded copy; the mocked fetch rejects that too,
    // and only then does the alert appear.
    fireEvent.error(dialog().querySelector("img") as HTMLImageElement);
    expect((await screen.findByRole("alert")).textContent).toContain("Не вдалося завантажити фото");
    fireEvent.click(screen.getByRole("button", { name: "Повторити" }));
    const image = dialog().querySelector("img") as HTMLImageElement;
    // Retrying returns to the original address with a counter in the query, so it differs from the
    // address that failed.
    expect(image.getAttribute("src")).toBe("https://cdn.example/p1.jpg?_qv_retry=1");
  });
});
