/*
 * Feeds push data to the call push functions and records the window events they raise, as "type
 * callId" strings. The listeners stay for the whole block, and only the record is emptied after
 * each case. A second block covers the unread title.
 */
import { afterEach, describe, expect, it } from "vitest";
import { unreadBadgeTitle } from "@/notifications/alerts/unreadBadgeTitle";
import { handleCallPushData, isCallPushData } from "./callPush";

describe("call pushes", () => {
  const seen: string[] = [];
  const record = (event: Event) =>
    seen.push(`${event.type} ${(event as CustomEvent).detail.callId}`);
  window.addEventListener("qv:call-dismiss", record);
  window.addEventListener("qv:incoming-call", record);
  afterEach(() => {
    seen.length = 0;
  });

  // An empty call id is still recognised as a call push but raises nothing: recognition looks at
  // the type alone.
  it.each([
    [{ type: "call", callId: "c1" }, true, ["qv:incoming-call c1"]],
    [{ type: "call_cancelled", callId: "c2" }, true, ["qv:call-dismiss c2"]],
    [{ type: "call_ended", callId: "c3" }, true, ["qv:call-dismiss c3"]],
    [{ type: "call", callId: "" }, true, []],
    [{ type: "message", callId: "c4" }, false, []],
    [{ callId: "c5" }, false, []],
  ])("%o is a call push: %s, and raises %j", (data, isCall, events) => {
    expect(isCallPushData(data)).toBe(isCall);
    handleCallPushData(data);
    expect(seen).toEqual(events);
  });
});

describe("unreadBadgeTitle", () => {
  // 99 is the last count shown in full.
  it.each([
    [-1, "Qovari"],
    [0, "Qovari"],
    [7, "(7) Qovari"],
    [99, "(99) Qovari"],
    [100, "(99+) Qovari"],
  ])("%i unread gives %s", (count, title) => {
    expect(unreadBadgeTitle(count)).toBe(title);
  });
});
