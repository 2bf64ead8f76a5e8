/*
 * Checks the frame around the signed-in pages: which navigation each platform gets, which pane
 * shows on a phone, and what a back step closes first. Tests put the layout, selection and panel
 * stores into a starting state, render the shell at an address, then send a popstate or navigate
 * and read both the stores and the CSS classes. The stores live for the whole module, so setup
 * puts their first snapshots back before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { AppShell, appShellStyles } from "./AppShell";
import { shellRouter } from "./shellTestFixtures";

/**
 * The install spy counts mounts, and the release spy is the function the shell gets back and has
 * to call on unmount.
 */
const viewport = vi.hoisted(() => ({ release: vi.fn(), install: vi.fn() }));
vi.mock(import("@/core/shell/viewportMetrics"), () => ({
  installViewportMetrics: () => {
    viewport.install();
    return viewport.release;
  },
}));

// The shell's own queries (chat list, profile) meet an unreachable service; these tests are about the frame.
vi.mock(import("@/core/api/transport"), async (original) => ({
  ...(await original()),
  // Rejects as a browser fetch does when the network fails, while the rest of the transport module
  // stays real.
  httpRequest: () => Promise.reject(new TypeError("Failed to fetch")),
}));

/**
 * The snapshots are taken before any test runs and hold the stores' actions along with their
 * values.
 */
const initialLayout = useLayoutStore.getState();
const initialSelection = useChatSelectionStore.getState();
const initialPanels = useChatUiPrefsStore.getState();
let restoreBridge: () => void = () => undefined;

/**
 * Returns the router setup together with the render result, so a test can navigate as well as
 * query or unmount.
 */
function renderShell(address: string) {
  const setup = shellRouter(<AppShell />, address);
  return { ...setup, ...render(setup.view) };
}

/**
 * Must run before the render. It keeps the function that puts the previous bridge back, which
 * afterEach calls.
 */
function onNativeShell(): void {
  restoreBridge = installNativeBridge({
    isNativePlatform: () => true,
    getPlatform: () => "ios",
    plugin: <T extends object>() => ({}) as T,
  });
}

const main = () => screen.getByRole("main");
/**
 * The shell is found as the section around main, since its state classes sit on that element.
 */
const shell = () => main().closest("section") as HTMLElement;
/**
 * Only the event is sent and no history entry is removed, so what follows is the work of the
 * shell's own popstate handling.
 */
const historyBack = () => act(() => window.dispatchEvent(new PopStateEvent("popstate")));

beforeEach(() => {
  // The second argument replaces the state instead of merging, so a key added by an earlier test
  // does not survive.
  useLayoutStore.setState(initialLayout, true);
  useChatSelectionStore.setState(initialSelection, true);
  useChatUiPrefsStore.setState(initialPanels, true);
  viewport.install.mockClear();
  viewport.release.mockClear();
});

afterEach(() => {
  restoreBridge();
  // Back to a no-op, so a later test that installs no bridge does not run an old restore.
  restoreBridge = () => undefined;
  // The desktop flag is a global on window, and the next render would show the title bar if it
  // stayed.
  delete window.qovariDesktop;
});

describe("AppShell chrome", () => {
  it("gives browsers the navigation rail and no tab bar", () => {
    renderShell("/");
    expect(screen.getByRole("navigation", { name: "Головне меню" })).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Головна навігація" })).toBeNull();
    expect(screen.queryByLabelText("Заголовок вікна")).toBeNull();
  });

  it("gives the native shell only the tab bar", () => {
    onNativeShell();
    renderShell("/");
    expect(screen.queryByRole("navigation", { name: "Головне меню" })).toBeNull();
    expect(screen.getByRole("navigation", { name: "Головна навігація" })).toBeTruthy();
    expect(shell().classList.contains(appShellStyles.shellNative)).toBe(true);
  });

  it("puts the desktop title bar above everything else", () => {
    // Has to be set before the render. The title bar is then expected as the first child, above
    // the navigation and the page.
    window.qovariDesktop = { isDesktop: true };
    renderShell("/");
    expect(shell().firstElementChild?.getAttribute("aria-label")).toBe("Заголовок вікна");
    expect(shell().classList.contains(appShellStyles.shellDesktop)).toBe(true);
  });

  it("holds the viewport metrics while mounted", () => {
    const { unmount } = renderShell("/");
    expect(viewport.install).toHaveBeenCalledOnce();
    unmount();
    expect(viewport.release).toHaveBeenCalledOnce();
  });
});

