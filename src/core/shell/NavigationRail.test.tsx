/*
 * Renders the navigation rail inside a test router and checks what it shows and does for a given
 * layout, chat selection, staff standing and cached data. Tests feed it from outside: they set the
 * zustand stores, write straight into the query cache, or replace the staff object before
 * rendering. Results are read from accessible names, aria-current, the inert attribute and the
 * layout store. Stores and mocks are shared by the whole module, so they are reset before a test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Outlet } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatFixture, shellRouter } from "@/app/shellTestFixtures";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "./layoutStore";
import { NavRail } from "./NavigationRail";

/**
 * vi.mock is lifted above the imports, so what its factory uses must be created by vi.hoisted to
 * exist in time.
 */
const mocks = vi.hoisted(() => ({
  haptic: vi.fn(),
  staff: { isAdminOrOwner: false, isOwner: false, canAccessStaff: false },
}));
vi.mock(import("@/core/platform/haptics"), () => ({ haptic: mocks.haptic }));

/**
 * Taken while the module loads, before a test has changed the stores. The snapshots hold the store
 * actions as well as the values.
 */
const initialLayout = useLayoutStore.getState();
const initialSelection = useChatSelectionStore.getState();

/**
 * mocks.staff is read when this is called, so a test that needs another standing must assign it
 * first. The merged result offers the query client and the render helpers in one object.
 */
function renderRail(address = "/") {
  const setup = shellRouter(
    <>
      <NavRail staff={mocks.staff} />
      <Outlet />
    </>,
    address,
  );
  const view = render(setup.view);
  return { ...setup, ...view };
}

const nav = () => screen.getByRole("navigation", { name: "Головне меню" });
const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  // The true replaces the whole state instead of merging, so keys a test added do not survive.
  // That works only because the snapshot is complete, actions included.
  useLayoutStore.setState(initialLayout, true);
  useChatSelectionStore.setState(initialSelection, true);
  mocks.staff = { isAdminOrOwner: false, isOwner: false, canAccessStaff: false };
  mocks.haptic.mockClear();
});

