import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { reportError } from "@/core/api/telemetry";
import { isNativeApp } from "@/core/platform/buildConstants";
import { provideNativeTokenItem } from "@/core/session/nativeTokenPort";
import { AppRoot } from "./AppRoot";
import { initAppearance } from "./appearance";
import { bootChrome } from "./bootChrome";

/**
 * The start-up of the app: render, appearance and window chrome, in that order. The entry loads
 * it as a chunk of its own, so its modules are evaluated apart from React's.
 */

function renderApp(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("Root element #root not found");
  const root = createRoot(container);
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree, which on a slow phone is one long task.
  startTransition(() => root.render(<AppRoot />));
  initAppearance();
  void bootChrome();
}

/** In the native shell the bundle updater hears that this bundle runs before the first render. */
async function confirmNativeStart(): Promise<void> {
  try {
    (await import("@/notifications/updates/nativeStart")).confirmNativeBundleStart();
  } catch (error) {
    // Unconfirmed, the updater falls back to the previous bundle on a later start; this one runs.
    reportError("update", "native_app_ready_failed", error, undefined, "warn");
  }
}

export function bootApp(): Promise<void> | void {
  provideNativeTokenItem(() => import("@/messaging/storage/nativeTokenItem"));
  if (!isNativeApp()) return renderApp();
  return confirmNativeStart().then(renderApp);
}
