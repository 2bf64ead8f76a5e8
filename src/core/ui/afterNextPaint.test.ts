import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterNextPaint";

describe("afterNextPaint", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => vi.useRealTimers());

  it("runs in a task after the frame callbacks, not inside the frame", () => {
    const order: string[] = [];
    afterNextPaint(() => order.push("work"));
    requestAnimationFrame(() => order.push("frame"));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(["frame"]);
    vi.runOnlyPendingTimers();
    expect(order).toEqual(["frame", "work"]);
  });

  it.each([
    ["before the frame", () => undefined],
    ["between the frame and its task", () => vi.advanceTimersToNextFrame()],
  ])("does nothing once cancelled %s", (_, reach) => {
    const run = vi.fn();
    const cancel = afterNextPaint(run);
    reach();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });
});
