/*
 * Renders the public pages' layouts, back button and loading screen in a memory router and checks
 * where their links lead. Small placeholder routes print the path they were reached at, so a test
 * clicks and then looks for text such as "at:/login". The session store is replaced by a bare one
 * holding just an access token, which the tests set to appear signed in or out. The AuthLayout
 * cases also go through localStorage, a window event and an installed native bridge.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, type RouteObject, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "@/core/locale/LocaleProvider";
import { localeStorageKey } from "@/core/locale/locale";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { useSessionStore } from "@/core/session/sessionStore";
import { BackButton } from "@/core/ui/BackButton";
import { LoadingScreen } from "@/core/ui/LoadingScreen";
import { AuthLayout } from "./AuthLayout";
import { LegalLayout } from "./LegalLayout";

// vi.mock is hoisted above the imports, so the factory loads zustand itself instead of using a
// top-level import.
vi.mock<unknown>(import("@/core/session/sessionStore"), async () => {
  const { create } = await import("zustand");
  const useSessionStore = create<{ accessToken: string | null }>(() => ({ accessToken: null }));
  return {
    useSessionStore,
    // Null and an empty token both count as signed out.
    selectIsAuthenticated: (state: { accessToken: string | null }) => Boolean(state.accessToken),
    onPerUserReset: () => () => undefined,
  };
});

/**
 * Stands in for a real page and prints the path the router ended on.
 */
function Here() {
  const location = useLocation();
  return <p>at:{location.pathname}</p>;
}

/**
 * The entry can carry router state, which is how a page learns who opened it.
 */
function renderRoutes(routes: RouteObject[], entry: { pathname: string; state?: unknown }) {
  const router = createMemoryRouter(routes, { initialEntries: [entry] });
  render(<RouterProvider router={router} />);
  return router;
}

const fallbackRoutes: RouteObject[] = [
  "/login",
  "/register",
  "/terms",
  "/privacy",
  "/",
  "/settings",
].map((path) => ({ path, element: <Here /> }));

// The store and localStorage outlive a single test, so a token or language left by one case would
// change the next.
beforeEach(() => {
  localStorage.clear();
  useSessionStore.setState({ accessToken: null });
});
afterEach(() => vi.restoreAllMocks());

