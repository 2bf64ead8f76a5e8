/*
 * Renders the settings shell at an address and follows the drawer through opening, moving between
 * pages, closing, staff access and sign-out. The layout, session and toast stores are the real
 * ones, so tests check their state next to the screen, while the account, role and logout requests
 * are mocked. Since stores and mocks outlive a test, beforeEach puts back the layout and a plain
 * signed-in user, and a test changes the role or layout before it renders.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authClient } from "@/core/api/authApi";
import { usersApi } from "@/core/api/usersApi";
import { useSessionStore } from "@/core/session/sessionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { closeTopmostDialog } from "@/core/shell/modalLayers";
import { useToastStore } from "@/core/ui/toastStore";
import type { AdminMeContext } from "@/staff/adminRecords";
import { standingApi } from "@/staff/standingApi";
import {
  type StaffRoleName,
  settingsShell,
  signedInUser,
  staffContext,
  tokenFor,
} from "./settingsTestFixtures";

vi.mock<unknown>(import("@/staff/standingApi"), () => ({
  standingApi: { getMeContext: vi.fn() },
}));
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({ usersApi: { getMe: vi.fn() } }));
// Just `logout` is replaced; the rest of the module and of `authClient` stays real for the code
// that imports it.
vi.mock(import("@/core/api/authApi"), async (original) => {
  const actual = await original();
  return { ...actual, authClient: { ...actual.authClient, logout: vi.fn() } };
});

// The drawer is under test, not the security page and the key requests it makes on opening.
vi.mock(import("./security/SecurityPage"), async () => {
  // Mock factories are hoisted above the static imports, so what this one needs is imported inside
  // it.
  const { SettingsDetail } = await import("@/core/ui/SettingsDetail");
  return { SecuritySettingsPageV2: () => <SettingsDetail title="Безпека" /> };
});

const getMeContext = vi.mocked(standingApi.getMeContext);
const getMe = vi.mocked(usersApi.getMe);
const logout = vi.mocked(authClient.logout);
/**
 * Taken while the module loads, before a test has changed the store, so it can serve as the reset
 * value.
 */
const initialLayout = useLayoutStore.getState();

/**
 * Has to run before the drawer is rendered, so that the first role request already gets this
 * answer.
 */
function signedInAs(role: StaffRoleName) {
  useSessionStore.setState({ accessToken: tokenFor("u1"), hydrated: true });
  getMeContext.mockResolvedValue(staffContext(role));
}

function open(address: string, { compact = false } = {}) {
  // Set before rendering, so the first frame already has the wanted layout. This merges into the
  // state that beforeEach restored.
  useLayoutStore.setState({ compact });
  const shell = settingsShell(address);
  render(shell.view);
  return shell;
}

/**
 * The drawer and its home column share one label and are told apart by role, dialog against
 * region. These helpers query on each call, so they see the current screen and throw when the
 * element is gone.
 */
const drawer = () => screen.getByRole("dialog", { name: "Налаштування" });
const home = () => screen.getByRole("region", { name: "Налаштування" });
const inAppPath = () => screen.getByTestId("in-app-path").textContent;
// A page's code is fetched the first time it shows, which takes a while on a loaded machine.
const pageHeading = (name: string) =>
  screen.findByRole("heading", { level: 1, name }, { timeout: 5000 });

beforeEach(() => {
  // `true` replaces the whole state instead of merging, so nothing a former test added survives.
  useLayoutStore.setState(initialLayout, true);
  getMe.mockResolvedValue(signedInUser());
  // Clears the recorded calls and the rejection a sign-out test may have set; otherwise the check
  // that logout was not called could count an earlier test.
  logout.mockReset();
  signedInAs("user");
});

afterEach(() => {
  useSessionStore.setState({ accessToken: null });
  vi.unstubAllGlobals();
});

describe("opening", () => {
  it("a settings address opens the drawer at its page and puts the in-app path back to /", async () => {
    open("/settings/blocked");
    expect(await pageHeading("Заблоковані контакти")).toBeTruthy();
    expect(inAppPath()).toBe("/");
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerOpen: true,
      settingsDrawerPath: "/settings/blocked",
      settingsDrawerHistory: [],
    });
    const row = within(home()).getByRole("button", { name: "Заблоковані контакти" });
    expect(row.getAttribute("aria-current")).toBe("page");
  });

  it("/people shows the profile page with no home row marked", async () => {
    open("/people");
    expect(await pageHeading("Профіль")).toBeTruthy();
    // The stored path stays `/settings/search` although the profile page is shown, which is why no
    // home row counts as current.
    expect(useLayoutStore.getState().settingsDrawerPath).toBe("/settings/search");
    expect(within(home()).queryAllByRole("button", { current: "page" })).toEqual([]);
  });

  it("shows the profile of the signed-in user on the home's card", async () => {
    // The name starts with a small letter, so the capital "О" expected below can't come from the
    // name itself. With no username and no phone, the card is expected to show the hint to edit
    // the profile.
    getMe.mockResolvedValue(signedInUser({ username: "", phone: null, displayName: "олена" }));
    open("/settings");
    const card = await within(home()).findByRole("button", { name: /олена/ });
    expect(card.textContent).toContain("О");
    expect(card.textContent).toContain("Натисніть, щоб змінити профіль");
  });
});

