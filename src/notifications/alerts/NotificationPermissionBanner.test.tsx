/*
 * Drives the banner through a stubbed `Notification` whose state two variables hold: `permission`
 * is what the page reads, `answer` is what the browser's question will return. Tests set these
 * before they render or click, then look for the element with the alert role. Sound and push
 * registration are mocked, so their call counts show whether a click ended in a grant.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  bannerDismissedKey,
  NotificationPermissionBanner,
  notificationsBlockedText,
} from "./NotificationPermissionBanner";

/**
 * `retry` returns a promise because the banner awaits it before it hides.
 */
const effects = vi.hoisted(() => ({ sound: vi.fn(), retry: vi.fn(async () => undefined) }));
vi.mock(import("./sounds"), () => ({ playIncomingSound: effects.sound }));
vi.mock(import("@/notifications/push/useWebPushRegistration"), () => ({
  retryWebPushRegistration: effects.retry,
}));

let permission: NotificationPermission = "default";
let answer: NotificationPermission = "granted";

beforeEach(() => {
  permission = "default";
  answer = "granted";
  sessionStorage.clear();
  effects.sound.mockClear();
  effects.retry.mockClear();
  // The getter reads the variable on each access, so a test can change the permission after the
  // render. The request stores its answer first because the banner reads the permission again to
  // tell "denied" from "default".
  vi.stubGlobal("Notification", {
    get permission() {
      return permission;
    },
    requestPermission: async () => {
      permission = answer;
      return answer;
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

const banner = () => screen.queryByRole("alert");

describe("NotificationPermissionBanner", () => {
  it.each([
    ["undecided", "default", null, true],
    ["granted", "granted", null, false],
    ["denied", "denied", null, false],
    ["undecided but put off this session", "default", "1", false],
  ] as const)("with the permission %s shows: %s", (_case, value, dismissed, shown) => {
    permission = value;
    if (dismissed) sessionStorage.setItem(bannerDismissedKey, dismissed);
    render(<NotificationPermissionBanner />);
    expect(Boolean(banner())).toBe(shown);
  });

  it.each([
    ["allowed", "granted", 1, null],
    ["left undecided", "default", 0, null],
    ["refused", "denied", 0, notificationsBlockedText],
  ] as const)(
    "when %s, registers only then and says what a refusal means",
    async (_case, value, registrations, says) => {
      answer = value;
      render(<NotificationPermissionBanner />);
      expect(screen.getByRole("heading", { name: "Системні сповіщення Qovari" })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Увімкнути" }));
      // Only a refusal leaves the banner up, with the explanation in place of the enable button,
      // so this case has to close it by hand.
      if (says) {
        expect(await screen.findByText(says)).toBeTruthy();
        expect(screen.queryByRole("button", { name: "Увімкнути" })).toBeNull();
        fireEvent.click(screen.getByRole("button", { name: "Сховати" }));
      }
      await waitFor(() => expect(banner()).toBeNull());
      expect(effects.sound).toHaveBeenCalledTimes(registrations);
      expect(effects.retry).toHaveBeenCalledTimes(registrations);
    },
  );

  it("stays hidden for the session once put off", () => {
    const first = render(<NotificationPermissionBanner />);
    fireEvent.click(screen.getByRole("button", { name: "Сховати" }));
    expect(banner()).toBeNull();
    // A second mount starts with fresh component state, so only the session flag can keep it
    // hidden.
    first.unmount();
    render(<NotificationPermissionBanner />);
    expect(banner()).toBeNull();
    expect(sessionStorage.getItem(bannerDismissedKey)).toBe("1");
  });

  it("goes when the permission is decided elsewhere", () => {
    render(<NotificationPermissionBanner />);
    // Changing the variable notifies nobody; the event below makes the banner evaluate again.
    permission = "granted";
    act(() => {
      window.dispatchEvent(new Event("qv:web-notification-permission-changed"));
    });
    expect(banner()).toBeNull();
  });
});
