/*
 * Connects the native shell's navigation to the router and the stores. The launch address and
 * later links go through handleDeepLink, which either navigates or opens a chat. A back press
 * gathers the state of dialogs, panels, layout and history, lets backButtonAction choose one
 * action, and carries out just that. The effect runs again for each new address, so listeners are
 * removed and added with the current path; the launch flag lives outside the component to survive
 * this.
 */
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { isNativeApp } from "@/core/platform/buildConstants";
import { addNativeListener, nativeApp } from "@/core/platform/nativeAppBridge";
import { nativeBridge } from "@/core/platform/nativeBridge";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { backButtonAction } from "@/core/shell/backButton";
import { handleDeepLink } from "@/core/shell/deepLinks";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { closeTopmostDialog } from "@/core/shell/modalLayers";
import { openChatFromNotification } from "@/notifications/alerts/openChatFromNotification";

/**
 * Built once outside the component, so the effect needs no dependency for it.
 */
const deepLinkEffects = { openChat: openChatFromNotification };

// The launch address belongs to the page load, not to a mount: handled once.
let launchAddressHandled = false;

/** Launch address, links opened while running and the Android back button of the native shell. */
export function NativeNavigationBridge() {
  const location = useLocation();
  const navigate = useNavigate();
  const { pathname, search } = location;

  useEffect(() => {
    if (!isNativeApp()) return;
    // Tells the asynchronous setup below that its effect was cleaned up while it was waiting.
    let superseded = false;
    const removals: Array<() => void> = [];
    const follow = (address: string) =>
      handleDeepLink(address, (path, options) => navigate(path, options), deepLinkEffects);

    // Path and query are fixed when the effect runs, which is why both are among its dependencies;
    // store values are read fresh at each press.
    const onBack = ({ canGoBack }: { canGoBack: boolean }) => {
      const app = nativeApp();
      const layout = useLayoutStore.getState();
      const panels = useChatUiPrefsStore.getState();
      // Building this argument already acts: closeTopmostDialog() runs on every press, and its
      // result tells the decision whether a dialog was closed.
      const action = backButtonAction({
        modalClosed: closeTopmostDialog(),
        settingsDrawerOpen: layout.settingsDrawerOpen,
        searchOpen: Boolean(panels.searchOpenFor),
        chatInfoOpen: Boolean(panels.settingsOpenFor),
        compact: layout.compact,
        section: layout.section,
        mobilePane: layout.mobilePane,
        pathname,
        search,
        shellCanGoBack: canGoBack,
        historyLength: window.history.length,
        canMinimize: typeof app.minimizeApp === "function",
      });
      switch (action.type) {
        case "none":
          return;
        case "close-settings-drawer":
          layout.closeSettingsDrawer();
          return;
        case "close-search":
          panels.closeSearch();
          return;
        case "close-chat-info":
          panels.closeSettings();
          return;
        case "thread-to-list":
          layout.setMobilePane("list");
          // The selection is cleared along with the pane, and a chat query is dropped from the
          // address, since either could lead the shell back to the thread. Replacing the entry
          // keeps the old address out of the history.
          useChatSelectionStore.getState().clearSelectedChat();
          if (action.dropChatQuery) void navigate("/", { replace: true });
          return;
        case "go-home":
          void navigate("/", { replace: true });
          return;
        case "history-back":
          window.history.back();
          return;
        // A shell that refuses both leaves the app where it is, as a back press without us would.
        case "minimize":
          // A rejected minimise falls back to exiting.
          void app.minimizeApp?.().catch(() => app.exitApp().catch(() => undefined));
          return;
        case "exit":
          void app.exitApp().catch(() => undefined);
      }
    };

    void (async () => {
      try {
        const app = nativeApp();
        if (superseded) return;
        if (!launchAddressHandled) {
          // Set before the await, so an effect that starts during the wait does not ask for the
          // address a second time.
          launchAddressHandled = true;
          // A shell that can't tell its launch address started without one we could follow.
          const launch = await app.getLaunchUrl?.().catch(() => undefined);
          if (!superseded && launch?.url) follow(launch.url);
        }
        // Checked again after the wait: a cleanup that has already run would not see listeners
        // added now, and they would stay registered.
        if (superseded) return;
        removals.push(addNativeListener(() => app.addListener("appUrlOpen", (e) => follow(e.url))));
        // The back button is listened for on Android only; links are followed on every native
        // platform.
        if (nativeBridge().getPlatform() === "android") {
          removals.push(addNativeListener(() => app.addListener("backButton", onBack)));
        }
      } catch {
        // Without the shell's bridge links and back simply do what the shell does by itself.
      }
    })();

    return () => {
      // Set before the removals, so setup that is still waiting adds nothing afterwards.
      superseded = true;
      for (const remove of removals) remove();
    };
  }, [pathname, search, navigate]);

  return null;
}
