/*
 * Checks the sticker button and the viewer it opens, using the real lazy viewer and a staged media
 * environment. One test follows a video sticker from press to close, the other checks the label
 * and badge of a still one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaStage, stageMedia } from "../playback/mediaTestKit";
import { StickerThumbnail } from "./StickerThumbnail";

let media: MediaStage;
beforeEach(() => {
  media = stageMedia();
});
afterEach(() => media.restore());

describe("StickerThumbnail", () => {
  it("opens a video sticker alone in the viewer as a silent loop, without reaching the bubble", async () => {
    const bubbleClick = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands in for the bubble's own click
      // biome-ignore lint/a11y/useKeyWithClickEvents: the same
      <div onClick={bubbleClick}>
        <StickerThumbnail url="https://cdn.example/s.webm" mimeType="video/webm" kind="video" />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Відкрити анімований стікер" }));
    // The wrapper's handler would run if the press bubbled up, so this fails once the button stops
    // calling stopPropagation.
    expect(bubbleClick).not.toHaveBeenCalled();
    // The viewer is loaded lazily under Suspense, so the dialog has to be awaited.
    const viewer = await screen.findByRole("dialog", { name: "Стікер" });
    expect(viewer.querySelector("video")?.loop).toBe(true);
    expect(screen.getByText("Відеостікер")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Переслати" })).toBeNull();
    // The full label picks the toolbar's button; the backdrop is also a button, named just
    // Закрити.
    fireEvent.click(screen.getByRole("button", { name: "Закрити (Esc)" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("names a still sticker for its full size", () => {
    render(<StickerThumbnail url="https://cdn.example/s.webp" kind="static" />);
    expect(screen.getByRole("button", { name: "Відкрити стікер у повному розмірі" })).toBeTruthy();
    expect(screen.getByText("⤢")).toBeTruthy();
  });
});
