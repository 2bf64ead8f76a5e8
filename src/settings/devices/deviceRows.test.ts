/*
 * Checks the wording of a device row and its fallbacks when a label, a time or an error text is
 * missing or unusable.
 */
import { describe, expect, it } from "vitest";
import type { DeviceRecord } from "@/core/api/userRecords";
import { deviceActivity, deviceName, failureMessage, pairingExpiry } from "./deviceRows";

/**
 * A valid desktop record by default, so each test names only the fields it is about.
 */
const device = (overrides: Partial<DeviceRecord>): DeviceRecord => ({
  id: "d1",
  label: "",
  deviceKind: "desktop",
  lastActiveAt: "2026-05-01T10:00:00.000Z",
  isCurrent: false,
  ...overrides,
});

describe("device rows", () => {
  // An unlisted kind such as "watch" is named as a computer, and a label of only spaces counts as
  // missing. The suffix for this device is added after the name is chosen.
  it.each([
    ["mobile", "", false, "Телефон"],
    ["tablet", "", false, "Планшет"],
    ["desktop", "", false, "Компʼютер"],
    ["watch", "", false, "Компʼютер"],
    ["mobile", "Pixel", false, "Pixel"],
    ["mobile", "  ", true, "Телефон (цей пристрій)"],
  ])("a %s labelled %j (current %s) is named %j", (deviceKind, label, isCurrent, name) => {
    expect(deviceName(device({ deviceKind, label, isCurrent }))).toBe(name);
  });

  it("names the kind and the last activity, and survives a broken time", () => {
    // Only a leading digit is checked, because the rest depends on the time zone of the machine
    // running the tests.
    expect(deviceActivity(device({ deviceKind: "tablet" }))).toMatch(/^Планшет · активність \d/);
    expect(deviceActivity(device({ lastActiveAt: "never" }))).toBe("Компʼютер · активність —");
  });

  it("shows no expiry for a missing or broken time", () => {
    expect(pairingExpiry(undefined)).toBeNull();
    expect(pairingExpiry("soon")).toBeNull();
    expect(pairingExpiry("2026-05-01T10:00:00.000Z")).toMatch(/\d/);
  });

  it("falls back when a failure carries no text", () => {
    expect(failureMessage(new Error("Немає звʼязку"), "Помилка")).toBe("Немає звʼязку");
    expect(failureMessage(new Error(" "), "Помилка")).toBe("Помилка");
    expect(failureMessage("boom", "Помилка")).toBe("Помилка");
  });
});
