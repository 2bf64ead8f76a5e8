import { createRoot } from "react-dom/client";
import { AppRoot } from "@/core/AppRoot";
import { initAppearance } from "@/core/appearance";
import { bootChrome } from "@/core/bootChrome";
import { isNativeApp } from "@/core/buildConstants";
import { notifyNativeAppReadyOnStart } from "@/notifications/bundleUpdates";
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
