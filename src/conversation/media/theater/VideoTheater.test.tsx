/*
 * Renders the theater on a staged media element and drives it as a viewer would, by clicks, keys,
 * mouse moves and timers. The stage decides whether play is refused, how long the film is and
 * where it stands, so no real file is loaded. Checks read the video element, the accessible
 * labels, the panel's data-hidden mark and localStorage.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaStage, stageMedia } from "../playback/mediaTestKit";
import { announceMediaPlay } from "../playback/onePlayerAtATime";
import { controlsHideDelayMs, VideoTheater } from "./VideoTheater";

let media: MediaStage;
beforeEach(() => {
  media = stageMedia();
});
// Volume and speed are kept in localStorage and read at mount, so a value left behind would change
// the next test's starting state; fake timers must not leak either.
afterEach(() => {
  media.restore();
  vi.useRealTimers();
  localStorage.clear();
});

const address = "https://media.example/film.mp4";
const videoOf = (container: HTMLElement) => container.querySelector("video") as HTMLVideoElement;
/**
 * The volume input has no role attribute of its own, so this selector finds the seek bar, whose
 * direct parent carries data-hidden.
 */
const panelOf = (container: HTMLElement) =>
  container.querySelector("[role=slider]")?.parentElement as HTMLElement;

describe("VideoTheater", () => {
  it("starts silent where sound is refused, and the prompt brings the sound back", async () => {
    media.refuse("NotAllowedError");
    const { container } = render(<VideoTheater url={address} title="Кіно" />);
    const prompt = await screen.findByText("Увімкнути звук", { selector: "button" });
    expect(videoOf(container).muted).toBe(true);
    fireEvent.click(prompt);
    expect(videoOf(container).muted).toBe(false);
    expect(screen.queryByText("Увімкнути звук", { selector: "button" })).toBeNull();
    expect(videoOf(container).paused).toBe(false);
  });

  it("mutes at volume 0, and unmuting from there gives 0.8", async () => {
    const { container } = render(<VideoTheater url={address} />);
    const slider = screen.getByRole("slider", { name: "Гучність" }) as HTMLInputElement;
    fireEvent.change(slider, { target: { value: "0" } });
    expect(localStorage.getItem("qv_theater_volume")).toBe("0");
    expect(screen.getByRole("button", { name: "Увімкнути звук" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Увімкнути звук" }));
    expect(slider.value).toBe("0.8");
    expect(videoOf(container).volume).toBe(0.8);
    // Unmuting changes only the state and the element; the slider alone saves, so the stored 0
    // stays.
    expect(localStorage.getItem("qv_theater_volume")).toBe("0");
  });

  it("hides the controls 2400 ms after the last move while playing, never while paused", async () => {
    vi.useFakeTimers();
    const { container } = render(<VideoTheater url={address} />);
    // Lets the promise of the first play settle inside act, so the state is steady before time is
    // moved.
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.mouseMove(container.firstElementChild as HTMLElement);
    // 2300 ms after the move the panel still shows; the next 200 ms make 2500 and pass the 2400
    // limit.
    act(() => vi.advanceTimersByTime(controlsHideDelayMs - 100));
    expect(panelOf(container).dataset.hidden).toBeUndefined();
    act(() => vi.advanceTimersByTime(200));
    expect(panelOf(container).dataset.hidden).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Пауза" }));
    expect(panelOf(container).dataset.hidden).toBeUndefined();
    fireEvent.mouseMove(container.firstElementChild as HTMLElement);
    // The move starts a timer even while paused, but its callback finds nothing playing and leaves
    // the panel up.
    act(() => vi.advanceTimersByTime(controlsHideDelayMs * 2));
    expect(panelOf(container).dataset.hidden).toBeUndefined();
  });

  it("answers its keys, but not in a text field", async () => {
    const { container } = render(
      <>
        <input aria-label="Поле" />
        <VideoTheater url={address} />
      </>,
    );
    const element = videoOf(container);
    await screen.findByRole("button", { name: "Пауза" });
    act(() => media.setDuration(element, 60));
    act(() => media.advance(element, 3));
    // The key bubbles up to the window listener, so it is the check on the event's target that
    // must turn it down.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Поле" }), { key: " " });
    expect(element.paused).toBe(false);
    fireEvent.keyDown(window, { key: "J" });
    // Going 5 s back from 3 is held at 0, and the capital letter counts as well.
    expect(element.currentTime).toBe(0);
    act(() => media.advance(element, 58));
    fireEvent.keyDown(window, { key: "l" });
    // 58 + 5 would be 63, so the jump is held at the length, 60.
    expect(element.currentTime).toBe(60);
    fireEvent.keyDown(window, { key: "m" });
    expect(element.muted).toBe(true);
    fireEvent.keyDown(window, { key: "k" });
    expect(element.paused).toBe(true);
  });

  it("loops a video sticker silently at the remembered speed, yet pauses for another player", async () => {
    // Must be stored before rendering, because the rate is read once at mount.
    localStorage.setItem("qv_theater_speed", "1.5");
    const announced = vi.fn();
    window.addEventListener("qv:media-play", announced);
    const { container } = render(<VideoTheater url={address} isStickerLoop />);
    const element = videoOf(container);
    await act(async () => {
      await Promise.resolve();
    });
    expect(element.paused).toBe(false);
    expect(element.loop).toBe(true);
    expect(element.muted).toBe(true);
    expect(element.playbackRate).toBe(1.5);
    expect(announced).not.toHaveBeenCalled();
    expect(screen.queryByRole("slider")).toBeNull();
    expect(screen.getByText("Відеостікер")).toBeTruthy();
    fireEvent.keyDown(window, { key: " " });
    expect(element.paused).toBe(false);
    // A sticker sends no announcement but still listens for those of others.
    act(() => announceMediaPlay("another"));
    expect(element.paused).toBe(true);
    window.removeEventListener("qv:media-play", announced);
  });

  it("offers picture-in-picture only where the platform allows it", () => {
    render(<VideoTheater url={address} />);
    expect(screen.queryByRole("button", { name: "Картинка в картинці" })).toBeNull();
  });
});
