/*
 * Checks the guest-only wrapper before, during and after a sign-in, driving it through the real
 * session store and an in-memory router. The destination route suspends for good, which freezes
 * the moment between gaining a token and the chats being drawn. The store outlives a single test,
 * so its session fields are put back after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense, use } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import { GuestOnly } from "./routeGuards";

// The chats' screen still on its way: the switch to it never finishes here.
const never = new Promise<never>(() => undefined);
function ChatsOnTheirWay() {
  return use(never);
}

function renderSignInRoute() {
  render(
    <MemoryRouter initialEntries={["/login"]}>
      <Suspense fallback={<p>loading</p>}>
        <Routes>
          <Route
            path="/login"
            element={
              <GuestOnly>
                <p>sign-in page</p>
              </GuestOnly>
            }
          />
          <Route path="/" element={<ChatsOnTheirWay />} />
        </Routes>
      </Suspense>
    </MemoryRouter>,
  );
}

afterEach(() => useSessionStore.setState({ hydrated: false, accessToken: null }));

describe("GuestOnly", () => {
  it("keeps its page, signed in from it, until the chats can take its place", async () => {
    useSessionStore.setState({ hydrated: true, accessToken: null });
    renderSignInRoute();
    expect(screen.getByText("sign-in page")).toBeTruthy();
    // With the ref already set, the guard renders its children plus the redirect. The router moves
    // in a transition, so while "/" suspends React keeps the old page instead of the Suspense
    // fallback.
    await act(async () => useSessionStore.setState({ accessToken: "token" }));
    expect(screen.getByText("sign-in page")).toBeTruthy();
    expect(screen.queryByText("loading")).toBeNull();
  });

  it("never shows its page to someone already signed in", async () => {
    useSessionStore.setState({ hydrated: true, accessToken: "token" });
    // The token is there on the first render, so the ref was never set and the guard returns the
    // redirect alone.
    await act(async () => renderSignInRoute());
    expect(screen.queryByText("sign-in page")).toBeNull();
  });
});
