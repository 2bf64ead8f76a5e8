/*
 * Follows bursts from the emitted event to glyphs drawn on canvases, then checks the particle
 * functions directly. The clock, the animation frames and the drawing context are all replaced, so
 * time moves just when `runFramesAt` is called. Tests count canvases to see which bursts are alive
 * and read `drawn` to see what they painted. A burst takes its starting time from the fake clock
 * when it mounts, so the order of emitting and running frames matters.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactionBurstLayer } from "@/conversation/ReactionBurstLayer";
import { emitReactionBurst } from "@/conversation/reactionBurst";
import {
  createParticles,
  maxRunningBursts,
  reactionBurstDurationMs,
  stepParticles,
} from "./burstParticles";

// Frames run when the test says so, at the time it gives.
let frames = new Map<number, (now: number) => void>();
let frameIds = 0;
let clock = 0;
const drawn: string[] = [];

beforeEach(() => {
  frames = new Map();
  clock = 0;
  drawn.length = 0;
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  vi.stubGlobal("requestAnimationFrame", (run: (now: number) => void) => {
    frameIds += 1;
    frames.set(frameIds, run);
    return frameIds;
  });
  // A burst that leaves early cancels its frame, which then never runs.
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  // Has the methods the burst calls; values it assigns, such as `globalAlpha`, simply land on this
  // object.
  const context = {
    clearRect: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    translate: () => undefined,
    rotate: () => undefined,
    fillText: (text: string) => drawn.push(text),
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The clock moves first, so a burst mounted afterwards starts at this time. The queue is emptied
 * before the callbacks run, so frames they request wait for the next call. `act` applies the
 * resulting removals before the test looks at the page.
 */
function runFramesAt(now: number) {
  clock = now;
  const due = [...frames.values()];
  frames = new Map();
  act(() => {
    for (const run of due) run(now);
  });
}

describe("reaction bursts", () => {
  it("keeps a few bursts at most, the oldest giving way to the newest", () => {
    const { container } = render(<ReactionBurstLayer />);
    const emojis = ["👍", "❤️", "😂", "🔥", "🎉", "🙏"];
    // Six bursts against a cap of four: the first two, 👍 and ❤️, must be gone.
    for (const emoji of emojis) act(() => emitReactionBurst(emoji, 10, 10));
    expect(container.querySelectorAll("canvas")).toHaveLength(maxRunningBursts);
    drawn.length = 0;
    runFramesAt(100);
    // The filter drops the shared ✨ and ⭐, leaving the glyphs that tell the bursts apart.
    expect(new Set(drawn.filter((glyph) => emojis.includes(glyph)))).toEqual(
      new Set(emojis.slice(-maxRunningBursts)),
    );
  });

  it("two bursts overlap and each leaves at its own end", () => {
    const { container } = render(<ReactionBurstLayer />);
    act(() => emitReactionBurst("👍", 10, 10));
    runFramesAt(400);
    act(() => emitReactionBurst("❤️", 20, 20));
    expect(container.querySelectorAll("canvas")).toHaveLength(2);
    expect(drawn).toContain("👍");
    // The first burst is 950 ms old and ends; the second began at 400, so it is 550 ms old and
    // stays until the frame at 1400.
    runFramesAt(950);
    expect(container.querySelectorAll("canvas")).toHaveLength(1);
    runFramesAt(1000);
    runFramesAt(1400);
    expect(container.querySelectorAll("canvas")).toHaveLength(0);
  });

  it("an event without an emoji draws nothing", () => {
    const { container } = render(<ReactionBurstLayer />);
    act(() => {
      window.dispatchEvent(new CustomEvent("qv:reaction-burst", { detail: { x: 1, y: 1 } }));
      window.dispatchEvent(new CustomEvent("qv:reaction-burst", { detail: null }));
    });
    expect(container.querySelectorAll("canvas")).toHaveLength(0);
  });
});

describe("burst particles", () => {
  it("throws 22 glyphs, mostly the emoji, and fades them out before the end", () => {
    // A constant 0.5 makes the result exact: the glyph index is floor(0.5 × 5) = 2, the ✨, and the
    // speed is 4 + 3.5 = 7.5.
    const particles = createParticles("🔥", 100, 100, () => 0.5);
    expect(particles).toHaveLength(22);
    expect(new Set(particles.map((particle) => particle.char))).toEqual(new Set(["✨"]));
    const mixed = createParticles("🔥", 0, 0);
    expect(mixed.every((particle) => ["🔥", "✨", "⭐"].includes(particle.char))).toBe(true);
    expect(stepParticles(particles, 100)).toBe(true);
    // The first particle's angle is 0, so it starts at -2.5 upwards, and one step of gravity makes
    // that -2.28.
    expect(particles[0].vy).toBeCloseTo(Math.sin(0) * 7.5 - 2.5 + 0.22);
    // At 850 ms the alpha is exactly 0, which counts as no longer visible.
    expect(stepParticles(particles, reactionBurstDurationMs - 50)).toBe(false);
  });
});
