/*
 * Checks which signals an incoming call raises in a browser page, on a native platform and in the
 * desktop shell, and how dismissing takes them back. `place` sets up the surroundings, `call`
 * builds the announced call, and the fakes record each notification made, scheduled or cancelled.
 * The alerting module remembers the last alerted call between tests, so the setup before each test
 * dismisses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallDescriptor } from "@/calls/callDescriptor";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import {
  alertIncomingCall,
  dismissIncomingCallAlert,
  incomingCallText,
} from "./incomingCallAlerts";
import type { LocalNotification } from "./nativeNotificationPlugins";

/**
 * The tone is mocked because dismissing stops it on every path; the tests only need to see that it
 * was asked to stop.
 */
const tones = vi.hoisted(() => ({ stop: vi.fn(), vibrate: vi.fn() }));
vi.mock(import("./callTones"), () => ({ stopRingtone: tones.stop }));
vi.mock(import("@/core/platform/haptics"), () => ({ vibrate: tones.vibrate }));

/**
 * Stands in for the browser's `Notification` and keeps every instance, so tests can count them and
 * see which were closed.
 */
class PageNotification {
  static permission: NotificationPermission = "granted";
  static made: PageNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    PageNotification.made.push(this);
  }
  close() {
    this.closed = true;
    // Closing reports back through `onclose`, where the alert module drops its reference to this
    // notification.
    this.onclose?.();
  }
}

const scheduled: LocalNotification[] = [];
const cancelled: number[] = [];
/**
 * Does nothing until `place` replaces it, since the text tests never call `place` but the cleanup
 * still runs.
 */
let restoreBridge: () => void = () => {};

/**
 * Call it before alerting, because the alert reads the permission, visibility and platform as it
 * starts. `front` drives both visibility and focus, as the page counts as in front only with both.
 */
function place(options: {
  native?: "android" | "ios";
  front: boolean;
  permission: NotificationPermission;
}) {
  PageNotification.permission = options.permission;
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(
    options.front ? "visible" : "hidden",
  );
  vi.spyOn(document, "hasFocus").mockReturnValue(options.front);
  restoreBridge = installNativeBridge({
    isNativePlatform: () => options.native !== undefined,
    getPlatform: () => options.native ?? "web",
    // Returns the same fake whichever plugin is requested; only scheduling and cancelling are
    // recorded.
    plugin: <T extends object>() =>
      ({
        schedule: async ({ notifications }: { notifications: LocalNotification[] }) => {
          scheduled.push(...notifications);
        },
        cancel: async ({ notifications }: { notifications: Array<{ id: number }> }) => {
          cancelled.push(...notifications.map((item) => item.id));
        },
      }) as unknown as T,
  });
}

const call = (callId: string, extra: Partial<CallDescriptor> = {}): CallDescriptor => ({
  callId,
  chatId: "chat-1",
  callerId: "u1",
  calleeId: "u2",
  isGroup: false,
  type: "audio",
  status: "ringing",
  caller: { id: "u1", displayName: "Оля" },
  ...extra,
});

