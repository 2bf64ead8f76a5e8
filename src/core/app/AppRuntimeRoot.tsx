/*
 * Connects the router's location with the world outside it, so it has to render inside a router.
 * Moves inside the app go outwards: an effect publishes the new pathname and resets the address
 * bar. Requests from outside, a "qv:navigate" event or a native popstate, are turned into a target
 * and passed to navigate, which changes the location and so runs that effect again.
 */
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { onAppEvent } from "@/core/platform/appEvents";
import { isNativeApp } from "@/core/platform/buildConstants";
import {
  nativePopTarget,
  navigationTarget,
  publishVirtualPathname,
  resetAddressBar,
} from "@/core/shell/addressBar";
import { ConnectivityBanner } from "@/core/shell/ConnectivityBanner";
import { CookieConsentBanner } from "@/core/shell/CookieConsentBanner";
import { ToastHost } from "@/core/ui/ToastHost";
import { KeyBundleBootstrap } from "@/messaging/ui/KeyBundleBootstrap";
import { InAppNotificationStack } from "@/notifications/alerts/InAppNotificationStack";
import { LocalNotificationsSetup } from "@/notifications/alerts/LocalNotificationsSetup";
import { UpdateBanner } from "@/notifications/updates/UpdateBanner";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { AppLifecycleWatcher } from "./AppLifecycleWatcher";
import { AppRoutes } from "./AppRoutes";
import { GlobalErrorHandlers } from "./GlobalErrorHandlers";
import { MediaDevicesHydrator } from "./MediaDevicesHydrator";
import { NativeNavigationBridge } from "./NativeNavigationBridge";
import { RuntimeServices } from "./RuntimeServices";
import { ServerSettingsSync } from "./ServerSettingsSync";
import { SessionHydrator } from "./SessionHydrator";

/**
 * Owns the tie between the in-app path and the address bar and mounts the app-wide services in
 * their start-up order. The navigation listener sits outside the boundary so that a request to
 * navigate still resets a failed tree.
 */
export function AppRuntimeRoot() {
  const location = useLocation();
  const navigate = useNavigate();

  // biome-ignore lint/correctness/useExhaustiveDependencies: any in-app move must wipe the address bar again
  useEffect(() => {
    // Only the pathname is published, yet a move from "?a=1" to "?a=2" on the same path still runs
    // the effect because search and hash are dependencies.
    publishVirtualPathname(location.pathname);
    resetAddressBar();
  }, [location.pathname, location.search, location.hash]);

  useEffect(() => {
    const onPopState = () => {
      // In a browser the event is left alone here.
      if (!isNativeApp()) return;
      const target = nativePopTarget(window.location);
      // Without a target the router stays where it is. Replacing adds no history entry.
      if (target) void navigate(target, { replace: true });
    };
    const stopNavigating = onAppEvent("qv:navigate", (detail) => {
      const target = navigationTarget(detail);
      if (target) void navigate(target, { replace: true });
    });
    window.addEventListener("popstate", onPopState);
    // Both listeners go when navigate changes or the root unmounts; otherwise one event would
    // navigate once per leftover listener.
    return () => {
      stopNavigating();
      window.removeEventListener("popstate", onPopState);
    };
  }, [navigate]);

  // React runs the effects of siblings in the order listed, so SessionHydrator starts the restore
  // before the effects of the services below it, though nothing here waits for it to finish. The
  // resetKey changes with the pathname, not with search or hash alone.
  return (
    <AppErrorBoundary resetKey={location.pathname}>
      <GlobalErrorHandlers />
      <ConnectivityBanner />
      <ToastHost />
      <InAppNotificationStack />
      <SessionHydrator />
      <UpdateBanner />
      <LocalNotificationsSetup />
      <AppLifecycleWatcher />
      <NativeNavigationBridge />
      <KeyBundleBootstrap />
      <ServerSettingsSync />
      <MediaDevicesHydrator />
      <CookieConsentBanner />
      <RuntimeServices />
      <AppRoutes />
    </AppErrorBoundary>
  );
}