describe("BackButton", () => {
  // "/settings" has a route of its own here, so ending on /register shows that the path was
  // refused as a back target, not that it was missing.
  it.each([
    ["a path that is no back target", "/settings", "at:/register"],
    ["a back target", "/terms", "at:/terms"],
    ["no state", undefined, "at:/register"],
  ])("with %s returns where it should", async (_case, from, expected) => {
    renderRoutes([{ path: "/kdz", element: <BackButton /> }, ...fallbackRoutes], {
      pathname: "/kdz",
      state: from ? { from } : undefined,
    });
    await userEvent.click(screen.getByRole("button", { name: "← Назад" }));
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

describe("LegalLayout", () => {
  // The layout route has no path and wraps both legal pages, so moving between them keeps it
  // mounted. The placeholders for the same two paths are filtered out, leaving one route for each.
  const legalRoutes: RouteObject[] = [
    {
      element: <LegalLayout />,
      children: [
        { path: "/terms", element: <p>terms body</p> },
        { path: "/privacy", element: <p>privacy body</p> },
      ],
    },
    ...fallbackRoutes.filter((route) => route.path !== "/terms" && route.path !== "/privacy"),
  ];

  it.each([
    ["signed out", null, "Вхід / Реєстрація", "at:/login"],
    ["signed in", "token", "До чатів", "at:/"],
  ])(
    "opened directly while %s goes back to the right screen",
    async (_case, token, label, target) => {
      useSessionStore.setState({ accessToken: token });
      // No state is passed, as when the address is opened directly, so the session alone decides
      // the link's label and target.
      renderRoutes(legalRoutes, { pathname: "/terms" });
      expect(screen.getByText("terms body")).toBeTruthy();
      await userEvent.click(screen.getByRole("link", { name: label }));
      expect(screen.getByText(target)).toBeTruthy();
    },
  );

  // The tab link has to pass the router state on, because each navigation gets its own state and
  // `from` would otherwise be lost.
  it("keeps the opener across a tab change and marks the current tab", async () => {
    renderRoutes(legalRoutes, { pathname: "/terms", state: { from: "/register" } });
    const nav = screen.getByRole("navigation", { name: "Правова інформація" });
    const privacyTab = [...nav.querySelectorAll("a")].find(
      (a) => a.textContent === "Політика конфіденційності",
    );
    await userEvent.click(privacyTab as HTMLAnchorElement);
    expect(screen.getByText("privacy body")).toBeTruthy();
    // The element found before the click is checked again afterwards, so this also relies on the
    // tab staying in the DOM.
    expect(privacyTab?.getAttribute("aria-current")).toBe("page");
    // Without an opener this same link leads to /login, so arriving at /register proves that
    // `from` survived the tab change.
    await userEvent.click(screen.getByRole("link", { name: "Вхід / Реєстрація" }));
    expect(screen.getByText("at:/register")).toBeTruthy();
  });
});

describe("AuthLayout", () => {
  function renderAuth() {
    return renderRoutes(
      [
        {
          element: (
            <LocaleProvider locale="uk">
              <AuthLayout />
            </LocaleProvider>
          ),
          children: [{ path: "/login", element: <p>login form</p> }],
        },
      ],
      { pathname: "/login" },
    );
  }

  // Choosing a language has to do two things: store it under the locale key and announce it once
  // through the window event.
  it("shows the routed screen under a language bar that sets the language", async () => {
    const heard = vi.fn();
    window.addEventListener("qv-locale-change", heard);
    renderAuth();
    expect(screen.getByText("login form")).toBeTruthy();
    // The picker lists the languages once reached for, as a person does before choosing.
    await userEvent.click(screen.getByLabelText("Мова"));
    await userEvent.selectOptions(screen.getByLabelText("Мова"), "de");
    // Removed before the assertions, so one that fails does not leave the listener on the shared
    // window.
    window.removeEventListener("qv-locale-change", heard);
    expect(localStorage.getItem(localeStorageKey)).toBe("de");
    expect(heard).toHaveBeenCalledOnce();
  });

  it.each([
    ["on the web, in the same window", false],
    ["in the native shell, outside the app", true],
  ])("links the download page %s", (_case, native) => {
    // Installed before rendering, so the layout already sees the chosen platform when it builds
    // the link.
    const restore = installNativeBridge({
      isNativePlatform: () => native,
      getPlatform: () => (native ? "android" : "web"),
      plugin: <T extends object>() => ({}) as T,
    });
    try {
      renderAuth();
      const link = screen.getByRole("link", { name: "Завантажити застосунок" });
      if (native) {
        // The native link needs a full address with a host, since it opens outside the app; on the
        // web a path on the same site is enough.
        expect(link.getAttribute("href")).toMatch(/^https?:\/\/[^/]+\/mobile\/$/);
        expect(link.getAttribute("target")).toBe("_blank");
        // Matches part of the value, so rel may hold other tokens as well.
        expect(link.getAttribute("rel")).toContain("noreferrer");
      } else {
        expect(link.getAttribute("href")).toBe("/mobile/");
        expect(link.getAttribute("target")).toBeNull();
      }
    } finally {
      // Runs even when an assertion fails, so a fake native platform does not reach later tests.
      restore();
    }
  });
});

describe("LoadingScreen", () => {
  it("announces its label politely and loads the logo relative to the page", () => {
    render(<LoadingScreen label="Відновлюємо сесію…" />);
    const status = screen.getByRole("status");
    expect(status.getAttribute("aria-live")).toBe("polite");
    // An exact match: the logo may not add any text to what is announced.
    expect(status.textContent).toBe("Відновлюємо сесію…");
    expect(status.querySelector("img")?.getAttribute("src")).toBe("./logo.svg");
  });

  it("has a default label", () => {
    render(<LoadingScreen />);
    expect(screen.getByRole("status").textContent).toBe("Завантаження…");
  });
});
