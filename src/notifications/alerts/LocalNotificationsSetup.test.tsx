/*
 * Mounts the component on a fake native shell and checks the calls that reach it: channels per
 * platform, the permission question, the routing of taps and the removal of the tap listener. Only
 * opening a chat and reporting a failure are mocked, so a tap runs through the real routing code.
 * Each test assigns `native` before it renders, because the setup starts in the mount effect. The
 * setup is asynchronous, so tests wait for its listener before they tap or count calls.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalNotificationsSetup } from "./LocalNotificationsSetup";
import { nativePermissionsOnboardingKey } from "./nativePermissions";
import { fakeNativeShell } from "./nativeShellTestFakes";

/**
 * Hoisted because `vi.mock` factories are moved above the imports, where a plain constant would
 * not be initialised yet.
 */
const opened = vi.hoisted(() => vi.fn());
const reported = vi.hoisted(() => vi.fn());
vi.mock(import("./openChatFromNotification"), () => ({ openChatFromNotification: opened }));
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: reported,
}));

let native: ReturnType<typeof fakeNativeShell>;
/**
 * One macrotask lets the pending promise steps run out, for the case where no listener will ever
 * appear to wait for.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
// The tap listener is the last step of the setup.
const setUpDone = () =>
  waitFor(() => expect(native.shell.local.addListener).toHaveBeenCalledTimes(1));

beforeEach(() => {
  opened.mockClear();
  reported.mockClear();
});

afterEach(() => {
  native.restore();
  // The onboarding flag lives here and would make the next case ask for permission.
  localStorage.clear();
});

describe("LocalNotificationsSetup", () => {
  it.each([
    ["android", ["qv_messages_v2", "qv_calls"]],
    ["ios", []],
  ] as const)("on %s creates the channels %j", async (platform, channels) => {
    native = fakeNativeShell(platform);
    render(<LocalNotificationsSetup />);
    await setUpDone();
    // On iOS both sides are empty lists, which proves that no channel was requested at all.
    expect(native.shell.local.createChannel.mock.calls.map(([channel]) => channel)).toEqual(
      channels.map((id) =>
        expect.objectContaining({ id, importance: 5, visibility: 1, sound: "qv_message" }),
      ),
    );
  });

  it.each([
    ["onboarding done, not asked yet", true, "prompt", 1],
    ["onboarding done, already granted", true, "granted", 0],
    ["onboarding not done", false, "prompt", 0],
  ])("asks for the display permission with %s: %i time(s)", async (_case, done, display, asks) => {
    native = fakeNativeShell();
    // Must be set before the render, since the effect starts the setup at once.
    native.shell.display = display;
    if (done) localStorage.setItem(nativePermissionsOnboardingKey, "1");
    render(<LocalNotificationsSetup />);
    await setUpDone();
    expect(native.shell.local.requestPermissions).toHaveBeenCalledTimes(asks);
  });

  it("goes on to the taps when a channel cannot be made", async () => {
    native = fakeNativeShell();
    // Every channel is refused, yet each rejection is caught within the loop, so the setup still
    // reaches the listener.
    native.shell.local.createChannel.mockRejectedValue(new Error("old Android"));
    render(<LocalNotificationsSetup />);
    await setUpDone();
    native.shell.tap({ chatId: "c1" });
    expect(opened).toHaveBeenCalledWith("c1", undefined);
    expect(reported).toHaveBeenCalledWith("alerts.createChannel", Error("old Android"), "push");
  });

  it.each([
    ["a call with its kind", { callId: "k1", type: "video", kind: "call" }, [{ callId: "k1" }], []],
    ["an older call by its type", { callId: "k2", type: "AUDIO" }, [{ callId: "k2" }], []],
    ["a message", { type: "message", chatId: "c1", messageId: "m1" }, [], [["c1", "m1"]]],
    ["a message without a chat", { type: "message", messageId: "m1" }, [], []],
    ["ids that are not texts", { chatId: 5, callId: 7, kind: "call" }, [], []],
  ])("a tap on %s", async (_case, extra, calls, chats) => {
    native = fakeNativeShell();
    const seen: unknown[] = [];
    const onCall = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener("qv:incoming-call", onCall);
    render(<LocalNotificationsSetup />);
    await setUpDone();
    native.shell.tap(extra);
    // Removed before the assertions, so that a failing one leaves no listener on the window for
    // later cases.
    window.removeEventListener("qv:incoming-call", onCall);
    expect(seen).toEqual(calls);
    expect(opened.mock.calls).toEqual(chats);
  });

  it("leaves no tap listener behind once it has gone", async () => {
    native = fakeNativeShell();
    const { unmount } = render(<LocalNotificationsSetup />);
    unmount();
    await flush();
    // The unmount comes while channels are still being created, so `isGone()` ends the setup
    // before it adds a listener and there is nothing to remove.
    expect(native.shell.removed).toEqual([]);
    const second = render(<LocalNotificationsSetup />);
    await setUpDone();
    second.unmount();
    await waitFor(() => expect(native.shell.removed).toEqual(["localNotificationActionPerformed"]));
  });
});
