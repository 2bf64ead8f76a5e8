import { startTransition, useDeferredValue, useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { reportError } from "@/core/api/telemetry";
import { onAppEvent } from "@/core/platform/appEvents";
import { isNativeApp } from "@/core/platform/buildConstants";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import {
  nativePopTarget,
  navigationTarget,
  publishVirtualPathname,
  resetAddressBar,
} from "@/core/shell/addressBar";
import { ConnectivityBanner } from "@/core/shell/ConnectivityBanner";
import { CookieConsentBanner } from "@/core/shell/CookieConsentBanner";
import { afterNextPaint } from "@/core/ui/afterNextPaint";
import { ToastHost } from "@/core/ui/ToastHost";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { AppRoutes } from "./AppRoutes";
import { deferredServices, nativeServices, signedInApp, usePrefetchSignedInApp } from "./appParts";
import { GlobalErrorHandlers } from "./GlobalErrorHandlers";
import { SessionHydrator } from "./SessionHydrator";

/**
 * Owns the tie between the in-app path and the address bar and mounts the app-wide services in
 * their start-up order. The navigation listener sits outside the boundary so that a request to
 * navigate still resets a failed tree.
 *
 * The services that the first frame does not need come in later parts: those every page runs
 * right after it, those of the native shell (only there), and those that work for a session with
 * the signed-in part of the app. Each keeps its place in the order and mounts, with the rest of
 * its part in one commit, once it has arrived.
 */
export function AppRuntimeRoot() {
  const location = useLocation();
  const navigate = useNavigate();
  const signedIn = useSessionStore(selectIsAuthenticated);
  usePrefetchSignedInApp(signedIn);
  const services = deferredServices.useLoaded();
  const native = nativeServices.useLoaded();
  const loadedApp = signedInApp.useLoaded();
  // The session's services mount once the signed-in screen has been drawn, not with the update
  // that starts the session: mounted before it, their first answers and state changes would make
  // that render start over, once for each; mounted with it, their first requests and
  // subscriptions would run in the shell's own task, one long task at sign-in. Once on they stay,
  // as before, sign-outs included.
  const sessionDrawn = useDeferredValue(signedIn);
  const [servicesOn, setServicesOn] = useState(false);
  useEffect(() => {
    if (!sessionDrawn || servicesOn) return;
    return afterNextPaint(() => startTransition(() => setServicesOn(true)));
  }, [sessionDrawn, servicesOn]);
  const app = servicesOn ? loadedApp : null;

  useEffect(() => {
    deferredServices.load().catch((error: unknown) => {
      // Nothing else asks for this part: without it this page goes on without update checks.
      reportError("runtime", "deferred_services_load_failed", error, undefined, "warn");
    });
    if (!isNativeApp()) return;
    nativeServices.load().catch((error: unknown) => {
      // Without this part the shell's own handling of links and the back button stays.
      reportError("runtime", "native_services_load_failed", error, undefined, "warn");
    });
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: any in-app move must wipe the address bar again
  useEffect(() => {
    publishVirtualPathname(location.pathname);
    resetAddressBar();
  }, [location.pathname, location.search, location.hash]);

  useEffect(() => {
    const onPopState = () => {
      if (!isNativeApp()) return;
      const target = nativePopTarget(window.location);
      if (target) void navigate(target, { replace: true });
    };
    const stopNavigating = onAppEvent("qv:navigate", (detail) => {
      const target = navigationTarget(detail);
      if (target) void navigate(target, { replace: true });
    });
    window.addEventListener("popstate", onPopState);
    return () => {
      stopNavigating();
      window.removeEventListener("popstate", onPopState);
    };
  }, [navigate]);

  return (
    <AppErrorBoundary resetKey={location.pathname}>
      <GlobalErrorHandlers />
      <ConnectivityBanner queues={loadedApp?.connectivityQueues ?? null} />
      <ToastHost />
      {app ? <app.InAppNotificationStack /> : null}
      <SessionHydrator />
      {services ? <services.UpdateBanner /> : null}
      {native ? <native.LocalNotificationsSetup /> : null}
      {app ? <app.AppLifecycleWatcher /> : null}
      {native ? <native.NativeNavigationBridge /> : null}
      {app ? <app.KeyBundleBootstrap /> : null}
      {app ? <app.ServerSettingsSync /> : null}
      {app ? <app.MediaDevicesHydrator /> : null}
      <CookieConsentBanner />
      {app ? <app.RuntimeServices /> : null}
      <AppRoutes />
    </AppErrorBoundary>
  );
}
