import { create } from "zustand";
import { isNativeApp } from "@/core/platform/buildConstants";
import { onPerUserReset } from "@/core/session/session";

export type ShellSection = "chats" | "calls" | "settings";
export type MobilePane = "list" | "thread";

export const defaultSettingsDrawerPath = "/settings/profile";

/** At this width the chat list takes the whole window, so one pane shows at a time. */
export const compactLayoutQuery = "(max-width: 1024px)";

export interface LayoutState {
  taskbarSize: string;
  chatListOpen: boolean;
  section: ShellSection;
  compact: boolean;
  mobilePane: MobilePane;
  settingsDrawerOpen: boolean;
  settingsDrawerPath: string;
  /** Pages to step back to inside the drawer; the drawer pushes and pops them itself. */
  settingsDrawerHistory: string[];
  setTaskbarSize: (size: string) => void;
  setChatListOpen: (open: boolean) => void;
  setSection: (section: ShellSection) => void;
  setMobilePane: (pane: MobilePane) => void;
  openSettingsDrawer: (path?: string) => void;
  closeSettingsDrawer: () => void;
}

function compactQueryList(): MediaQueryList | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  return window.matchMedia(compactLayoutQuery);
}

export function isCompactLayout(): boolean {
  if (isNativeApp()) return true;
  return compactQueryList()?.matches ?? false;
}

/** What the per-user reset puts back; taskbar size, compact and mobile pane are left alone. */
export function layoutResetState(): Pick<
  LayoutState,
  "settingsDrawerOpen" | "settingsDrawerPath" | "settingsDrawerHistory" | "section" | "chatListOpen"
> {
  return {
    settingsDrawerOpen: false,
    settingsDrawerPath: defaultSettingsDrawerPath,
    settingsDrawerHistory: [],
    section: "chats",
    chatListOpen: true,
  };
}

export const useLayoutStore = create<LayoutState>((set) => ({
  taskbarSize: "mini",
  chatListOpen: true,
  section: "chats",
  compact: typeof window === "undefined" ? false : isCompactLayout(),
  mobilePane: "list",
  settingsDrawerOpen: false,
  settingsDrawerPath: defaultSettingsDrawerPath,
  settingsDrawerHistory: [],
  setTaskbarSize: (taskbarSize) => set({ taskbarSize }),
  setChatListOpen: (chatListOpen) => set({ chatListOpen }),
  setSection: (section) => set({ section, chatListOpen: section === "chats", mobilePane: "list" }),
  setMobilePane: (mobilePane) => set({ mobilePane }),
  openSettingsDrawer: (path = defaultSettingsDrawerPath) =>
    set({
      settingsDrawerOpen: true,
      settingsDrawerPath: path,
      settingsDrawerHistory: [],
      section: "settings",
    }),
  closeSettingsDrawer: () =>
    set({
      settingsDrawerOpen: false,
      settingsDrawerHistory: [],
      section: "chats",
      chatListOpen: true,
    }),
}));

let compactTrackingStarted = false;

/** One media-query subscription per page, however many components read the store. */
function startCompactTracking(): void {
  if (compactTrackingStarted) return;
  compactTrackingStarted = true;
  const query = compactQueryList();
  if (!query) return;
  useLayoutStore.setState({ compact: isCompactLayout() });
  query.addEventListener("change", () => useLayoutStore.setState({ compact: isCompactLayout() }));
}

startCompactTracking();

export function resetLayoutForNewUser(): void {
  useLayoutStore.setState(layoutResetState());
}

// The next user must not find the previous user's settings page open.
onPerUserReset(resetLayoutForNewUser);
