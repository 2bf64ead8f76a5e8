/*
 * Registers the phone shell for push and mirrors the progress into the push status store. The hook
 * attaches its plugin listeners before it asks for registration, so the token event finds a
 * listener already in place; that listener sends the token to the service, and the status becomes
 * "registered" once the service accepts it. A cleanup flag shared by the hook's closures keeps
 * late async work from writing status. The retry runs outside the hook and writes no success
 * status of its own.
 */
import { useEffect } from "react";
import { reportClientEvent, reportError } from "@/core/api/telemetry";
import { onAppEvent } from "@/core/platform/appEvents";
import { getPlatformName, isNativeApp } from "@/core/platform/buildConstants";
import {
  type PluginListenerHandle,
  pushNotifications,
} from "@/notifications/alerts/nativeNotificationPlugins";
import {
  isNativePermissionsOnboardingDone,
  registerNativePushIfAllowed,
} from "@/notifications/alerts/nativePermissions";
import { handleForegroundPush, handlePushTap } from "./nativePushRouting";
import { registerPushToken } from "./pushApi";
import { setPushStatus, usePushStatusStore } from "./pushStatusStore";

/** The phone shell's push: the device token registered with the service, pushes in front. */

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * An empty string, an Error without a message and a missing error all fall through to the fixed
 * text, so the result is never empty.
 */
function registrationErrorText(event: { error?: unknown }): string {
  const { error } = event;
  if (typeof error === "string" && error !== "") return error;
  if (error instanceof Error && error.message) return error.message;
  return "Помилка реєстрації push-сповіщень";
}

/** While signed in with notifications on; off resets the status, so a later token is ignored. */
export function useNativePushRegistration(enabled: boolean): void {
  useEffect(() => {
    if (!isNativeApp()) return;
    if (!enabled) {
      usePushStatusStore.getState().reset();
      return;
    }
    // Each effect run has its own flag: after off and on again, promises of the old run still see
    // true while the new run starts with false.
    let cleanedUp = false;
    const handles: PluginListenerHandle[] = [];
    const stopWindowEvents: Array<() => void> = [];
    // Without this guard a late answer would overwrite the reset done when the hook is turned off.
    // It covers status writes only; errors are still reported after cleanup.
    const status: typeof setPushStatus = (...args) => {
      if (!cleanedUp) setPushStatus(...args);
    };
    const push = pushNotifications();

    const registerStep = async () => {
      if (cleanedUp) return;
      // The step ends here as "pending" and runs again on the permissions-done event subscribed
      // below.
      if (!isNativePermissionsOnboardingDone()) {
        status("pending", "Спочатку завершіть налаштування дозволів");
        return;
      }
      status("pending", "Підключення push-сповіщень…");
      const { receive } = await push.checkPermissions();
      // Cleanup may have happened during the await; without a second check a disabled hook would
      // still register.
      if (cleanedUp) return;
      if (receive !== "granted") {
        if (receive === "denied") {
          status("denied", "Дозвіл на сповіщення вимкнено в налаштуваннях пристрою");
        } else status("pending", "Увімкніть сповіщення у налаштуваннях");
        return;
      }
      // Resolving here does not mean registered: the status stays "pending" until the token
      // listener has the service's answer.
      await push.register();
    };
    const onWindowEvent = () => {
      registerStep().catch((error) => failedSetup(error));
    };
    const failedSetup = (error: unknown) => {
      status("error", "Push-сповіщення недоступні на цьому пристрої");
      reportError("push", "native_push_init_failed", error);
    };
    // addListener resolves late, possibly after cleanup has emptied the list. Such a handle is
    // removed at once, since nothing would read the list again.
    const keep = (handle: PluginListenerHandle) => {
      if (cleanedUp) void handle.remove();
      else handles.push(handle);
    };

    const setUp = async () => {
      keep(
        await push.addListener("registration", (token) => {
          if (cleanedUp) return;
          registerPushToken(token.value).then(
            () => {
              status("registered", "Push-сповіщення активні");
              if (cleanedUp) return;
              reportClientEvent({
                source: "push",
                level: "info",
                eventType: "native_push_registered",
                message: `Push token registered (${getPlatformName()})`,
              });
            },
            (error: unknown) => {
              status("error", failureText(error, "Не вдалося зареєструвати push-токен"));
              reportError("push", "native_push_backend_failed", error);
            },
          );
        }),
      );
      keep(
        await push.addListener("registrationError", (event) => {
          const message = registrationErrorText(event);
          status("error", message);
          reportError("push", "native_push_registration_error", new Error(message));
        }),
      );
      keep(await push.addListener("pushNotificationReceived", handleForegroundPush));
      keep(
        await push.addListener("pushNotificationActionPerformed", (action) =>
          handlePushTap(action.notification ?? {}),
        ),
      );
      // Cleanup during the awaits above has already run its stop functions, so window listeners
      // added now would never be removed.
      if (cleanedUp) return;
      stopWindowEvents.push(
        onAppEvent("qv:native-permissions-done", onWindowEvent),
        onAppEvent("qv:app-foreground", onWindowEvent),
      );
      await registerStep();
    };
    setUp().catch(failedSetup);

    return () => {
      cleanedUp = true;
      for (const stop of stopWindowEvents.splice(0)) stop();
      // A removal the shell refuses can't be done better from here.
      for (const handle of handles.splice(0)) void Promise.resolve(handle.remove()).catch(() => {});
    };
  }, [enabled]);
}

/** The user's retry: registers only when the app's own permission check says granted. */
export async function retryNativePushRegistration(): Promise<void> {
  setPushStatus("pending", "Повторна спроба…");
  try {
    // True leaves "pending" standing; the hook's registration listener can then move it on when a
    // token arrives.
    if (!(await registerNativePushIfAllowed())) {
      setPushStatus("denied", "Дозвольте сповіщення в налаштуваннях пристрою");
    }
  } catch (error) {
    setPushStatus("error", failureText(error, "Не вдалося повторити реєстрацію push"));
  }
}
