/*
 * Renders the tab bar beside a routed page and checks its unread badge, the marked tab, where a
 * tap leads and when the bar hides. Layout and chat selection live in module-level stores, so both
 * are put back before each test. A bridge reporting a native Android platform is installed for the
 * test and undone afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Outlet } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatFixture, shellRouter } from "@/app/shellTestFixtures";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { MobileTabBar } from "./BottomNavigation";
import { useLayoutStore } from "./layoutStore";

/**
 * vi.mock is lifted above the imports, so the spy its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const haptic = vi.hoisted(() => vi.fn());
vi.mock(import("@/core/platform/haptics"), () => ({ haptic }));

/**
 * Taken while the module loads, before a test has changed either store, and includes the stores'
 * actions.
 */
const initialLayout = useLayoutStore.getState();
const initialSelection = useChatSelectionStore.getState();
let restoreBridge: () => void = () => undefined;

function renderTabBar(address = "/") {
  const setup = shellRouter(
    <>
      <MobileTabBar />
      <Outlet />
    </>,
    address,
  );
  return { ...setup, ...render(setup.view) };
}

// Found by its label attribute: a hidden bar has no accessible name to look it up by.
const bar = () => document.querySelector('nav[aria-label="Головна навігація"]') as HTMLElement;
/**
 * A bar under aria-hidden drops out of role queries unless hidden is allowed.
 */
const tab = (name: RegExp) => screen.getByRole("button", { name, hidden: true });
/**
 * Returns the text of every marked button, so comparing with a one-item list also proves that no
 * second tab is marked.
 */
const current = () =>
  screen
    .getAllByRole("button", { hidden: true })
    .filter((button) => button.getAttribute("aria-current") === "page")
    .map((button) => button.textContent);

beforeEach(() => {
  // The second argument replaces the state instead of merging, so nothing set by an earlier test
  // survives.
  useLayoutStore.setState({ ...initialLayout, compact: true }, true);
  useChatSelectionStore.setState(initialSelection, true);
  restoreBridge = installNativeBridge({
    isNativePlatform: () => true,
    getPlatform: () => "android",
    plugin: <T extends object>() => ({}) as T,
  });
  haptic.mockClear();
});

afterEach(() => restoreBridge());

describe("MobileTabBar", () => {
  it("counts every unarchived chat, the open one included", async () => {
    useChatSelectionStore.setState({ selectedChatId: "open" });
    const { queryClient } = renderTabBar();
    act(() =>
      queryClient.setQueryData(chatsQueryKey, {
        chats: [chatFixture("open", 5), chatFixture("other", 2), chatFixture("old", 4, true)],
      }),
    );
    // 5 + 2 = 7: the open chat counts, the archived one with 4 does not.
    expect((await screen.findByRole("img", { name: "7 непрочитаних" })).textContent).toBe("7");
  });

  it("opens the saved-messages thread and keeps that tab alone marked", () => {
    renderTabBar("/calls");
    fireEvent.click(tab(/Збережене/));
    expect(haptic).toHaveBeenCalledWith("selection");
    expect(useChatSelectionStore.getState().selectedChatId).toBe("saved-messages");
    expect(useLayoutStore.getState()).toMatchObject({ section: "chats", mobilePane: "thread" });
    expect(screen.getByTestId("location").textContent).toBe("/?chat=saved-messages");
    expect(current()).toEqual(["Збережене"]);
  });

  it.each([
    [/Чати/, "/", { section: "chats", chatListOpen: true }],
    [/Дзвінки/, "/calls", { section: "calls" }],
    [/Налаштування/, "/settings", { section: "settings" }],
  ] as const)("tab %s goes to %s", (name, target, layout) => {
    // Starting on the thread pane means the expected list pane can only come from the tap; in the
    // calls row the section and address already match.
    useLayoutStore.setState({ mobilePane: "thread", section: "calls" });
    renderTabBar("/calls");
    fireEvent.click(tab(name));
    expect(useLayoutStore.getState()).toMatchObject({ ...layout, mobilePane: "list" });
    expect(screen.getByTestId("location").textContent).toBe(target);
  });

  it("hides while a thread fills the screen and comes back with the list", () => {
    useLayoutStore.setState({ section: "chats", mobilePane: "thread" });
    renderTabBar();
    expect(bar().getAttribute("aria-hidden")).toBe("true");
    expect(bar().hasAttribute("inert")).toBe(true);
    // The store is changed outside a React event, so act is needed to apply the re-render before
    // the bar is read.
    act(() => useLayoutStore.getState().setMobilePane("list"));
    expect(bar().hasAttribute("aria-hidden")).toBe(false);
    expect(bar().hasAttribute("inert")).toBe(false);
  });
});
