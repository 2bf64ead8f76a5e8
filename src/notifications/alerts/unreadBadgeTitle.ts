/*
 * Turns an unread count into the page title, capped at "99+", and into the Android icon badge,
 * which gets the number uncapped.
 */
import { isNativeAndroid } from "@/core/platform/nativeBridge";
import { appBadge, ignoringFailure } from "@/core/platform/nativePlugins";

export function unreadBadgeTitle(count: number): string {
  if (count <= 0) return "Qovari";
  return `(${count > 99 ? "99+" : count}) Qovari`;
}

export async function setAndroidAppBadge(count: number): Promise<void> {
  if (!isNativeAndroid()) return;
  await ignoringFailure(() => appBadge().setCount({ count }));
}
