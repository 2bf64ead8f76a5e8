/*
 * Checks how PhotoThumbnail reacts to presses, broken pictures and failed downloads.
 * useMediaSource is replaced by a stub returning source.current, so each test sets that value
 * before rendering and no real loading takes place. Image failures are simulated by firing error
 * events on the element.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MediaSource } from "@/conversation/media/useMediaSource";
import { PhotoThumbnail } from "./PhotoThumbnail";

/**
 * Hoisted so that the lifted mock factory can reach it; the hook reads current on each call.
 */
const source = vi.hoisted(() => ({
  current: null as unknown as MediaSource,
}));
vi.mock(import("@/conversation/media/useMediaSource"), async (original) => ({
  ...(await original()),
  useMediaSource: () => source.current,
}));

/**
 * Describes a source ready to show, whose fallback has nothing more to offer. Each call makes new
 * spies, so counts do not carry over between tests.
 */
function sourceWith(patch: Partial<MediaSource>): MediaSource {
  return {
    src: "/p.png",
    loading: false,
    error: null,
    retry: vi.fn(),
    fallbackToBlob: vi.fn(() => false),
    ...patch,
  };
}

afterEach(() => cleanup());

describe("PhotoThumbnail", () => {
  it("opens the photo on a press without the press reaching the bubble", () => {
    source.current = sourceWith({});
    const onOpen = vi.fn();
    const bubble = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the bubble around it
      // biome-ignore lint/a11y/useKeyWithClickEvents: stands for the bubble around it
      <div onClick={bubble}>
        <PhotoThumbnail url="/p.png" alt="Вид" onOpen={onOpen} />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Відкрити фото: Вид" }));
    expect(onOpen).toHaveBeenCalledOnce();
    expect(bubble).not.toHaveBeenCalled();
  });

  it("tries a whole-file download before it gives up on a broken picture", () => {
    const fallbackToBlob = vi.fn(() => true);
    source.current = sourceWith({ fallbackToBlob });
    const { container } = render(<PhotoThumbnail url="/p.png" alt="Вид" />);
    fireEvent.error(container.querySelector("img") as Element);
    expect(fallbackToBlob).toHaveBeenCalledOnce();
    expect(screen.queryByText("Не вдалося завантажити фото")).toBeNull();

    // The same mounted photo now fails with no fallback left, which is what brings up the failure
    // card.
    fallbackToBlob.mockReturnValue(false);
    fireEvent.error(container.querySelector("img") as Element);
    expect(screen.getByText("Не вдалося завантажити фото")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Оновити/ }));
    expect(source.current.retry).toHaveBeenCalledOnce();
    // Retrying clears the local failure, so the photo button returns although the stubbed source
    // has not changed.
    expect(screen.getByRole("button", { name: "Відкрити фото: Вид" })).toBeTruthy();
  });

  it("shows the failure card when the download failed", () => {
    // Here the source itself reports the error, so no image event is needed.
    source.current = sourceWith({ src: null, error: "Не вдалося завантажити фото" });
    render(<PhotoThumbnail url="/p.png" alt="Вид" />);
    expect(screen.getByRole("alert").textContent).toContain("Не вдалося завантажити фото");
  });
});
