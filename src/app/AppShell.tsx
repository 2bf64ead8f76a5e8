/*
 * Lays out the signed-in app: navigation, chat list and routed page, with banner, call overlays
 * and dialogs mounted around them. A path change runs effects that write section, chat list and
 * pane to the layout store. The store's values then come back through selectors, and shellFlags
 * turns them into the classes that show or hide the panes. Browser back takes another way in: a
 * popstate listener reads the stores and closes a panel or returns to the list. The settings
 * drawer is mounted only while its store flag is set.
 */
import { Suspense, useEffect } from "react";
import { Outlet, useLocation } from "react-router";
import { CallOverlaySlot } from "@/calls/overlay/CallOverlaySlot";
import { ContactConsentDialog } from "@/calls/screen/ContactConsentDialog";
import { useCallSignaling } from "@/calls/useCallSignaling";
import { ChatListPanel } from "@/chats/list/ChatListPanel";
import { CommandPaletteSlot } from "@/chats/palette/CommandPaletteSlot";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { ReactionBurstLayer } from "@/conversation/ReactionBurstLayer";
import { isDesktopShell, isNativeApp } from "@/core/platform/buildConstants";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { MobileTabBar } from "@/core/shell/BottomNavigation";
import { DesktopTitleBar } from "@/core/shell/DesktopTitleBar";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { NavRail } from "@/core/shell/NavigationRail";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import { shellBackAction } from "@/core/shell/shellBackHandling";
import { compactPaneFromAddress, sectionForPath, shellFlags } from "@/core/shell/shellLayout";
import { installViewportMetrics } from "@/core/shell/viewportMetrics";
import { useRealtimeEvents } from "@/messaging/ui/useRealtimeEvents";
import { useSelectedChatUrlSync } from "@/messaging/ui/useSelectedChatUrlSync";
import { SystemBroadcastBanner } from "@/staff/SystemBroadcastBanner";
import { useStaffRole } from "@/staff/useStaffRole";
import appShellStyles from "./AppShell.module.css";
import { usePrefetchAfterChatList } from "./usePrefetchAfterChatList";

export { appShellStyles };

// Loaded when first opened: its menu and pages are nothing the chat list needs.
const SettingsDrawer = lazyWhenOnline(() =>
  import("@/settings/SettingsDrawer").then((module) => ({ default: module.SettingsDrawer })),
);

/**
 * Reads both stores with getState at the moment of the event, so one listener registered at mount
 * still sees current values. On popstate the browser has already moved in its history; this only
 * brings the panels and the pane into line.
 */
function onHistoryBack(): void {
  const layout = useLayoutStore.getState();
  const panels = useChatUiPrefsStore.getState();
  const action = shellBackAction({
    chatPanelOpenFor: panels.settingsOpenFor,
    compact: layout.compact,
    section: layout.section,
    mobilePane: layout.mobilePane,
  });
  // Any other action changes nothing here and leaves the result to the router.
  if (action === "close-chat-panel") panels.closeSettings();
  else if (action === "show-chat-list") layout.setMobilePane("list");
}

/**
 * Lets a condition stand in the list: classes("a", false, "b") gives "a b", and an undefined or
 * empty name is dropped too.
 */
function classes(...names: Array<string | false>): string {
  return names.filter(Boolean).join(" ");
}

/** The frame of the signed-in app; the routed page shows in its main pane. */
export function AppShell() {
  useSelectedChatUrlSync();
  useRealtimeEvents();
  useCallSignaling();
  usePrefetchAfterChatList();

  const { pathname, search } = useLocation();
  // One selector per field: a write to other fields of these stores causes no render through these
  // hooks.
  const compact = useLayoutStore((state) => state.compact);
  const section = useLayoutStore((state) => state.section);
  const mobilePane = useLayoutStore((state) => state.mobilePane);
  const selectedChatId = useChatSelectionStore((state) => state.selectedChatId);
  const staff = useStaffRole();
  const settingsOpen = useLayoutStore((state) => state.settingsDrawerOpen);

  // The arrow must keep returning the result, which React calls as the cleanup on unmount.
  useEffect(() => installViewportMetrics(), []);

  useEffect(() => {
    window.addEventListener("popstate", onHistoryBack);
    return () => window.removeEventListener("popstate", onHistoryBack);
  }, []);

  // Declared before the pane effect: a new path resets the pane, then the address may reopen the thread.
  useEffect(() => {
    // A section other than "chats" closes the chat list, and every path change puts the taskbar
    // back to "mini".
    const layout = useLayoutStore.getState();
    const next = sectionForPath(pathname);
    layout.setSection(next);
    layout.setChatListOpen(next === "chats");
    layout.setTaskbarSize("mini");
  }, [pathname]);

  // Runs also when the path stays the same but the width class, the query or the selected chat
  // changes. An empty result leaves the pane as it was.
  useEffect(() => {
    const pane = compactPaneFromAddress({ compact, path: pathname, search, selectedChatId });
    if (pane) useLayoutStore.getState().setMobilePane(pane);
  }, [compact, pathname, search, selectedChatId]);

  const native = isNativeApp();
  const desktop = isDesktopShell();
  // Right after a path change this sees the new path with the old section, because the effect that
  // sets the section runs after the render; the store write then renders again.
  const flags = shellFlags({ compact, path: pathname, section, mobilePane });
  const styles = appShellStyles;

  return (
    <section
      className={classes(
        styles.shell,
        native && styles.shellNative,
        desktop && styles.shellDesktop,
        flags.threadActive && styles.shellThreadActive,
      )}
    >
      {desktop ? <DesktopTitleBar /> : null}
      <SystemBroadcastBanner />
      <div className={styles.workspace}>
        {native ? null : <NavRail staff={staff} />}
        <div className={styles.body}>
          <ChatListPanel />
          <main
            className={classes(
              styles.main,
              flags.mainHidden && styles.mainHiddenMobile,
              flags.mainMobileThread && styles.mainMobileThread,
            )}
          >
            <Outlet />
          </main>
        </div>
      </div>
      {native ? <MobileTabBar /> : null}
      <CallOverlaySlot />
      <ContactConsentDialog />
      {settingsOpen ? (
        <Suspense fallback={null}>
          <SettingsDrawer />
        </Suspense>
      ) : null}
      <CommandPaletteSlot />
      <ReactionBurstLayer />
    </section>
  );
}
