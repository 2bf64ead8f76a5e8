/*
 * Checks when delayed work starts relative to drawing: the first group covers the cancellable
 * callback, the second the promise form that wraps a load. Timers and animation frames are faked
 * and stepped by hand, so each test can stop between a frame and the task after it. Promises stay
 * real and still have to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, afterPaint } from "./afterNextPaint";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("afterNextPaint", () => {
  it("runs in a task after the frame callbacks, not inside the frame", () => {
    const order: string[] = [];
    afterNextPaint(() => order.push("work"));
    requestAnimationFrame(() => order.push("frame"));
    // Runs the frame callbacks alone; the work has only been queued as a timer by then and needs
    // the next step to run.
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
    // Brings the schedule to the point where cancelling is tested: still waiting for the frame, or
    // past it with the task pending.
    reach();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });
});

describe("afterPaint", () => {
  const hidden = (value: boolean) =>
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(value ? "hidden" : "visible");

  it("starts the load once the next frame is drawn and hands over its answer", async () => {
    hidden(false);
    const load = vi.fn(async () => "answer");
    const answer = afterPaint(load);
    // Lets pending promise callbacks run, so a load started in a microtask would be caught by the
    // next check.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    await expect(answer).resolves.toBe("answer");
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ["on a hidden page, which draws no frames", () => hidden(true)],
    [
      "on a page hidden after asking, once the wait runs out",
      () => {
        hidden(false);
        // Frames stop; only the timers go on.
        vi.spyOn(window, "requestAnimationFrame").mockReturnValue(0);
      },
    ],
  ])("starts it %s", async (_, page) => {
    // The page state must be set before the call, which is made on a page already hidden or about
    // to lose its frames.
    page();
    const load = vi.fn(async () => "answer");
    const answer = afterPaint(load);
    vi.runAllTimers();
    await expect(answer).resolves.toBe("answer");
  });

  it("passes a failed load on", async () => {
    // No timer is stepped in this test, so the load on a hidden page has to start without waiting
    // for one.
    hidden(true);
    await expect(afterPaint(() => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
  });
});
