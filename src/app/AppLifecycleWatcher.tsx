/*
 * Turns four kinds of return to the app (page visible, network back, window focus, native resume)
 * into one foreground announcement that carries its source. A single effect keyed on signedIn owns
 * all of it: signing in sets the keep-alive and adds the listeners, signing out removes them and
 * stops the keep-alive. It renders nothing.
 */
import { useEffect } from "react";
import {
  isBackgroundRuntimeEnabled,
  startBackgroundRuntime,
  stopBackgroundRuntime,
} from "@/core/platform/backgroundRuntime";
import { isNativeApp } from "@/core/platform/buildConstants";
import { addNativeListener, nativeApp } from "@/core/platform/nativeAppBridge";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { emitAppForeground } from "./appForeground";

/** Keeps the keep-alive service in step with the sign-in, and announces every return to the front. */
export function AppLifecycleWatcher() {
  const signedIn = useSessionStore(selectIsAuthenticated);

  useEffect(() => {
    if (!signedIn) {
      void stopBackgroundRuntime();
      return;
    }
    // The preference is read when the effect runs, and the call is not awaited, so the listeners
    // below are in place without waiting for the runtime.
    void (isBackgroundRuntimeEnabled() ? startBackgroundRuntime() : stopBackgroundRuntime());
    const onVisibility = () => {
      if (document.visibilityState === "visible") emitAppForeground("visibility");
    };
    const onOnline = () => emitAppForeground("online");
    const onFocus = () => emitAppForeground("focus");
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("online", onOnline);
    window.addEventListener("focus", onFocus);
    // Outside the native app this is a no-op, so the cleanup can call it without a check.
    const removeNative = isNativeApp()
      ? addNativeListener(() =>
          nativeApp().addListener("appStateChange", ({ isActive }) => {
            if (isActive) emitAppForeground("native-resume");
          }),
        )
      : () => undefined;
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("online", onOnline);
      window.removeEventListener("focus", onFocus);
      removeNative();
    };
  }, [signedIn]);

  return null;
}
