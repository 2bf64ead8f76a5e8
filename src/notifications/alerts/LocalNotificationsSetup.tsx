import { useEffect } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { getPlatformName, isNativeApp } from "@/core/platform/buildConstants";
import { handleLocalNotificationTap } from "@/notifications/push/nativePushRouting";
import {
  localNotifications,
  notificationChannels,
  type PluginListenerHandle,
} from "./nativeNotificationPlugins";
import { isNativePermissionsOnboardingDone } from "./nativePermissions";

/** Android's channels must exist before the first alert is scheduled on them. */
async function setUpLocalNotifications(
  isGone: () => boolean,
): Promise<PluginListenerHandle | null> {
  const plugin = localNotifications();
  if (getPlatformName() === "android") {
    for (const channel of notificationChannels) {
      // A missing channel silences the alerts raised on it; the others still get theirs.
      await plugin
        .createChannel(channel)
        .catch((error: unknown) => reportFailure("alerts.createChannel", error, "push"));
    }
  }
  if (isNativePermissionsOnboardingDone()) {
    try {
      const { display } = await plugin.checkPermissions();
      if (display === "prompt") await plugin.requestPermissions();
    } catch {
      // alerts stay off until the user allows them in the system settings
    }
  }
  if (isGone()) return null;
  return plugin.addListener("localNotificationActionPerformed", (action) =>
    handleLocalNotificationTap(action.notification?.extra),
  );
}

/** Channels and taps of the native shell's local notifications; renders nothing. */
export function LocalNotificationsSetup() {
  useEffect(() => {
    if (!isNativeApp()) return;
    let gone = false;
    let handle: PluginListenerHandle | null = null;
    setUpLocalNotifications(() => gone).then(
      (listener) => {
        if (!listener) return;
        // The listener may arrive after the component went: it must not stay (if the shell agrees).
        if (gone) void Promise.resolve(listener.remove()).catch(() => undefined);
        else handle = listener;
      },
      // Without the listener a tap on a local alert just opens the app, as the shell does itself.
      () => undefined,
    );
    return () => {
      gone = true;
      // A removal the shell refuses can't be done better from here.
      if (handle) void Promise.resolve(handle.remove()).catch(() => undefined);
    };
  }, []);
  return null;
}
