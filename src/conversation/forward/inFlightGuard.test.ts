/*
 * Checks the guard without React: what run answers, when busy changes, and which changes are
 * reported. A promise resolved by hand keeps the first task open while a second is tried.
 */
import { describe, expect, it, vi } from "vitest";
import { createInFlightGuard } from "./inFlightGuard";

describe("the in-flight guard", () => {
  it("turns away a start while a task runs, and takes the next one after it", async () => {
    const changes = vi.fn();
    const guard = createInFlightGuard(changes);
    let finish: () => void = () => {};
    // run calls the task before its first await, so finish is already the real resolver and busy
    // is set when the next line runs.
    const first = guard.run(() => new Promise<void>((done) => (finish = done)));
    const second = vi.fn();
    expect(await guard.run(second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    expect(guard.busy).toBe(true);
    finish();
    expect(await first).toBe(true);
    expect(guard.busy).toBe(false);
    expect(await guard.run(second)).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    // Two tasks ran, giving two pairs; the refused start reported nothing.
    expect(changes.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it("is free again after a task that failed, and lets the failure through", async () => {
    const guard = createInFlightGuard();
    await expect(guard.run(() => Promise.reject(new Error("мережа")))).rejects.toThrow("мережа");
    expect(guard.busy).toBe(false);
    expect(await guard.run(() => undefined)).toBe(true);
  });
});
