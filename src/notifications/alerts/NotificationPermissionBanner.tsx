import { useEffect, useState } from "react";
import { onAppEvent } from "@/core/platform/appEvents";
import { isNativeApp } from "@/core/platform/buildConstants";
import { sessionFlag } from "@/core/session/sessionFlag";
import { BellIcon, CloseIcon } from "@/core/ui/icons";
import { retryWebPushRegistration } from "@/notifications/push/useWebPushRegistration";
import styles from "./NotificationPermissionBanner.module.css";
import { playIncomingSound } from "./sounds";
import {
  browserNotificationPermission,
  notificationPermissionEvent,
  requestNotificationPermission,
} from "./webNotifications";

export const bannerDismissedKey = "qv_notif_banner_dismissed";

const dismissed = sessionFlag(bannerDismissedKey);

export const notificationsBlockedText =
  "Браузер блокує сповіщення для Qovari. Дозвольте їх у налаштуваннях сайту (значок ліворуч від адреси) і оновіть сторінку.";

/** Only while the browser has not been asked yet; the user's own setting does not matter here. */
function shouldShow(): boolean {
  return !isNativeApp() && browserNotificationPermission() === "default" && !dismissed.isSet();
}

/** Invites the user to allow system notifications, once per browser session at most. */
export function NotificationPermissionBanner() {
  const [shown, setShown] = useState(shouldShow);
  const [working, setWorking] = useState(false);
  // Once the browser refused, the banner stays to say how to allow notifications after all.
  const [blocked, setBlocked] = useState(false);

  useEffect(() => {
    if (blocked) return;
    const evaluate = () => setShown(shouldShow());
    evaluate();
    return onAppEvent(notificationPermissionEvent, evaluate);
  }, [blocked]);

  if (!shown) return null;

  const enable = async () => {
    setWorking(true);
    let keepShown = false;
    try {
      if (await requestNotificationPermission()) {
        playIncomingSound();
        await retryWebPushRegistration();
      } else if (browserNotificationPermission() === "denied") {
        keepShown = true;
        setBlocked(true);
      }
    } catch {
      // the banner goes either way; the settings page can retry
    } finally {
      setWorking(false);
      setShown(keepShown);
    }
  };
  const hide = () => {
    // Without session storage it stays hidden for this page at least.
    dismissed.set();
    setShown(false);
  };

  return (
    <div role="alert" className={styles.banner}>
      <span className={styles.mark} aria-hidden="true">
        <BellIcon size={20} />
      </span>
      <div className={styles.content}>
        <h2 className={styles.heading}>Системні сповіщення Qovari</h2>
        {blocked ? (
          <p className={styles.line}>{notificationsBlockedText}</p>
        ) : (
          <>
            <p className={styles.line}>
              Отримуйте миттєві сповіщення про повідомлення та дзвінки навіть у згорнутому вікні.
            </p>
            <button type="button" className={styles.enable} disabled={working} onClick={enable}>
              {working ? "Вмикання…" : "Увімкнути"}
            </button>
          </>
        )}
      </div>
      <button
        type="button"
        className={styles.close}
        title="Сховати"
        aria-label="Сховати"
        onClick={hide}
      >
        <CloseIcon size={15} />
      </button>
    </div>
  );
}
