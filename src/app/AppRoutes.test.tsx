/*
 * Runs the real route table and runtime root in a memory router and checks where each address ends
 * up for a restoring, signed-out or signed-in session. A test sets the session store first, then
 * renders at a path, then reads the router's location through a probe beside the tree. The screens
 * are loaded once up front and fetch never settles, so the outcome depends on the guards and
 * redirects alone.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { ThemeProvider } from "@/core/theme/ThemeProvider";
import { AppRoutes } from "./AppRoutes";
import { AppRuntimeRoot } from "./AppRuntimeRoot";
import { publicPages, signedInApp } from "./appParts";

/**
 * A memory router leaves window.location alone, so the path and query are put into the DOM, where
 * a test can read them after redirects.
 */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/**
 * Each render gets its own query client, so no cached answer passes between tests, and failed
 * queries are not retried. The tree can be replaced by the runtime root, which renders the routes
 * itself.
 */
function renderAt(path: string, tree: ReactNode = <AppRoutes />) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <ThemeProvider>
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={[path]}>
          {tree}
          <LocationProbe />
        </MemoryRouter>
      </QueryClientProvider>
    </ThemeProvider>,
  );
}

/**
 * The pair gives three states: not hydrated means still restoring, hydrated with null means signed
 * out, hydrated with a token means signed in.
 */
function setSession(hydrated: boolean, accessToken: string | null) {
  useSessionStore.setState({ hydrated, accessToken });
}

const location = () => screen.getByTestId("location").textContent;

// The signed-in shell would open the realtime socket: these tests reach no service.
vi.mock(import("@/messaging/ui/useRealtimeEvents"), () => ({
  useRealtimeEvents: () => undefined,
}));

// The screens loaded on demand are loaded once up front, so each test waits only for its screen.
beforeAll(async () => {
  await Promise.all([signedInApp.load(), publicPages.load()]);
  // Side-by-side runs on a loaded machine transform the whole app at once, which takes minutes.
}, 240_000);

// The signed-in shell loads the profile and the chat list; here they simply never arrive.
beforeEach(() => {
  // A promise that never settles keeps the shell in its waiting state and leaves no late answer to
  // change a screen in the middle of a test.
  vi.stubGlobal("fetch", () => new Promise(() => undefined));
});

afterEach(() => {
  setSession(false, null);
  vi.unstubAllGlobals();
});

describe("route table", () => {
  it.each(["/", "/login", "/calls"])(
    "shows the restore loader at %s until the session is restored",
    (path) => {
      setSession(false, null);
      renderAt(path);
      // The loader has to win over both the login page and the signed-in screens, because until
      // hydration it is unknown which of them applies.
      expect(screen.getByText("Відновлюємо сесію…")).toBeTruthy();
      expect(screen.queryByRole("heading", { name: "Вхід" })).toBeNull();
    },
  );

  it("sends a signed-out visitor of a signed-in route to /login", async () => {
    setSession(true, null);
    renderAt("/calls");
    expect(await screen.findByRole("heading", { name: "Вхід" })).toBeTruthy();
    expect(location()).toBe("/login");
  });

  it("sends an unknown path to /login and a signed-in user on to /", async () => {
    setSession(true, "token");
    // Two redirects run in a row: the catch-all route sends /abc to /login, then the guest guard
    // there sends the signed-in user on to /.
    renderAt("/abc");
    expect(await screen.findByRole("heading", { name: "Ласкаво просимо до Qovari" })).toBeTruthy();
    expect(location()).toBe("/");
  });

  it.each(["/login", "/register"])("keeps a signed-in user away from %s", async (path) => {
    setSession(true, "token");
    renderAt(path);
    await screen.findByRole("heading", { name: "Ласкаво просимо до Qovari" });
    expect(location()).toBe("/");
  });

  it.each([
    "/kdz",
    "/terms",
    "/privacy",
    "/forgot-password",
    "/auth/verify",
    "/auth/reset-password",
  ])("reaches %s signed in and signed out", (path) => {
    // Both sessions are tried on one path. The unmount at the end matters, as a second probe left
    // in the document would make getByTestId throw.
    for (const token of [null, "token"]) {
      setSession(true, token);
      const view = renderAt(path);
      expect(location()).toBe(path);
      expect(screen.queryByText("Відновлюємо сесію…")).toBeNull();
      view.unmount();
    }
  });

  it("opens the settings drawer route and returns to the home pane", async () => {
    setSession(true, "token");
    // The settings address is no page of its own: it ends at / with the drawer open, and the
    // drawer's store keeps the path that was asked for.
    renderAt("/settings/appearance");
    await screen.findByRole("heading", { name: "Ласкаво просимо до Qovari" });
    expect(location()).toBe("/");
    expect(useLayoutStore.getState()).toMatchObject({
      settingsDrawerOpen: true,
      settingsDrawerPath: "/settings/appearance",
    });
  });
});

describe("runtime root", () => {
  it("follows qv:navigate with a text and ignores any other detail", async () => {
    setSession(true, null);
    renderAt("/login", <AppRuntimeRoot />);
    await screen.findByRole("heading", { name: "Вхід" });
    // An empty text, a number and null give no target, so the router must stay on /login.
    for (const detail of ["", 7, null]) {
      act(() => void window.dispatchEvent(new CustomEvent("qv:navigate", { detail })));
    }
    expect(location()).toBe("/login");
    act(
      () => void window.dispatchEvent(new CustomEvent("qv:navigate", { detail: "/terms?from=x" })),
    );
    await expect.poll(location).toBe("/terms?from=x");
    // The published pathname leaves out the query: /terms?from=x is published as /terms.
    expect(window.__qvVirtualPathname).toBe("/terms");
  });

  it("does not move the router on a browser history pop", async () => {
    setSession(true, null);
    renderAt("/login", <AppRuntimeRoot />);
    await screen.findByRole("heading", { name: "Вхід" });
    // pushState fires no popstate itself, so the event is dispatched by hand. Outside the native
    // app the root's handler returns at once, and the router stays on /login although the window's
    // address is now /privacy.
    window.history.pushState(null, "", "/privacy");
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    expect(location()).toBe("/login");
  });
});
