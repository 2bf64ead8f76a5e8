/*
 * Renders the audio card on staged media elements and checks how it reads a stored speed, when it
 * accepts a seek, and how it yields to another player. Storage is cleared after each case, because
 * a click on the speed button could otherwise set the starting speed of the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MediaStage, stageMedia } from "../playback/mediaTestKit";
import { announceMediaPlay } from "../playback/onePlayerAtATime";
import { AudioViewerCard } from "./AudioViewerCard";

let media: MediaStage;
beforeEach(() => {
  media = stageMedia();
});
afterEach(() => {
  media.restore();
  localStorage.clear();
});

const address = "https://cdn.example/song.ogg";

describe("AudioViewerCard", () => {
  it.each([
    ["3", "3×", "0.5×"],
    ["0.25", "1×", "1.25×"],
    ["abc", "1×", "1.25×"],
  ])("a stored speed %j starts at %s and moves on to %s", (stored, first, next) => {
    // Stored before rendering so that the card starts with it. 3 is the last step and wraps to
    // 0.5, while 0.25 and "abc" are not accepted and give 1.
    localStorage.setItem("qv_voice_speed", stored);
    render(<AudioViewerCard url={address} />);
    const speed = screen.getByTitle("Швидкість відтворення");
    expect(speed.textContent).toBe(first);
    fireEvent.click(speed);
    expect(speed.textContent).toBe(next);
  });

  it("seeks nothing before the length is known, and pauses for another player", async () => {
    const { container } = render(<AudioViewerCard url={address} title="Пісня" />);
    const element = container.querySelector("audio") as HTMLAudioElement;
    const seek = screen.getByRole("slider", { name: "Позиція аудіо" });
    fireEvent.pointerDown(seek, { pointerId: 1, clientX: 50 });
    // With no length there is nothing to scale the pointer's place against, so the position stays
    // at 0.
    expect(element.currentTime).toBe(0);
    expect(screen.getByText("0:00 / 0:00")).toBeTruthy();
    act(() => media.setDuration(element, 90));
    expect(screen.getByText("0:00 / 1:30")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Слухати" }));
    await screen.findByRole("button", { name: "Пауза" });
    // The id differs from the card's own, so the card treats the start as another player's and
    // pauses.
    act(() => announceMediaPlay("elsewhere"));
    expect(element.paused).toBe(true);
    expect(screen.getByRole("button", { name: "Слухати" })).toBeTruthy();
  });
});