describe("AppShell panes and sections", () => {
  it("opens the thread of a chat named in the address on a phone, and a back step returns to the list", () => {
    // The compact flag stands for the phone layout, and the selection matches the chat in the
    // address, so the shell opens on the thread and not the list.
    useLayoutStore.setState({ compact: true });
    useChatSelectionStore.setState({ selectedChatId: "42" });
    renderShell("/?chat=42");
    expect(useLayoutStore.getState().mobilePane).toBe("thread");
    expect(main().classList.contains(appShellStyles.mainMobileThread)).toBe(true);
    expect(shell().classList.contains(appShellStyles.shellThreadActive)).toBe(true);
    // With the thread in front, the rail is inert and cannot take focus. The hidden option lets
    // the query find it even when it is left out of the accessibility tree.
    expect(
      screen.getByRole("navigation", { name: "Головне меню", hidden: true }).hasAttribute("inert"),
    ).toBe(true);

    historyBack();
    // The same back step changes the store's pane and the classes: main becomes hidden, and the
    // shell loses its active-thread class.
    expect(useLayoutStore.getState().mobilePane).toBe("list");
    expect(main().classList.contains(appShellStyles.mainHiddenMobile)).toBe(true);
    expect(shell().classList.contains(appShellStyles.shellThreadActive)).toBe(false);
  });

  it("closes an open chat panel first and keeps the thread", () => {
    useLayoutStore.setState({ compact: true });
    useChatSelectionStore.setState({ selectedChatId: "42" });
    useChatUiPrefsStore.setState({ settingsOpenFor: "42" });
    renderShell("/?chat=42");
    // Back steps peel off one layer each: the first clears the panel and leaves the pane on the
    // thread, the second moves the pane to the list.
    historyBack();
    expect(useChatUiPrefsStore.getState().settingsOpenFor).toBeNull();
    expect(useLayoutStore.getState().mobilePane).toBe("thread");
    historyBack();
    expect(useLayoutStore.getState().mobilePane).toBe("list");
  });

  it("leaves the open settings drawer to its own controls on a back step", () => {
    // An open drawer makes the shell ignore the back step, so the flag is still true afterwards.
    useLayoutStore.setState({ settingsDrawerOpen: true, settingsDrawerPath: "/settings/profile" });
    renderShell("/");
    historyBack();
    expect(useLayoutStore.getState().settingsDrawerOpen).toBe(true);
  });

  it("closes the chat list for calls and reopens it back on the chats", async () => {
    const { router } = renderShell("/");
    // Navigation is awaited inside act, so the effects that follow the new path have run before
    // the store is read.
    await act(() => router.navigate("/calls"));
    expect(useLayoutStore.getState()).toMatchObject({
      section: "calls",
      chatListOpen: false,
      taskbarSize: "mini",
    });
    await act(() => router.navigate("/"));
    expect(useLayoutStore.getState()).toMatchObject({ section: "chats", chatListOpen: true });
  });

  it("shows the main pane beside the chat list on a wide window whatever the pane says", () => {
    // With compact off, the pane value must not affect the classes: "list" does not hide main, and
    // switching to "thread" adds no phone class.
    useLayoutStore.setState({ compact: false, mobilePane: "list" });
    renderShell("/");
    expect(main().classList.contains(appShellStyles.mainHiddenMobile)).toBe(false);
    act(() => useLayoutStore.getState().setMobilePane("thread"));
    expect(main().classList.contains(appShellStyles.mainMobileThread)).toBe(false);
    // Changing the pane alone leaves the address where it was.
    expect(screen.getByTestId("location").textContent).toBe("/");
  });
});
