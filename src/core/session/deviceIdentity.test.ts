/*
 * Checks how a user agent and a screen flag become a device kind and its label, and how the device
 * id is created, stored and kept. The kind and label functions depend on their arguments alone, so
 * one import at the top serves them. The id rests both in a module variable and in local storage,
 * so its tests import a fresh copy of the module, which stands for a new page load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceIdKey, deviceKindFor, deviceKindLabel } from "./deviceIdentity";

const androidPhone =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";
/**
 * An Android agent without the word Mobile is what makes a tablet; the model name is not looked
 * at.
 */
const androidTablet =
  "Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/126.0 Safari/537.36";
/**
 * This agent carries Mobile as well, so it counts as a tablet only because the iPad check runs
 * before the phone check.
 */
const iPad = "Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const iPhone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148";
const desktop = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36";

describe("device kind", () => {
  it.each([
    [androidPhone, false, "mobile"],
    [androidTablet, false, "tablet"],
    [iPad, false, "tablet"],
    [iPhone, false, "mobile"],
    [desktop, false, "desktop"],
    [desktop, true, "mobile"],
  ])("%s (narrow touch screen: %s) is %s", (userAgent, narrowTouch, kind) => {
    expect(deviceKindFor(userAgent, narrowTouch)).toBe(kind);
  });

  it.each([
    ["mobile", "Телефон"],
    ["tablet", "Планшет"],
    ["desktop", "Компʼютер"],
    ["toaster", "Компʼютер"],
  ])("%s is labelled %s", (kind, label) => {
    expect(deviceKindLabel(kind)).toBe(label);
  });
});

describe("device id", () => {
  afterEach(() => {
    // Restored before the clear: with the throwing getter still in place, reading localStorage
    // here would throw too.
    vi.restoreAllMocks();
    window.localStorage.clear();
    vi.resetModules();
  });

  async function freshModule() {
    vi.resetModules();
    return import("./deviceIdentity");
  }

  it("creates a UUID once, stores it and keeps giving it", async () => {
    const { getDeviceId } = await freshModule();
    const id = getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(window.localStorage.getItem(deviceIdKey)).toBe(id);
    expect(getDeviceId()).toBe(id);
    // The fresh copy starts with no id in memory, so an equal id can only have come from storage.
    expect((await freshModule()).getDeviceId()).toBe(id);
  });

  it("keeps one id for the page when storage is blocked", async () => {
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    const { getDeviceId, getDeviceInfo } = await freshModule();
    const id = getDeviceId();
    // Storage still throws on this second read, so the module variable has to supply the id.
    expect(getDeviceInfo().deviceId).toBe(id);
  });
});
