/*
 * Drives the real layout store through its actions and reads the state back after each step. The
 * store is one module-level object shared by all tests, so each test starts by restoring the state
 * captured at import. The cases cover the defaults, how section, list and pane move together, the
 * life of the settings drawer, and which fields a change of user resets.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetLayoutForNewUser, useLayoutStore } from "./layoutStore";

const initial = useLayoutStore.getState();

describe("useLayoutStore", () => {
  // The true replaces the state instead of merging it. This works because the captured state also
  // holds the action functions; a replacement without them would leave the store without actions.
  beforeEach(() => useLayoutStore.setState(initial, true));

  // compact is not asserted, since its start value depends on the platform and the window width.
  it("starts in the chats section with the list open and the drawer closed", () => {
    expect(useLayoutStore.getState()).toMatchObject({
      taskbarSize: "mini",
      section: "chats",
      chatListOpen: true,
      mobilePane: "list",
      settingsDrawerOpen: false,
      settingsDrawerPath: "/settings/profile",
      settingsDrawerHistory: [],
    });
  });

  it("closes the chat list for calls and returns a compact layout to the list pane", () => {
    useLayoutStore.getState().setMobilePane("thread");
    useLayoutStore.getState().setSection("calls");
    expect(useLayoutStore.getState()).toMatchObject({
      section: "calls",
      chatListOpen: false,
      mobilePane: "list",
    });
    useLayoutStore.getState().setSection("chats");
    expect(useLayoutStore.getState().chatListOpen).toBe(true);
  });

  it("opens the drawer on a fresh history and reopens it on the profile by default", () => {
    // This snapshot is kept for its actions, which still write to the live store. Its data fields
    // go stale after the first change, so the assertions call getState() again.
    const layout = useLayoutStore.getState();
    layout.openSettingsDrawer("/settings/privacy");
    // Set directly because the store has no action that pushes a page; the drawer does that
    // itself.
    useLayoutStore.setState({
      settingsDrawerPath: "/settings/privacy/blocked",
      settingsDrawerHistory: ["/settings/privacy"],
    });
    // Closing empties the history but keeps the last path. Reopening without an argument still
    // starts at the profile, because the default comes from the parameter and not from the stored
    // path.
    layout.closeSettingsDrawer();
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerOpen: false,
      settingsDrawerHistory: [],
      settingsDrawerPath: "/settings/privacy/blocked",
      section: "chats",
      chatListOpen: true,
    });
    layout.openSettingsDrawer();
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerOpen: true,
      settingsDrawerPath: "/settings/profile",
      settingsDrawerHistory: [],
      section: "settings",
    });
  });

  it("puts the drawer back on a change of user and leaves taskbar, compact and pane alone", () => {
    // Every field differs from its reset value, so a field the reset missed would show up.
    useLayoutStore.setState({
      taskbarSize: "full",
      compact: true,
      mobilePane: "thread",
      section: "settings",
      chatListOpen: false,
      settingsDrawerOpen: true,
      settingsDrawerPath: "/settings/devices",
      settingsDrawerHistory: ["/settings/profile"],
    });
    resetLayoutForNewUser();
    expect(useLayoutStore.getState()).toMatchObject({
      taskbarSize: "full",
      compact: true,
      mobilePane: "thread",
      section: "chats",
      chatListOpen: true,
      settingsDrawerOpen: false,
      settingsDrawerPath: "/settings/profile",
      settingsDrawerHistory: [],
    });
  });
});
