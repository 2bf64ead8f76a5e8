/*
 * Turns browser permission and push status into one line of text and at most one action. A native
 * app is judged by push status alone; a browser is judged by permission first, and its push status
 * counts only once permission is granted.
 */
import type { PushStatus } from "@/notifications/push/pushStatusStore";

/** The texts that say how far notifications reach this device. */

export function webPermissionLabel(permission: string): string {
  if (permission === "granted") return "Увімкнено";
  if (permission === "denied") return "Заборонено";
  if (permission === "default") return "Потрібен дозвіл";
  // Reached by "unsupported" and by any value not named above.
  return "Не підтримується";
}

/**
 * An empty message counts as missing, just like null, because of the || fallback.
 */
export function pushStatusLabel({ status, message }: PushStatus): string {
  switch (status) {
    case "registered":
      return message || "Активні";
    case "pending":
      return message || "Підключення…";
    case "denied":
      return message || "Заборонено";
    case "error":
      return message || "Помилка";
    case "unsupported":
      return "Лише в додатку";
    default:
      // The empty text matters to deliveryStatusText, which replaces it with its own label in a
      // granted browser.
      return "";
  }
}

export function deliveryStatusText(
  native: boolean,
  webPermission: string,
  push: PushStatus,
): string {
  if (native) return pushStatusLabel(push);
  // A granted browser with push in "error" shows the error, not "Увімкнено".
  if (webPermission === "granted") return pushStatusLabel(push) || "Увімкнено";
  return webPermissionLabel(webPermission);
}

export type DeliveryAction = "allow" | "retryWeb" | "retryNative" | null;

/** At most one action fits the delivery state. */
export function deliveryAction(
  native: boolean,
  webPermission: string,
  push: PushStatus,
): DeliveryAction {
  const failed = push.status === "denied" || push.status === "error";
  if (native) return failed ? "retryNative" : null;
  // A denied permission still offers "allow"; it does not fall through to a push retry.
  if (webPermission !== "granted" && webPermission !== "unsupported") return "allow";
  return webPermission === "granted" && failed ? "retryWeb" : null;
}

/** A device notification id in 1..1000000, from the time it is sent. */
export function testNotificationId(now: number): number {
  // The remainder runs from 0 to 999999, and adding one keeps 0 out. Ids repeat after 1,000,000
  // ms, about 17 minutes.
  return (now % 1_000_000) + 1;
}