describe("moving inside a wide drawer", () => {
  it("a page with a parent offers the way back to it, the parent none", async () => {
    const user = userEvent.setup();
    open("/settings");
    await user.click(within(home()).getByRole("button", { name: "Заблоковані контакти" }));
    await pageHeading("Заблоковані контакти");
    // Приватність was not visited before this click, so the step follows the page's parent and not
    // the order of visits.
    await user.click(screen.getByRole("button", { name: "Назад" }));
    expect(await pageHeading("Приватність")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
  });

  it("the backdrop closes the drawer and the main pane shows the chats", async () => {
    const user = userEvent.setup();
    open("/settings/privacy");
    await pageHeading("Приватність");
    await user.click(screen.getByRole("button", { name: "Закрити налаштування" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(inAppPath()).toBe("/");
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerOpen: false,
      section: "chats",
    });
  });

  it("takes the focus on opening and closes on Escape", async () => {
    const user = userEvent.setup();
    open("/settings");
    // The focus is moved by an effect, so the test waits for it before pressing Escape, which
    // should come from inside the drawer.
    await waitFor(() => expect(drawer().contains(document.activeElement)).toBe(true));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the Android back button", () => {
  it("finds no modal dialog in the drawer, so it closes the drawer itself", async () => {
    const user = userEvent.setup();
    open("/settings/security");
    await pageHeading("Безпека");
    await user.click(within(home()).getByRole("button", { name: "Приватність" }));
    // The drawer has the dialog role, yet this call must report that it closed nothing and leave
    // the drawer standing.
    expect(closeTopmostDialog()).toBe(false);
    expect(drawer()).toBeTruthy();
  });
});

describe("a compact drawer", () => {
  it("shows one pane at a time and steps back with its own header", async () => {
    const user = userEvent.setup();
    open("/settings", { compact: true });
    await user.click(within(home()).getByRole("button", { name: "Безпека" }));
    await pageHeading("Безпека");
    // A wide drawer would keep the home column beside the page; here the page takes its place.
    expect(screen.queryByRole("region", { name: "Налаштування" })).toBeNull();
    // The page's own header leaves the back step to the drawer's.
    expect(screen.getAllByRole("button", { name: "Назад" })).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Назад" }));
    expect(home()).toBeTruthy();
    // The home column has no level-one heading, so finding none shows that the page is gone.
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
  });
});

describe("the staff page", () => {
  it("waits for the role, then turns an account without access to the profile page", async () => {
    // Keeps the promise's resolver, so the test decides when the role arrives and can look at the
    // waiting state first.
    let answer: ((context: AdminMeContext) => void) | null = null;
    getMeContext.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open("/settings/admin");
    expect(await screen.findByText("Завантаження налаштувань…")).toBeTruthy();
    // The role is asked for once the screen has drawn its first frame.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // `act` flushes the state updates and effects the answer sets off, among them the redirect.
    // The empty history checked below means the staff page is not left behind as a step to go back
    // to.
    act(() => answer?.(staffContext("user")));
    expect(await pageHeading("Профіль")).toBeTruthy();
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerPath: "/settings/profile",
      settingsDrawerHistory: [],
    });
  });

  // `as const` keeps the roles as literals that fit StaffRoleName. The badge is part of the
  // button's accessible name, as in "Центр керування та кластер OWNER".
  it.each([
    ["owner", "Адміністрування та сервери", "Центр керування та кластер", "OWNER"],
    ["moderator", "Модерація та скарги", "Центр модерації та скарг", "MOD"],
  ] as const)("shows an %s the staff group", async (role, heading, row, badge) => {
    // Overrides the plain user that beforeEach signed in.
    signedInAs(role);
    open("/settings");
    const group = await within(home()).findByRole("region", { name: heading });
    expect(within(group).getByRole("button", { name: `${row} ${badge}` })).toBeTruthy();
  });
});

describe("signing out", () => {
  it("declining the question changes nothing", async () => {
    const user = userEvent.setup();
    vi.stubGlobal("confirm", () => false);
    open("/settings");
    await user.click(within(home()).getByRole("button", { name: "Вийти" }));
    expect(logout).not.toHaveBeenCalled();
    expect(drawer()).toBeTruthy();
    // Declining must keep the session as well as the open drawer.
    expect(useSessionStore.getState().accessToken).not.toBeNull();
  });

  it("an unreachable service shows its text and the sign-out still ends on the sign-in screen", async () => {
    const user = userEvent.setup();
    vi.stubGlobal("confirm", () => true);
    // The local sign-out must not depend on the service: the rejection becomes a toast, while the
    // token is still dropped and the drawer closes.
    logout.mockRejectedValue(new Error("Сервер тимчасово недоступний."));
    open("/settings");
    await user.click(within(home()).getByRole("button", { name: "Вийти" }));
    await waitFor(() => expect(inAppPath()).toBe("/login"));
    expect(useToastStore.getState().message).toBe("Сервер тимчасово недоступний.");
    expect(useSessionStore.getState().accessToken).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
