import { callDesktop, getDesktopBridge } from "@/core/platform/desktopBridge";
import { setAndroidAppBadge, unreadBadgeTitle } from "./unreadBadgeTitle";

/** The installed web app's icon badge, where the browser offers it. */
interface BadgeNavigator {
  setAppBadge?: (count: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** One unread count to the title, the Android icon, the web app icon and the desktop shell. */
export async function setUnreadBadge(count: number): Promise<void> {
  const n = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  try {
    // The desktop shell draws its own title bar and badge; the page title stays plain there.
    if (typeof document !== "undefined" && !getDesktopBridge()) {
      document.title = unreadBadgeTitle(n);
    }
  } catch {
    // a title that cannot be set is only cosmetic
  }
  // Badges are cosmetic and set again with the next count: a refusal is not worth a report.
  await setAndroidAppBadge(n).catch(() => undefined);
  try {
    const badges = (typeof navigator === "undefined" ? {} : navigator) as BadgeNavigator;
    if (n > 0 && typeof badges.setAppBadge === "function") {
      await badges.setAppBadge(n).catch(() => undefined);
    } else if (n === 0 && typeof badges.clearAppBadge === "function") {
      await badges.clearAppBadge().catch(() => undefined);
    }
  } catch {
    // no app badge here
  }
  callDesktop("setBadgeCount", n);
}
