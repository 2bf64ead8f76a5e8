/*
 * Sends counts through setUnreadBadge and checks every place they may show: page title, Android
 * icon, web app icon and desktop shell. onPlatform decides which of these exist for a test, and
 * must run before the count is set. The mocks are shared, so their calls are cleared before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { setUnreadBadge } from "./unreadBadge";

const androidBadge = vi.fn(async (_options: { count: number }) => undefined);
const appBadge = {
  set: vi.fn(async (_n: number) => undefined),
  clear: vi.fn(async () => undefined),
};
/**
 * Does nothing until onPlatform replaces it, so afterEach can call it in any case.
 */
let restore: () => void = () => {};

function onPlatform(android: boolean, browserBadges: boolean) {
  restore = installNativeBridge({
    isNativePlatform: () => android,
    getPlatform: () => (android ? "android" : "web"),
    plugin: <T extends object>() => ({ setCount: androidBadge }) as unknown as T,
  });
  // Configurable, so that the next test can define it again; an undefined value fails the typeof
  // check, as in a browser without app badges.
  Object.defineProperty(navigator, "setAppBadge", {
    configurable: true,
    value: browserBadges ? appBadge.set : undefined,
  });
  Object.defineProperty(navigator, "clearAppBadge", {
    configurable: true,
    value: browserBadges ? appBadge.clear : undefined,
  });
}

beforeEach(() => {
  androidBadge.mockClear();
  appBadge.set.mockClear();
  appBadge.clear.mockClear();
  document.title = "before";
});

afterEach(() => {
  restore();
  window.qovariDesktop = undefined;
});

describe("setUnreadBadge", () => {
  // 3.7 is floored to 3 and -2 is raised to 0. Zero clears the web badge instead of setting it,
  // while Android simply gets 0. With 150 only the title is capped; both badges receive the full
  // number.
  it.each([
    [3.7, "(3) Qovari", [3], [[3]], 0],
    [-2, "Qovari", [0], [], 1],
    [0, "Qovari", [0], [], 1],
    [150, "(99+) Qovari", [150], [[150]], 0],
  ])("%d shows %s", async (count, title, android, webSet, webCleared) => {
    onPlatform(true, true);
    await setUnreadBadge(count);
    expect(document.title).toBe(title);
    expect(androidBadge.mock.calls.map(([options]) => options.count)).toEqual(android);
    expect(appBadge.set.mock.calls).toEqual(webSet);
    expect(appBadge.clear).toHaveBeenCalledTimes(webCleared);
  });

  it("in the desktop shell leaves the title alone and sets the shell's badge", async () => {
    onPlatform(false, false);
    const setBadgeCount = vi.fn();
    window.qovariDesktop = { isDesktop: true, setBadgeCount };
    await setUnreadBadge(4);
    expect(document.title).toBe("before");
    expect(setBadgeCount).toHaveBeenCalledWith(4);
    expect(androidBadge).not.toHaveBeenCalled();
  });

  it("in a browser without app badges changes only the title, and never fails", async () => {
    onPlatform(false, false);
    androidBadge.mockRejectedValue(new Error("no plugin"));
    await expect(setUnreadBadge(2)).resolves.toBeUndefined();
    expect(document.title).toBe("(2) Qovari");
  });
});
