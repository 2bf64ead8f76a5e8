/*
 * Runs the toast store on fake timers and checks when its message appears, is replaced and
 * disappears. The store is a single object that outlives each test, so the cleanup empties it for
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastDurationMs, useToastStore } from "./toastStore";

/**
 * Reads the state anew on each call; set makes a new state object, so one kept from before would
 * still hold the old message.
 */
const toast = () => useToastStore.getState();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Comes before the real timers return, so the pending fake timer is cancelled by the fake
  // clearTimeout that created its id.
  toast().clear();
  vi.useRealTimers();
});

describe("the toast store", () => {
  it("shows a text for 2800 ms", () => {
    toast().show("Контакт збережено");
    vi.advanceTimersByTime(toastDurationMs - 1);
    expect(toast().message).toBe("Контакт збережено");
    vi.advanceTimersByTime(1);
    expect(toast().message).toBeNull();
  });

  it("replaces the shown text at once and times the newest one alone", () => {
    toast().show("перший");
    vi.advanceTimersByTime(1000);
    toast().show("другий");
    expect(toast().message).toBe("другий");

    // The first toast's timer would be due 2800 - 1000 = 1800 ms from here, well inside this step.
    vi.advanceTimersByTime(toastDurationMs - 1);
    expect(toast().message).toBe("другий");
    vi.advanceTimersByTime(1);
    expect(toast().message).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(toast().message).toBeNull();
  });

  it("restarts the time when the same text is shown again", () => {
    toast().show("знову");
    vi.advanceTimersByTime(2000);
    toast().show("знову");
    vi.advanceTimersByTime(2000);
    // By now 4000 ms have passed since the first show, but only 2000 since the second.
    expect(toast().message).toBe("знову");
  });

  it("hides at once on clear, and no old timer touches a later toast", () => {
    toast().show("перший");
    vi.advanceTimersByTime(2000);
    toast().clear();
    expect(toast().message).toBeNull();

    toast().show("другий");
    // Left running, the first timer would fire 800 ms into this step.
    vi.advanceTimersByTime(2000);
    expect(toast().message).toBe("другий");
  });

  it("runs the timer for an empty text as well", () => {
    toast().show("");
    expect(toast().message).toBe("");
    vi.advanceTimersByTime(toastDurationMs);
    expect(toast().message).toBeNull();
  });
});
