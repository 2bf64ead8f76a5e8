/*
 * Drives the bridge with a fake native shell and a memory router. The fake keeps the listeners the
 * bridge registers, press() calls one of them as the shell would, and Where records the address
 * that results. Layout and chat selection use the real stores, so tests set the state before a
 * press and read it back afterwards. The launch test has to come first, because the bridge
 * remembers across mounts that it has handled the launch address.
 */
import { act, cleanup, render } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { NativeNavigationBridge } from "./NativeNavigationBridge";

type Listener = (event: never) => void;
/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise reach these
 * values too early.
 */
const shell = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  launch: vi.fn(async () => ({ url: "qovari://join/abc" })),
  minimizeApp: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
}));
const openChat = vi.hoisted(() => vi.fn());

vi.mock(import("@/core/platform/buildConstants"), () => ({ isNativeApp: () => true }));
vi.mock<unknown>(import("@/core/platform/nativeBridge"), () => ({
  nativeBridge: () => ({
    isNativePlatform: () => true,
    getPlatform: () => "android",
    plugin: () => ({
      getLaunchUrl: shell.launch,
      minimizeApp: shell.minimizeApp,
      exitApp: shell.exitApp,
      // One listener is kept per event, so a new registration replaces the former one.
      addListener: async (event: string, listener: Listener) => {
        shell.listeners.set(event, listener);
        return {
          remove: () => {
            // The bridge registers anew on each change of address, and removal of an old listener
            // may come late. The comparison keeps it from deleting the new one.
            if (shell.listeners.get(event) === listener) shell.listeners.delete(event);
          },
        };
      },
    }),
  }),
}));
vi.mock(import("@/notifications/alerts/openChatFromNotification"), () => ({
  openChatFromNotification: openChat,
}));

let where = "";
/**
 * Sits in the same router as the bridge and copies path and query to a variable on each render, so
 * navigation can be checked from outside.
 */
function Where() {
  const location = useLocation();
  where = `${location.pathname}${location.search}`;
  return null;
}

const mount = (entry: string) =>
  render(
    <MemoryRouter initialEntries={[entry]}>
      <NativeNavigationBridge />
      <Where />
    </MemoryRouter>,
  );

const press = (event: string, detail: unknown) =>
  act(async () => {
    // Registration happens asynchronously after mounting, so the listener may not exist yet when a
    // test presses.
    await vi.waitFor(() => expect(shell.listeners.get(event)).toBeDefined());
    (shell.listeners.get(event) as (value: unknown) => void)(detail);
  });

afterEach(() => {
  cleanup();
  shell.listeners.clear();
  vi.clearAllMocks();
});

describe("NativeNavigationBridge", () => {
  it("follows the launch address once per page load, and later app addresses", async () => {
    const first = mount("/");
    await vi.waitFor(() => expect(where).toBe("/join/abc"));
    first.unmount();
    // The second mount starts at "/" and stays there: the launch address is not asked for again,
    // and the chat link goes to openChat("42", "7") instead of the router.
    mount("/");
    await press("appUrlOpen", { url: "qovari://chat/42?msg=7" });
    expect(shell.launch).toHaveBeenCalledTimes(1);
    expect(openChat).toHaveBeenCalledWith("42", "7");
    expect(where).toBe("/");
  });

  it("back: a compact thread opened by a chat query returns to the list and drops the query", async () => {
    useLayoutStore.setState({ compact: true, section: "chats", mobilePane: "thread" });
    useChatSelectionStore.getState().setSelectedChatId("c1");
    mount("/?chat=c1");
    // canGoBack is false here, yet the press must not minimise the app: the open thread comes
    // first.
    await press("backButton", { canGoBack: false });
    expect(useLayoutStore.getState().mobilePane).toBe("list");
    expect(useChatSelectionStore.getState().selectedChatId).toBeNull();
    await vi.waitFor(() => expect(where).toBe("/"));
  });

  it("back: an open settings drawer closes whole in one step, whatever its history", async () => {
    useLayoutStore.setState({
      settingsDrawerOpen: true,
      settingsDrawerPath: "/settings/blocked",
      settingsDrawerHistory: ["/settings/security", "/settings/privacy"],
    });
    mount("/calls");
    // The shell could go back and the drawer has two earlier pages, but neither is stepped
    // through; the address stays at "/calls".
    await press("backButton", { canGoBack: true });
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerOpen: false,
      settingsDrawerHistory: [],
    });
    expect(where).toBe("/calls");
  });

  it("back: another page goes home, and home with nothing open minimises the app", async () => {
    useLayoutStore.setState({ compact: false, mobilePane: "list", settingsDrawerOpen: false });
    mount("/calls");
    await press("backButton", { canGoBack: false });
    await vi.waitFor(() => expect(where).toBe("/"));
    // The handler is set up anew for the new location.
    await press("backButton", { canGoBack: false });
    // Two presses, one minimise: the first was spent on going from "/calls" to "/".
    expect(shell.minimizeApp).toHaveBeenCalledTimes(1);
    expect(shell.exitApp).not.toHaveBeenCalled();
  });
});
