/*
 * Drives the voice player with staged media elements and visibility, so the tests themselves
 * decide when it comes near the view, how long the audio is and how far it has played. They follow
 * the audio address onto the element, the stored length and speed, seeking, a refused play and the
 * transcription notice. Results are read from the rendered text, the audio element and
 * `localStorage`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaStage, stageMedia, stageVisibility } from "../playback/mediaTestKit";
import { announceMediaPlay } from "../playback/onePlayerAtATime";
import { VoiceMessagePlayer, voiceNoticeText } from "./VoiceMessagePlayer";

let media: MediaStage;
beforeEach(() => {
  media = stageMedia();
});
// Lengths and speeds are kept in `localStorage`, which outlives a rendered component: without the
// clearing, a speed saved by one test would be the starting speed of the next.
afterEach(() => {
  media.restore();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const address = "https://media.example/voice-1.webm";
/**
 * The audio element is hidden and has no role to query by, so it is found by its tag.
 */
const audioOf = (container: HTMLElement) => container.querySelector("audio") as HTMLAudioElement;

describe("VoiceMessagePlayer", () => {
  it("shows a remembered length before loading anything, and loads once near the view", () => {
    // The key ends in the message's id, and the 75 seconds are shown as "1:15".
    localStorage.setItem("qv_vdur_m1", "75");
    const visibility = stageVisibility();
    const { container } = render(<VoiceMessagePlayer src={address} messageId="m1" />);
    expect(screen.getByText("1:15")).toBeTruthy();
    expect(audioOf(container).getAttribute("src")).toBeNull();
    act(() => visibility.bringNear());
    expect(audioOf(container).getAttribute("src")).toBe(address);
    expect(audioOf(container).preload).toBe("metadata");
  });

  it("starts within the first press although it was never near the view", async () => {
    // `bringNear` is never called here, so the press alone has to activate the player.
    stageVisibility();
    const { container } = render(<VoiceMessagePlayer src={address} messageId="m2" />);
    fireEvent.click(screen.getByRole("button", { name: "Слухати" }));
    expect(audioOf(container).getAttribute("src")).toBe(address);
    expect(await screen.findByRole("button", { name: "Пауза" })).toBeTruthy();
  });

  it("remembers the length it learns and shows the position while playing", async () => {
    const { container } = render(<VoiceMessagePlayer src={address} messageId="m3" />);
    const element = audioOf(container);
    act(() => media.setDuration(element, 42));
    expect(localStorage.getItem("qv_vdur_m3")).toBe("42");
    fireEvent.click(screen.getByRole("button", { name: "Слухати" }));
    await screen.findByRole("button", { name: "Пауза" });
    act(() => media.advance(element, 21));
    expect(screen.getByText("0:21 / 0:42")).toBeTruthy();
    const slider = screen.getByRole("slider", { name: "Перемотка голосового повідомлення" });
    // 21 of 42 seconds is half the length, which marks 16 bars as played.
    expect(slider.querySelectorAll("[data-played]")).toHaveLength(16);
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    // One arrow press seeks 5 seconds on, from 21 to 26.
    expect(element.currentTime).toBe(26);
    // The end puts the position back to 0, so the text returns to the length alone and no bar
    // counts as played.
    act(() => media.end(element));
    expect(screen.getByText("0:42")).toBeTruthy();
    expect(slider.querySelectorAll("[data-played]")).toHaveLength(0);
  });

  it("pauses when another player starts", async () => {
    const { container } = render(<VoiceMessagePlayer src={address} messageId="m4" />);
    fireEvent.click(screen.getByRole("button", { name: "Слухати" }));
    await screen.findByRole("button", { name: "Пауза" });
    expect(audioOf(container).paused).toBe(false);
    // The announced id is not this player's own, which is what makes it pause.
    act(() => announceMediaPlay("someone-else"));
    expect(audioOf(container).paused).toBe(true);
    expect(screen.getByRole("button", { name: "Слухати" })).toBeTruthy();
  });

  it("shows a rate the viewer stored, and moves on to the compact list's next one", () => {
    // The stored 0.75 is shown as it stands; the press then moves to 1 and stores that in its
    // place.
    localStorage.setItem("qv_voice_speed", "0.75");
    render(<VoiceMessagePlayer src={address} messageId="m5" />);
    const speed = screen.getByRole("button", { name: "0.75×" });
    fireEvent.click(speed);
    expect(speed.textContent).toBe("1×");
    expect(localStorage.getItem("qv_voice_speed")).toBe("1");
  });

  it("asks for another press when the browser wants a gesture, and that press retries", async () => {
    // Makes `play()` reject with the error browsers use when they want a user gesture, which has a
    // message of its own in the player.
    media.refuse("NotAllowedError");
    const { container } = render(<VoiceMessagePlayer src={address} messageId="m6" />);
    const play = screen.getByRole("button", { name: "Слухати" });
    fireEvent.click(play);
    expect((await screen.findByRole("alert")).textContent).toContain(
      "Натисніть ще раз для відтворення",
    );
    // With an error showing, a press takes the retry path, which clears the error without calling
    // `play()` again. The count taken before the press must therefore still hold after it, and the
    // audio stays paused.
    const played = vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length;
    fireEvent.click(play);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length).toBe(played);
    expect(audioOf(container).paused).toBe(true);
  });

  it("opens the notice of its own message only, from the action sheet's event", () => {
    render(
      <>
        <VoiceMessagePlayer src={address} messageId="a" />
        <VoiceMessagePlayer src={address} messageId="b" />
      </>,
    );
    // The event's name ends in a message id, so just the player of "b" hears it. `act` is needed
    // because the event is dispatched directly, not through `fireEvent`, and the state change must
    // be rendered before the check.
    act(() => {
      window.dispatchEvent(new Event("qv:toggle-transcribe:b"));
    });
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status").textContent).toBe(voiceNoticeText);
    act(() => {
      // The event toggles, so a second one closes the notice.
      window.dispatchEvent(new Event("qv:toggle-transcribe:b"));
    });
    expect(screen.queryByRole("status")).toBeNull();
  });
});
