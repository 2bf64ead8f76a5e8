/*
 * Pins the delivery texts, the action offered and the test id with tables of input and expected
 * result. The functions under test depend only on their arguments, so no mocks or setup are
 * needed.
 */
import { describe, expect, it } from "vitest";
import type { PushStatus } from "@/notifications/push/pushStatusStore";
import {
  deliveryAction,
  deliveryStatusText,
  pushStatusLabel,
  testNotificationId,
  webPermissionLabel,
} from "./deliveryStatus";

/**
 * The message defaults to null, which makes a case use the status's built-in text.
 */
const push = (status: PushStatus["status"], message: string | null = null): PushStatus => ({
  status,
  message,
});

describe("delivery status", () => {
  it.each([
    ["granted", "Увімкнено"],
    ["denied", "Заборонено"],
    ["default", "Потрібен дозвіл"],
    ["unsupported", "Не підтримується"],
  ])("permission %s reads %j", (permission, text) => {
    expect(webPermissionLabel(permission)).toBe(text);
  });

  // A message replaces the built-in text for "registered" and "error", but is ignored for
  // "unsupported" and "idle".
  it.each([
    [push("registered"), "Активні"],
    [push("registered", "Готово"), "Готово"],
    [push("pending"), "Підключення…"],
    [push("error", "Немає звʼязку"), "Немає звʼязку"],
    [push("unsupported", "ігнорується"), "Лише в додатку"],
    [push("idle", "будь-що"), ""],
  ])("push %j reads %j", (state, text) => {
    expect(pushStatusLabel(state)).toBe(text);
  });

  // An idle push has no text of its own, so a granted browser falls back to the permission label,
  // while a native app shows an empty string.
  it.each([
    [true, "default", push("idle"), ""],
    [false, "granted", push("idle"), "Увімкнено"],
    [false, "granted", push("unsupported"), "Лише в додатку"],
    [false, "denied", push("registered"), "Заборонено"],
  ])("native %s with permission %s and %j says %j", (native, permission, state, text) => {
    expect(deliveryStatusText(native, permission, state)).toBe(text);
  });

  // The native rows keep permission at "default" to show that it does not matter there; only the
  // push status decides.
  it.each([
    [false, "default", push("idle"), "allow"],
    [false, "denied", push("idle"), "allow"],
    [false, "unsupported", push("error"), null],
    [false, "granted", push("error"), "retryWeb"],
    [false, "granted", push("registered"), null],
    [true, "default", push("denied"), "retryNative"],
    [true, "default", push("pending"), null],
  ])("native %s, permission %s, %j offers %s", (native, permission, state, action) => {
    expect(deliveryAction(native, permission, state)).toBe(action);
  });

  it("keeps the test notification id within 1..1000000", () => {
    // The remainder is 999999 here, and adding one gives the top of the range. One millisecond
    // later the remainder is 0 and the id is 1.
    expect(testNotificationId(1_799_999_999_999)).toBe(1_000_000);
    expect(testNotificationId(1_800_000_000_000)).toBe(1);
  });
});
