/*
 * Mounts the real player on staged media elements and checks what a user sees and what the video
 * element holds. The stage supplies lengths, positions, endings and refused play calls, which the
 * cases trigger inside act so that React has rendered the result before it is checked. Buttons are
 * found by their Ukrainian labels, so a changed label breaks these cases. The order runs from
 * loading and playback to speed, seeking, the viewer callbacks and the round form.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaStage, stageMedia, stageVisibility } from "../playback/mediaTestKit";
import { InlineMediaPlayer } from "./InlineMediaPlayer";

let media: MediaStage;
beforeEach(() => {
  media = stageMedia();
  // Without a visibility observer a player loads at once; the first case stages one.
  vi.stubGlobal("IntersectionObserver", undefined);
});
// The stubbed global and the stored speeds outlive a component, so they are cleared here to keep
// one case from changing the next.
afterEach(() => {
  media.restore();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const address = "https://media.example/clip.mp4";
const videoOf = (container: HTMLElement) => container.querySelector("video") as HTMLVideoElement;
/**
 * The mock sits on the prototype, so this counts the play calls of every media element on the
 * page.
 */
const playCalls = () => vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length;

describe("InlineMediaPlayer", () => {
  it("loads nothing until it comes near the view, then only metadata", () => {
    // This has to be staged before rendering, since it takes the place of the undefined observer
    // set in beforeEach.
    const visibility = stageVisibility();
    const { container } = render(<InlineMediaPlayer url={address} circle={false} />);
    expect(videoOf(container).getAttribute("src")).toBeNull();
    expect(videoOf(container).preload).toBe("none");
    act(() => visibility.bringNear());
    expect(videoOf(container).getAttribute("src")).toBe(address);
    expect(videoOf(container).preload).toBe("metadata");
  });

  it("plays an ended video from the start and shows its time", async () => {
    const { container } = render(<InlineMediaPlayer url={address} circle={false} />);
    const element = videoOf(container);
    act(() => media.setDuration(element, 30));
    act(() => media.advance(element, 30));
    act(() => media.end(element));
    expect(screen.getByText("0:30 / 0:30")).toBeTruthy();
    // Two buttons carry this label, the one over the video and the one in the control row; the
    // first in document order is the one over the video.
    fireEvent.click(screen.getAllByRole("button", { name: "Відтворити" })[0] as HTMLElement);
    // The position went back from 30 to 0 within the click itself, before play was called.
    expect(element.currentTime).toBe(0);
    expect(await screen.findAllByRole("button", { name: "Пауза" })).toHaveLength(2);
  });

  it("falls back to a silent start that the rectangular form can unmute", async () => {
    // One refusal uses up the attempt with sound, leaving the muted second attempt to succeed.
    media.refuse("NotAllowedError");
    const { container } = render(<InlineMediaPlayer url={address} circle={false} />);
    fireEvent.click(screen.getAllByRole("button", { name: "Відтворити" })[0] as HTMLElement);
    const unmute = await screen.findByRole("button", { name: "Увімкнути звук" });
    expect(videoOf(container).muted).toBe(true);
    fireEvent.click(unmute);
    expect(videoOf(container).muted).toBe(false);
  });

  it("says the browser blocked playback when even silence is refused, and retries on the next tap", async () => {
    // Two refusals cover both attempts of one press, so the player ends with its error text.
    media.refuse("NotAllowedError", 2);
    render(<InlineMediaPlayer url={address} circle />);
    const tap = screen.getByRole("button", { name: "Відтворити" });
    fireEvent.click(tap);
    expect((await screen.findByRole("alert")).textContent).toContain(
      "Браузер заблокував відтворення",
    );
    // The next tap takes the error branch, which clears the message and asks the source for a
    // retry; the count shows that this press does not itself call play.
    const before = playCalls();
    fireEvent.click(tap);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(playCalls()).toBe(before);
  });

  it("keeps the speeds of video notes and of rectangular videos apart", () => {
    render(
      <>
        <InlineMediaPlayer url={address} circle={false} />
        <InlineMediaPlayer url={address} circle={false} />
      </>,
    );
    fireEvent.click(screen.getAllByTitle("Швидкість відтворення")[0] as HTMLElement);
    // One step from the default speed of 1 gives 1.25, stored under the key of rectangular videos
    // while the key of video notes stays unset.
    expect(localStorage.getItem("qv_video_speed")).toBe("1.25");
    expect(localStorage.getItem("qv_circle_speed")).toBeNull();
  });

  it("moves 5 s by key on the seek bar, never past the end", () => {
    const { container } = render(<InlineMediaPlayer url={address} circle={false} />);
    const element = videoOf(container);
    act(() => media.setDuration(element, 20));
    act(() => media.advance(element, 17));
    const seek = screen.getByRole("slider", { name: "Позиція відео" });
    // 17 + 5 would be 22, so the seek stops at the length of 20; the step back then starts from 20
    // and lands on 15.
    fireEvent.keyDown(seek, { key: "ArrowRight" });
    expect(element.currentTime).toBe(20);
    fireEvent.keyDown(seek, { key: "ArrowLeft" });
    expect(element.currentTime).toBe(15);
  });

  it("opens a QuickTime video in the viewer, and a click on the video opens it too", () => {
    const onExpand = vi.fn();
    const onClick = vi.fn();
    const { container } = render(
      <InlineMediaPlayer
        url={address}
        circle={false}
        mimeType="video/quicktime"
        onClick={onClick}
        onExpand={onExpand}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Відкрити окремо" }));
    fireEvent.click(screen.getByRole("button", { name: "Відкрити на весь екран" }));
    expect(onExpand).toHaveBeenCalledTimes(2);
    // Both buttons lie inside the clickable box, so this holds only while they stop their clicks
    // from bubbling.
    expect(onClick).not.toHaveBeenCalled();
    // The click goes to the outer box itself, because the button over the video keeps its own
    // clicks.
    fireEvent.click(container.firstElementChild as HTMLElement);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("shows a video note's length on its ring until it plays", () => {
    const { container } = render(<InlineMediaPlayer url={address} circle />);
    expect(screen.getByText("0:00")).toBeTruthy();
    // Nothing has played and the position is 0, so the label shows the length, 12 s as 0:12.
    act(() => media.setDuration(videoOf(container), 12));
    expect(screen.getByText("0:12")).toBeTruthy();
    expect(screen.queryByRole("slider")).toBeNull();
    expect(screen.queryByTitle("Швидкість відтворення")).toBeNull();
  });
});
