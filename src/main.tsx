import { createRoot } from "react-dom/client";
import { AppRoot } from "@/core/app/AppRoot";
import { initAppearance } from "@/core/app/appearance";
import { bootChrome } from "@/core/app/bootChrome";
import { isNativeApp } from "@/core/platform/buildConstants";
import { notifyNativeAppReadyOnStart } from "@/notifications/updates/bundleUpdates";
import "./styles.css";

export function bootApp(): void {
  if (isNativeApp()) void notifyNativeAppReadyOnStart();
  const container = document.getElementById("root");
  if (!container) throw new Error("Root element #root not found");
  createRoot(container).render(<AppRoot />);
  initAppearance();
  void bootChrome();
}

bootApp();
