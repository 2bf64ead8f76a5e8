/*
 * Checks how a notification reaches the user: through a service worker when one answers in time,
 * otherwise made by the page. PageNotification stands in for the browser's constructor and records
 * each instance, and installWorkers decides which registrations are found and how late. Permission
 * is a static field that a test sets before the call, and it is back to "granted" before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  findNotificationRegistration,
  requestNotificationPermission,
  showWebNotification,
} from "./webNotifications";

/** The page-made notification as the browser would make it. */
class PageNotification {
  /**
   * Permission and requestPermission are static because the code reads them from
   * window.Notification itself, not from an instance.
   */
  static permission: NotificationPermission = "granted";
  static made: PageNotification[] = [];
  static requestPermission = vi.fn(async (): Promise<NotificationPermission> => "granted");
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    PageNotification.made.push(this);
  }
}

/**
 * A null active worker makes a registration unusable even though it has showNotification.
 */
const registration = (active: boolean) => ({
  active: active ? {} : null,
  showNotification: vi.fn(async () => undefined),
});

/**
 * The delay applies to each lookup separately. The second lookup starts only after the root one
 * has failed to give a usable worker, so the two waits add up.
 */
function installWorkers(root: unknown, all: unknown[] = [], delayMs = 0) {
  const later = <T>(value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), delayMs));
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { getRegistration: () => later(root), getRegistrations: () => later(all) },
  });
}

beforeEach(() => {
  PageNotification.permission = "granted";
  PageNotification.made = [];
  vi.stubGlobal("Notification", PageNotification);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  window.qovariDesktop = undefined;
});

describe("findNotificationRegistration", () => {
  // The root wins when it is active, and the full list is not needed then. In the second row both
  // the root and the first listed one are inactive, so the search goes on to "active".
  it.each([
    ["the root registration", "root", [], "root"],
    ["the first other one that can show", "inactive-root", ["inactive", "active"], "active"],
    ["nothing when none is active", null, ["inactive"], null],
  ])("finds %s", async (_case, rootName, allNames, expected) => {
    const made = {
      root: registration(true),
      "inactive-root": registration(false),
      inactive: registration(false),
      active: registration(true),
    };
    // A missing name becomes undefined, which is what getRegistration gives when nothing is
    // registered.
    const pick = (name: string | null) => (name ? made[name as keyof typeof made] : undefined);
    installWorkers(pick(rootName), allNames.map(pick));
    expect(await findNotificationRegistration()).toBe(expected ? pick(expected) : null);
  });

  it("gives nothing when the worker does not answer in time", async () => {
    vi.useFakeTimers();
    installWorkers(registration(true), [], 600);
    const found = findNotificationRegistration(500);
    // The answer would come at 600 ms and the limit is 500. The clock has to move before the
    // result is awaited, or the await would never end.
    await vi.advanceTimersByTimeAsync(500);
    expect(await found).toBeNull();
  });
});

describe("showWebNotification", () => {
  // The body is 230 characters long to show the cut to 220, and the space in the chat id shows
  // that the url is encoded while chatId stays as given.
  const request = {
    title: "Оля",
    body: "ж".repeat(230),
    tag: "chat-c 1",
    chatId: "c 1",
    messageId: "m1",
    data: { type: "message" },
  };

  it("shows through the worker with the message's data and returns nothing", async () => {
    const worker = registration(true);
    installWorkers(worker);
    const flashFrame = vi.fn();
    window.qovariDesktop = { flashFrame };
    expect(await showWebNotification(request)).toBeUndefined();
    expect(worker.showNotification).toHaveBeenCalledWith("Оля", {
      body: "ж".repeat(220),
      tag: "chat-c 1",
      icon: "/apple-touch-icon.png",
      badge: "/apple-touch-icon.png",
      renotify: true,
      requireInteraction: false,
      silent: false,
      vibrate: undefined,
      data: { url: "/?chat=c%201", chatId: "c 1", messageId: "m1", type: "message" },
    });
    expect(flashFrame).toHaveBeenCalledWith(true);
    expect(PageNotification.made).toEqual([]);
  });

  it("makes the notification in the page when the worker is too slow, and a click opens the chat", async () => {
    // 2,000 ms is well past the default limit of 500 ms. Timers are real here, so the test truly
    // waits about half a second before the page takes over.
    installWorkers(registration(true), [], 2_000);
    const opened: unknown[] = [];
    const onOpen = (event: Event) => opened.push((event as CustomEvent).detail);
    window.addEventListener("qv:open-chat", onOpen);
    const made = await showWebNotification(request);
    expect(made).toBe(PageNotification.made[0]);
    // Called by hand as the browser would on a click; the request has no onClick, so the
    // "qv:open-chat" event is raised instead.
    PageNotification.made[0].onclick?.();
    window.removeEventListener("qv:open-chat", onOpen);
    expect(PageNotification.made[0].close).toHaveBeenCalled();
    expect(opened).toEqual([{ chatId: "c 1", messageId: "m1" }]);
  });

  it.each(["default", "denied"] as const)("shows nothing with the permission %s", async (value) => {
    PageNotification.permission = value;
    // The worker could show the notice, so the permission alone is what stops it.
    const worker = registration(true);
    installWorkers(worker);
    expect(await showWebNotification(request)).toBeUndefined();
    expect(worker.showNotification).not.toHaveBeenCalled();
    expect(PageNotification.made).toEqual([]);
  });
});

describe("requestNotificationPermission", () => {
  // Only "default" leads to a prompt. The fake prompt answers "granted" but leaves the static
  // permission at "default", so the announced value must come from the answer. A settled
  // permission is announced too, without asking.
  it.each([
    ["granted", false, true],
    ["denied", false, false],
    ["default", true, true],
  ] as const)("with %s asks: %s, allowed: %s", async (current, asks, allowed) => {
    PageNotification.permission = current;
    PageNotification.requestPermission.mockClear();
    const announced: unknown[] = [];
    const onAnnounce = (event: Event) => announced.push((event as CustomEvent).detail);
    window.addEventListener("qv:web-notification-permission-changed", onAnnounce);
    expect(await requestNotificationPermission()).toBe(allowed);
    window.removeEventListener("qv:web-notification-permission-changed", onAnnounce);
    expect(PageNotification.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(announced).toEqual([{ permission: allowed ? "granted" : current }]);
  });
});