describe("NavRail", () => {
  it("counts unread chats apart from the open one and archived ones, capping the text at 99+", async () => {
    useChatSelectionStore.setState({ selectedChatId: "open" });
    const { queryClient } = renderRail();
    // The 5 belong to the open chat and the 4 to an archived one, so only the 2 of "other" are
    // left to count.
    act(() =>
      queryClient.setQueryData(chatsQueryKey, {
        chats: [chatFixture("open", 5), chatFixture("other", 2), chatFixture("old", 4, true)],
      }),
    );
    expect((await screen.findByRole("img", { name: "2 непрочитаних" })).textContent).toBe("2");

    act(() => queryClient.setQueryData(chatsQueryKey, { chats: [chatFixture("busy", 100)] }));
    // Only the visible text is capped; the accessible name still gives the exact 100.
    expect((await screen.findByRole("img", { name: "100 непрочитаних" })).textContent).toBe("99+");

    act(() => queryClient.setQueryData(chatsQueryKey, { chats: [chatFixture("open", 3)] }));
    // The one chat with unread messages is the open one, so the count falls to zero and the badge
    // disappears.
    await waitFor(() => expect(screen.queryByRole("img", { name: /непрочитаних/ })).toBeNull());
  });

  it("marks only the settings button while the drawer is open over the chats", () => {
    // The path "/" alone would mark the chats button; the open drawer has to take that mark over.
    useLayoutStore.setState({ settingsDrawerOpen: true, settingsDrawerPath: "/settings/profile" });
    renderRail("/");
    expect(button("Чати").getAttribute("aria-current")).toBeNull();
    expect(button("Дзвінки").getAttribute("aria-current")).toBeNull();
    expect(button("Налаштування").getAttribute("aria-current")).toBe("page");
  });

  it("switches section: closes the drawer, returns to the list and navigates with a haptic tick", () => {
    // Starts from an open drawer and the thread pane, so that both resets are visible in the state
    // checked below.
    useLayoutStore.setState({ settingsDrawerOpen: true, mobilePane: "thread" });
    renderRail("/");
    fireEvent.click(button("Дзвінки"));
    expect(mocks.haptic).toHaveBeenCalledWith("selection");
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerOpen: false,
      section: "calls",
      mobilePane: "list",
      chatListOpen: false,
    });
    expect(screen.getByTestId("location").textContent).toBe("/calls");
    expect(button("Дзвінки").getAttribute("aria-current")).toBe("page");
    expect(button("Чати").getAttribute("aria-current")).toBeNull();
  });

  it("opens the settings drawer at its home and the profile, without a haptic tick", () => {
    renderRail();
    fireEvent.click(button("Налаштування"));
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerOpen: true,
      settingsDrawerPath: "/settings",
    });
    fireEvent.click(button("Профіль"));
    expect(useLayoutStore.getState().settingsDrawerPath).toBe("/settings/profile");
    // The profile and settings buttons open the drawer directly and do not go through openSection,
    // where the haptic call sits.
    expect(mocks.haptic).not.toHaveBeenCalled();
  });

  it.each([
    [
      "an ordinary user",
      { isAdminOrOwner: false, isOwner: false, canAccessStaff: false },
      null,
      null,
    ],
    [
      "a moderator",
      { isAdminOrOwner: false, isOwner: false, canAccessStaff: true },
      "Центр модерації та скарг",
      "Центр модерації та скарг",
    ],
    [
      "an administrator",
      { isAdminOrOwner: true, isOwner: false, canAccessStaff: true },
      "Центр керування платформою",
      "Центр керування платформою (Admin)",
    ],
  ])("shows %s the matching staff entry", (_case, staff, name, title) => {
    // Must come before renderRail, which passes the current object on as a prop.
    mocks.staff = staff;
    renderRail();
    const entries = screen.queryAllByRole("button", { name: /Центр/ });
    if (name === null) {
      expect(entries).toHaveLength(0);
      return;
    }
    expect(entries).toHaveLength(1);
    expect(entries[0].getAttribute("aria-label")).toBe(name);
    expect(entries[0].getAttribute("title")).toBe(title);
    fireEvent.click(entries[0]);
    expect(useLayoutStore.getState().settingsDrawerPath).toBe("/settings/admin");
  });

  it("falls back to the letter for good once the profile picture fails", async () => {
    const { queryClient, container } = renderRail();
    act(() =>
      queryClient.setQueryData(meQueryKey, {
        displayName: "оксана",
        avatarUrl: "https://cdn.example.org/me.png",
      }),
    );
    // waitFor repeats the callback for as long as it throws, so the throw means "not yet" until
    // the cached profile has been rendered.
    const picture = await waitFor(() => {
      const image = container.querySelector("img");
      if (!image) throw new Error("no profile picture yet");
      return image;
    });
    expect(picture.getAttribute("src")).toBe("https://cdn.example.org/me.png");
    fireEvent.error(picture);
    expect(container.querySelector("img")).toBeNull();
    // The letter comes from the display name and is upper-cased: "оксана" gives "О".
    expect(button("Профіль").textContent).toBe("О");

    // The failure flag belongs to the mounted button and not to the address, so a different
    // avatarUrl does not bring the image back.
    act(() =>
      queryClient.setQueryData(meQueryKey, {
        displayName: "Оля",
        avatarUrl: "https://cdn.example.org/new.png",
      }),
    );
    await waitFor(() => expect(button("Профіль").textContent).toBe("О"));
    expect(container.querySelector("img")).toBeNull();
  });

  it("steps out of the way while a thread fills a compact screen, unless the drawer is open", () => {
    useLayoutStore.setState({ compact: true, section: "chats", mobilePane: "thread" });
    renderRail();
    expect(nav().hasAttribute("inert")).toBe(true);
    // The drawer outranks the thread: the rail becomes usable again although mobilePane is still
    // "thread".
    act(() => useLayoutStore.setState({ settingsDrawerOpen: true }));
    expect(nav().hasAttribute("inert")).toBe(false);
    act(() => useLayoutStore.setState({ settingsDrawerOpen: false, mobilePane: "list" }));
    expect(nav().hasAttribute("inert")).toBe(false);
  });
});
