/*
 * Checks that app events are ordinary window events: names and details pass both ways between the
 * helpers and raw listeners or dispatches. Dispatch is synchronous, so each test reads its
 * collected details right after firing, without waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { emitAppEvent, onAppEvent } from "./appEvents";

const stops: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a failed test leaves no
  // listener behind and no stop runs again after a later test.
  for (const stop of stops.splice(0)) stop();
});

describe("app events", () => {
  it("travel as window events under their own names, so code outside the bundle can hear and fire them", () => {
    const heard: unknown[] = [];
    const onRaw = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener("qv:open-chat", onRaw);
    stops.push(() => window.removeEventListener("qv:open-chat", onRaw));
    const received: unknown[] = [];
    stops.push(onAppEvent("qv:navigate", (detail) => received.push(detail)));

    emitAppEvent("qv:open-chat", { chatId: "c1", messageId: "m1" });
    window.dispatchEvent(new CustomEvent("qv:navigate", { detail: "/calls" }));

    expect(heard).toEqual([{ chatId: "c1", messageId: "m1" }]);
    expect(received).toEqual(["/calls"]);
  });

  it("hand a listener whatever the sender attached, nothing for a plain event", () => {
    const received: unknown[] = [];
    stops.push(onAppEvent("qv:app-foreground", (detail) => received.push(detail)));

    // A plain Event has no detail property, hence undefined; 42 does not fit the declared type and
    // still arrives, because the listener side checks nothing.
    window.dispatchEvent(new Event("qv:app-foreground"));
    window.dispatchEvent(new CustomEvent("qv:app-foreground", { detail: 42 }));

    expect(received).toEqual([undefined, 42]);
  });

  it("stop reaching a listener once it unsubscribed, and only that one", () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = onAppEvent("qv:socket", (detail) => first.push(detail));
    stops.push(onAppEvent("qv:socket", (detail) => second.push(detail)));

    emitAppEvent("qv:socket", { connected: true });
    // Stopping between two emits shows the difference: the first list keeps one entry while the
    // second gets both.
    stopFirst();
    emitAppEvent("qv:socket", { connected: false, reason: "transport close" });

    expect(first).toEqual([{ connected: true }]);
    expect(second).toEqual([{ connected: true }, { connected: false, reason: "transport close" }]);
  });
});
