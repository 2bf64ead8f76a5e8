import { isDesktopShell, isNativeApp } from "@/core/platform/buildConstants";
import { callDesktop } from "@/core/platform/desktopBridge";
import { vibrate } from "@/core/platform/haptics";
import { nativeBridge } from "@/core/platform/nativeBridge";
import { stopRingtone } from "./callTones";
import { callChannelId, localNotifications, nativeAlertSound } from "./nativeNotificationPlugins";
import { callNotificationId, cutNotificationBody } from "./notificationText";
import {
  browserNotificationPermission,
  findNotificationRegistration,
  notificationIconUrl,
  type ShownNotificationOptions,
} from "./webNotifications";

/** Signals that make a ringing call noticed with the app in the background, and their removal. */

let lastAlertedCallId: string | null = null;
let pageCallNotification: Notification | null = null;

export function incomingCallText(type: string | undefined, name: string) {
  return {
    title: type === "video" ? "Вхідний відеодзвінок" : "Вхідний дзвінок",
    body: `${name} телефонує…`,
  };
}

export function vibrateIncomingCall(): void {
  vibrate([220, 140, 220, 140, 480]);
}

export async function showNativeCallNotification(
  title: string,
  body: string,
  callId: string,
  type: string,
): Promise<void> {
  const android = nativeBridge().getPlatform() === "android";
  await localNotifications().schedule({
    notifications: [
      {
        id: callNotificationId(callId),
        title,
        body: cutNotificationBody(body),
        ...(android ? { channelId: callChannelId, ongoing: true, autoCancel: false } : {}),
        sound: nativeAlertSound,
        extra: { callId, type, kind: "call" },
      },
    ],
  });
}

export async function showWebCallNotification(
  title: string,
  body: string,
  callId: string,
): Promise<void> {
  if (browserNotificationPermission() !== "granted") return;
  const options: ShownNotificationOptions = {
    body: cutNotificationBody(body),
    tag: `call-${callId}`,
    icon: notificationIconUrl,
    badge: notificationIconUrl,
    requireInteraction: true,
    renotify: true,
    data: { callId, type: "call" },
  };
  try {
    const registration = await findNotificationRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
  } catch {
    // the page shows it itself
  }
  try {
    pageCallNotification?.close();
    const notification = new window.Notification(title, { ...options, silent: false });
    pageCallNotification = notification;
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
    notification.onclose = () => {
      if (pageCallNotification === notification) pageCallNotification = null;
    };
  } catch {
    // no notification; the call screen still rings
  }
}

export async function cancelNativeCallNotification(callId: string): Promise<void> {
  if (!isNativeApp() || nativeBridge().getPlatform() !== "android") return;
  try {
    await localNotifications().cancel({ notifications: [{ id: callNotificationId(callId) }] });
  } catch {
    // the notification may already be gone
  }
}

function pageInFront(): boolean {
  if (typeof document === "undefined") return true;
  return document.visibilityState === "visible" && document.hasFocus();
}

/**
 * What the alert shows of a ringing call: its own shape, so that notifications stay below calls;
 * the call's descriptor fits it as it is.
 */
export interface IncomingCallAlert {
  callId: string;
  type: "audio" | "video";
  caller?: { displayName?: string | null } | null;
}

/** Once per call: the socket and a push may both announce it. */
export function alertIncomingCall(call: IncomingCallAlert): void {
  try {
    if (call.callId === lastAlertedCallId) return;
    lastAlertedCallId = call.callId;
    const name = call.caller?.displayName || "Невідомий";
    const { title, body } = incomingCallText(call.type, name);
    vibrateIncomingCall();
    const native = isNativeApp();
    const desktop = isDesktopShell();
    if (native || desktop || !pageInFront() || browserNotificationPermission() === "granted") {
      void raiseCallNotification(native, title, body, call);
    }
    if (desktop) {
      callDesktop("notifyIncomingCall", {
        callId: call.callId,
        peerName: name,
        type: call.type,
        title,
        body,
      });
      callDesktop("flashFrame", true);
    }
  } catch {
    // the call screen still rings
  }
}

async function raiseCallNotification(
  native: boolean,
  title: string,
  body: string,
  call: IncomingCallAlert,
): Promise<void> {
  if (native) {
    try {
      await showNativeCallNotification(title, body, call.callId, call.type);
      return;
    } catch {
      // the web view's notification is the fallback
    }
  }
  // Even the page's own notice failing leaves the call screen ringing.
  await showWebCallNotification(title, body, call.callId).catch(() => undefined);
}

/** Notifications shown through the service worker stay; its "call_dismiss" push closes them. */
export function dismissIncomingCallAlert(callId?: string): void {
  const id = callId ?? lastAlertedCallId;
  if (id !== null && id === lastAlertedCallId) lastAlertedCallId = null;
  stopRingtone();
  if (id) void cancelNativeCallNotification(id);
  try {
    pageCallNotification?.close();
  } catch {
    // already closed
  }
  pageCallNotification = null;
  callDesktop("stopIncomingCall");
  callDesktop("flashFrame", false);
}