/**
 * The alert does not return its notification's promise, so tests let one macrotask pass before
 * they look at the results.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  PageNotification.made = [];
  scheduled.length = 0;
  cancelled.length = 0;
  tones.stop.mockClear();
  tones.vibrate.mockClear();
  vi.stubGlobal("Notification", PageNotification);
  // No worker here: the page makes call notifications itself.
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: undefined });
  // Forgets the last alerted call, which would silence a later test that uses the same id. It also
  // stops the tone, so that mock is cleared once more afterwards.
  dismissIncomingCallAlert();
  tones.stop.mockClear();
});

afterEach(() => {
  restoreBridge();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  window.qovariDesktop = undefined;
});

describe("incomingCallText", () => {
  it.each([
    ["video", "Оля", "Вхідний відеодзвінок", "Оля телефонує…"],
    ["audio", "Петро", "Вхідний дзвінок", "Петро телефонує…"],
  ])("%s from %s", (type, name, title, body) => {
    expect(incomingCallText(type, name)).toEqual({ title, body });
  });
});

describe("alertIncomingCall", () => {
  it.each([
    ["a front page without permission", { front: true, permission: "default" as const }, 0],
    ["a front page with permission", { front: true, permission: "granted" as const }, 1],
    ["a hidden page with permission", { front: false, permission: "granted" as const }, 1],
    ["a hidden page without permission", { front: false, permission: "denied" as const }, 0],
  ])("on %s vibrates and shows %i notification(s)", async (_case, where, shown) => {
    place(where);
    // Each case has its own call id, so the once-per-call rule can't swallow it.
    alertIncomingCall(call(`k-${_case}`));
    await settle();
    // Vibration does not depend on permission or focus, so it is expected even where no
    // notification appears.
    expect(tones.vibrate).toHaveBeenCalledWith([220, 140, 220, 140, 480]);
    // The two zeros have different causes: the front page without permission never tries to
    // notify, while the hidden one tries and stops at the denied permission.
    expect(PageNotification.made).toHaveLength(shown);
  });

  it("raises every signal once per call, however often it is announced", async () => {
    place({ front: false, permission: "granted" });
    alertIncomingCall(call("same"));
    // Stops at the id comparison, which the first alert sets synchronously, so not even the
    // pending notification is doubled.
    alertIncomingCall(call("same"));
    await settle();
    expect(tones.vibrate).toHaveBeenCalledTimes(1);
    expect(PageNotification.made).toHaveLength(1);
    expect(PageNotification.made[0]).toMatchObject({
      title: "Вхідний дзвінок",
      options: {
        body: "Оля телефонує…",
        tag: "call-same",
        requireInteraction: true,
        silent: false,
      },
    });
  });

  it("names an unknown caller and tells the desktop shell", async () => {
    // The shell is told even though the page is in front and may not notify, because the desktop
    // calls don't wait for the web permission.
    place({ front: true, permission: "default" });
    const desktop = { isDesktop: true, notifyIncomingCall: vi.fn(), flashFrame: vi.fn() };
    window.qovariDesktop = desktop;
    alertIncomingCall(call("k-desk", { type: "video", caller: undefined }));
    await settle();
    expect(desktop.notifyIncomingCall).toHaveBeenCalledWith({
      callId: "k-desk",
      peerName: "Невідомий",
      type: "video",
      title: "Вхідний відеодзвінок",
      body: "Невідомий телефонує…",
    });
    expect(desktop.flashFrame).toHaveBeenCalledWith(true);
  });

  it("schedules the Android call notification on its channel, ongoing, with the call's id", async () => {
    place({ native: "android", front: true, permission: "default" });
    alertIncomingCall(call("abc"));
    await settle();
    // Comparing the whole list also proves that nothing else was scheduled. `extra` is the data
    // that a tap hands back, where `kind` marks it as a call.
    expect(scheduled).toEqual([
      {
        id: 304891,
        title: "Вхідний дзвінок",
        body: "Оля телефонує…",
        channelId: "qv_calls",
        ongoing: true,
        autoCancel: false,
        sound: "qv_message.wav",
        extra: { callId: "abc", type: "audio", kind: "call" },
      },
    ]);
  });
});

describe("dismissIncomingCallAlert", () => {
  it("without an id clears the alert, so the same call can alert again", async () => {
    place({ front: false, permission: "granted" });
    alertIncomingCall(call("k1"));
    await settle();
    // Without an id the last alerted one is taken and then forgotten, so "k1" counts as new again
    // and a second notification is made.
    dismissIncomingCallAlert();
    expect(tones.stop).toHaveBeenCalled();
    expect(PageNotification.made[0].closed).toBe(true);
    alertIncomingCall(call("k1"));
    await settle();
    expect(PageNotification.made).toHaveLength(2);
  });

  it("with another call's id stops the tone and closes the notification but keeps the alerted id", async () => {
    place({ front: false, permission: "granted" });
    alertIncomingCall(call("k2"));
    await settle();
    // The page notification closes whatever id is given, but "other" does not match the remembered
    // "k2". The next alert for "k2" is therefore ignored and the count stays at 1.
    dismissIncomingCallAlert("other");
    expect(tones.stop).toHaveBeenCalled();
    expect(PageNotification.made[0].closed).toBe(true);
    alertIncomingCall(call("k2"));
    await settle();
    expect(PageNotification.made).toHaveLength(1);
  });

  it.each([
    ["android", [304891]],
    ["ios", []],
  ] as const)("cancels the native call notification on %s: %j", async (platform, ids) => {
    place({ native: platform, front: true, permission: "default" });
    // No alert has to come first: the notification id is worked out from the call id, so "abc"
    // gives the same number here as when it was scheduled. On iOS the cancel returns before it
    // reaches the plugin.
    dismissIncomingCallAlert("abc");
    await settle();
    expect(cancelled).toEqual(ids);
  });
});
