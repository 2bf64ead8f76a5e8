/*
 * Exercises the retrying loader against a simulated network: the navigator.onLine getter is
 * replaced, and real "offline" and "online" events are dispatched on window. The load itself is a
 * mock with scripted failures and successes, so the tests can tell a retry from an error passed
 * on. The last test puts the same loader behind React.lazy and watches the Suspense fallback give
 * way to the screen.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyWhenOnline, loadWhenOnline } from "./partLoading";

const Screen = () => <p>Розмова</p>;

const cutOff = () => new TypeError("Failed to fetch dynamically imported module: /assets/Part.js");

// Without this the replaced onLine getter and the addEventListener spy would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

/** Goes offline; the returned function brings the network back, as the browser tells it. */
function offline(): () => Promise<void> {
  const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  // The spy still calls the real addEventListener, so the listener is registered and the event
  // dispatched below reaches it.
  const waits = vi.spyOn(window, "addEventListener");
  return async () => {
    // Once a failed load waits for the network, not before.
    await vi.waitFor(() =>
      expect(waits).toHaveBeenCalledWith("online", expect.any(Function), { once: true }),
    );
    // The getter changes before the event goes out, so code woken by the event already finds the
    // browser online.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
  };
}

describe("loadWhenOnline", () => {
  it("passes a failure on while the browser stays online", async () => {
    const load = vi.fn().mockRejectedValue(cutOff());
    // A settle time of 0 ends the wait for an "offline" event almost at once instead of after the
    // default second.
    await expect(loadWhenOnline(load, 0)).rejects.toThrow("Failed to fetch dynamically");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("waits for the network when the browser says it went offline just after the failure", async () => {
    const load = vi.fn().mockRejectedValueOnce(cutOff()).mockResolvedValue("part");
    const settles = vi.spyOn(window, "addEventListener");
    // A minute is far beyond the test's own time limit, so the "offline" event has to end the
    // wait, not the timer.
    const loaded = loadWhenOnline(load, 60_000);
    // This listener appears after the load has failed with the browser still online. Going offline
    // earlier would take the immediate path and leave the event untested.
    await vi.waitFor(() => expect(settles).toHaveBeenCalledWith("offline", expect.any(Function)));
    const backOnline = offline();
    window.dispatchEvent(new Event("offline"));
    await backOnline();
    await expect(loaded).resolves.toBe("part");
  });

  it("offline, waits for the network and loads again; a failure then is passed on", async () => {
    const backOnline = offline();
    const load = vi
      .fn()
      .mockRejectedValueOnce(cutOff())
      .mockResolvedValueOnce("part")
      .mockRejectedValue(new Error("refused"));
    const loaded = loadWhenOnline(load, 0);
    await backOnline();
    await expect(loaded).resolves.toBe("part");
    expect(load).toHaveBeenCalledTimes(2);
    // The third call to the mock fails while the browser is online again, so the error comes
    // through without another attempt.
    await expect(loadWhenOnline(load, 0)).rejects.toThrow("refused");
  });
});

describe("lazyWhenOnline", () => {
  it("shows the loading boundary while offline and the screen once the network is back", async () => {
    const backOnline = offline();
    const load = vi.fn().mockRejectedValueOnce(cutOff()).mockResolvedValue({ default: Screen });
    const Lazy = lazyWhenOnline(load);
    render(
      <Suspense fallback={<p>Відкриваємо чат…</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(await screen.findByText("Відкриваємо чат…")).toBeTruthy();
    await backOnline();
    expect(await screen.findByText("Розмова")).toBeTruthy();
  });
});
