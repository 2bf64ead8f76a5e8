/*
 * Builds the user data, tokens and mounted trees that settings tests start from. A page can be
 * rendered alone over a cache already filled with the user, or the drawer can be placed in a small
 * routed shell that the caller renders. Both ways create a new QueryClient on each call, so cached
 * data does not leak between cases, and turn query retries off, so a failing query reports its
 * error at once.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from "react-router";
import { meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import type { AdminMeContext } from "@/staff/adminRecords";
import { authStateOf } from "@/staff/staffTestFixtures";
import { SettingsDrawer } from "./SettingsDrawer";
import { SettingsRouteRedirect } from "./SettingsRouteRedirect";

/** Small helpers shared by the settings component tests. */

export type StaffRoleName = "owner" | "admin" | "moderator" | "user";

/**
 * The flags are not a ladder: "owner" sets isOwner and isAdmin but leaves isModerator false, and
 * "moderator" sets isModerator alone.
 */
export function staffContext(role: StaffRoleName, userId = "u1"): AdminMeContext {
  return {
    userId,
    role,
    isOwner: role === "owner",
    isAdmin: role === "owner" || role === "admin",
    isModerator: role === "moderator",
    adminAuth: authStateOf(),
  };
}

export function signedInUser(overrides: Partial<CurrentUser> = {}): CurrentUser {
  return {
    id: "u1",
    username: "olena",
    displayName: "Олена",
    firstName: null,
    lastName: null,
    middleName: null,
    email: "olena@example.com",
    phone: null,
    avatarUrl: null,
    bio: null,
    dateOfBirth: null,
    region: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    totpEnabled: false,
    settings: { theme: "light", fontSize: "md" },
    ...overrides,
  };
}

/** An access token whose payload names the user; the client never checks its signature. */
export function tokenFor(userId: string): string {
  // The parts of a JWT carry no "=" padding, so it is cut off. btoa throws on characters above
  // U+00FF, which limits the user ids that can be passed.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, "");
  return `${part({ alg: "none" })}.${part({ sub: userId })}.sig`;
}

/** One settings page alone, over a query cache that already holds the signed-in user. */
export function renderSettingsPage(page: ReactElement, user: CurrentUser): QueryClient {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Filled before the render, so the page finds the user on its first pass.
  queryClient.setQueryData(meQueryKey, user);
  const router = createMemoryRouter([{ path: "*", element: page }]);
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return queryClient;
}

/**
 * Puts the router's current path into the DOM, where a test can read the address a redirect or
 * sign-out ended at.
 */
function InAppPath() {
  const { pathname } = useLocation();
  return <output data-testid="in-app-path">{pathname}</output>;
}

function ShellStandIn() {
  return (
    <>
      <Outlet />
      <SettingsDrawer />
    </>
  );
}

/** The drawer inside a shell of its own, with the settings addresses routed as the app routes them. */
export function settingsShell(address: string) {
  // This cache starts empty, unlike the one for a single page.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter(
    [
      {
        element: <ShellStandIn />,
        children: [
          { path: "/", element: <InAppPath /> },
          { path: "/login", element: <InAppPath /> },
          { path: "/settings/*", element: <SettingsRouteRedirect /> },
          { path: "/people", element: <SettingsRouteRedirect /> },
        ],
      },
    ],
    { initialEntries: [address] },
  );
  // Returned without being rendered, so the caller can fill the cache or hold on to the router
  // first.
  const view = (
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  );
  return { queryClient, router, view };
}
