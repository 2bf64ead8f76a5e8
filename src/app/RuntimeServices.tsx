/*
 * Starts the background services and feeds them the session state. The signed-in flag and the
 * profile query decide what each hook is given; the hooks themselves are called on every render
 * and switch on or off by their arguments. Window events open chats or trigger a soft reload,
 * which renews the token, reconnects the socket and refetches everything. Focus, network return
 * and native resume go to runRuntimeRecovery instead, which receives its whole environment as
 * functions.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { meQuery } from "@/core/api/caches/meQuery";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import { reportClientEvent, reportError } from "@/core/api/telemetry";
import { refreshAccessToken } from "@/core/api/tokenRefresh";
import { onAppEvent } from "@/core/platform/appEvents";
import { isNativeApp } from "@/core/platform/buildConstants";
import { addNativeListener, nativeApp } from "@/core/platform/nativeAppBridge";
import {
  getAccessToken,
  selectIsAuthenticated,
  useSessionStore,
} from "@/core/session/sessionStore";
import { currentSocket, forceReconnect } from "@/messaging/realtime/realtimeSocket";
import { useKeyStore } from "@/messaging/ui/useKeyStore";
import { useMessageStatesSync } from "@/messaging/ui/useMessageStatesSync";
import { useOutboxReplay } from "@/messaging/ui/useOutboxReplay";
import { openChatFromNotification } from "@/notifications/alerts/openChatFromNotification";
import { unlockSoundContext } from "@/notifications/alerts/sounds";
import { useUnreadBadge } from "@/notifications/alerts/useUnreadBadge";
import { useNativePushRegistration } from "@/notifications/push/nativePush";
import { useWebPushRegistration } from "@/notifications/push/useWebPushRegistration";
import { connectRealtimeMessageNotices } from "./messageNotices";
import { type RecoveryTrigger, runRuntimeRecovery } from "./runtimeRecovery";
import { useMessageExpiry } from "./useMessageExpiry";

// The refresh never throws and settles its own failures; the guard only keeps recovery going.
const refreshed = (source: string) => refreshAccessToken({ source }).catch(() => false);

/** The services that run while a user is signed in, and the throttled runtime recovery. */
export function RuntimeServices() {
  const signedIn = useSessionStore(selectIsAuthenticated);
  const queryClient = useQueryClient();
  useMessageStatesSync(signedIn);
  useMessageExpiry(signedIn);
  const me = useQuery(meQuery(signedIn));
  // Needs an explicit true: while the profile is loading, or when the setting is missing, push
  // stays off.
  const pushEnabled = signedIn && me.data?.settings?.notificationsEnabled === true;
  useNativePushRegistration(pushEnabled);
  useWebPushRegistration(pushEnabled);
  useUnreadBadge(signedIn);
  const keyBundle = useKeyStore((state) => state.keyBundle);
  // A signed-out user gives null even if a profile is still cached; undefined means that the
  // profile has not arrived yet.
  useOutboxReplay(signedIn, signedIn ? me.data?.id : null, keyBundle);
  useEffect(() => connectRealtimeMessageNotices(), []);

  useEffect(() => {
    const unlock = () => unlockSoundContext();
    // Each listener removes itself after its first event, so a click and a key press can each
    // unlock once. The cleanup covers those that never fired.
    window.addEventListener("pointerdown", unlock, { once: true, passive: true });
    window.addEventListener("keydown", unlock, { once: true });
    return () => {
      window.removeEventListener("pointerdown", unlock);
      window.removeEventListener("keydown", unlock);
    };
  }, []);

  useEffect(() => {
    const stopOpenChat = onAppEvent("qv:open-chat", (detail) => {
      // The detail comes from a window event and may be null or have other types. A chat id is
      // required; an unusable message id is dropped and the chat still opens.
      if (typeof detail?.chatId !== "string" || detail.chatId === "") return;
      const messageId = typeof detail.messageId === "string" ? detail.messageId : undefined;
      openChatFromNotification(detail.chatId, messageId);
    });
    const stopSoftReload = onAppEvent("qv:soft-reload", () => {
      if (!useSessionStore.getState().accessToken) return;
      void (async () => {
        try {
          // Gives up only when the refresh failed and no token is left. If it failed but a token
          // remains, reconnecting and refetching go ahead with that one.
          if (!(await refreshed("soft-reload")) && !getAccessToken()) return;
          forceReconnect("soft-reload");
          // Awaited, so the event below is reported after the active queries have been refetched.
          await queryClient.invalidateQueries();
          reportClientEvent({
            source: "runtime",
            level: "info",
            eventType: "soft_reload_applied",
            message: "Soft reload applied (invalidate queries + reconnect socket)",
          });
        } catch (error) {
          reportError("runtime", "soft_reload_failed", error, undefined, "warn");
        }
      })();
    });
    return () => {
      stopOpenChat();
      stopSoftReload();
    };
  }, [queryClient]);

  useEffect(() => {
    // Signing out runs the cleanup and ends here, so no recovery is triggered without a session.
    if (!signedIn) return;
    const native = isNativeApp();
    // Socket and token are passed as functions and are looked up during the recovery, not when the
    // listener was registered; the token may change in between.
    const recover = (trigger: RecoveryTrigger) =>
      void runRuntimeRecovery(trigger, {
        now: Date.now,
        native,
        // Having no socket counts as not connected.
        socketConnected: () => currentSocket()?.connected === true,
        refreshAccessToken: refreshed,
        hasAccessToken: () => getAccessToken() !== null,
        forceReconnect,
        // Narrower than the soft reload: just the profile and the chat list are refetched, both at
        // the same time.
        invalidateProfileAndChats: async () => {
          await Promise.all([
            queryClient.invalidateQueries({ queryKey: meQueryKey }),
            queryClient.invalidateQueries({ queryKey: chatsQueryKey }),
          ]);
        },
        reportRecovered: (t) =>
          reportClientEvent({
            source: "runtime",
            level: "info",
            eventType: "runtime_recovered",
            message: `Recovered runtime after ${t}`,
          }),
        reportFailure: (t, error) =>
          reportError("runtime", "runtime_recovery_failed", error, { source: t }, "warn"),
      });
    const onFocus = () => recover("focus");
    const onOnline = () => recover("online");
    window.addEventListener("focus", onFocus);
    window.addEventListener("online", onOnline);
    // Both branches give a function, so the cleanup can call it without asking for the platform.
    const removeNative = native
      ? addNativeListener(
          () =>
            nativeApp().addListener("appStateChange", ({ isActive }) => {
              // The event also comes when the app goes to the background; only the return to the
              // front recovers.
              if (isActive) recover("resume");
            }),
          (error) => reportError("runtime", "native_app_listener_failed", error, undefined, "warn"),
        )
      : () => undefined;
    return () => {
      window.removeEventListener("focus", onFocus);
      window.removeEventListener("online", onOnline);
      removeNative();
    };
  }, [signedIn, queryClient]);

  return null;
}
