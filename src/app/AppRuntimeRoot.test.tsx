/*
 * Checks when the runtime root loads each later part and in which order its services mount. Every
 * service module is replaced by components that write their name into one shared array on mount,
 * and two spies tell when the signed-in part has arrived and when its first data is asked for.
 * Each test builds a fresh page through renderRoot, then changes the session store that it returns
 * and polls until the array or the spies reach the expected state.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionHintKey, useSessionStore } from "@/core/session/sessionStore";

/**
 * Shared by all the stub services. It only grows during a test, so a service that mounted twice
 * would show up twice.
 */
const mounted: string[] = [];
/** Called once the signed-in part has been fetched, so it tells when that happened. */
const warmUpCrypto = vi.fn();
const prefetchFirstScreen = vi.fn();

/** Stands in for a service: notes its first mount. */
function MountNote({ name }: { name: string }) {
  useEffect(() => void mounted.push(name), [name]);
  return null;
}

function services(names: readonly string[]) {
  return Object.fromEntries(names.map((name) => [name, () => <MountNote name={name} />]));
}

/**
 * These lists follow the order of the services in the root's JSX. Effects of siblings run in that
 * order within one commit, so a service moved there must be moved here too.
 */
const deferredOrder = ["UpdateBanner"];
const nativeOrder = ["LocalNotificationsSetup", "NativeNavigationBridge"];
const signedInOrder = [
  "InAppNotificationStack",
  "AppLifecycleWatcher",
  "KeyBundleBootstrap",
  "ServerSettingsSync",
  "MediaDevicesHydrator",
  "RuntimeServices",
];

vi.mock<unknown>(import("./deferredServices"), () => services(deferredOrder));
vi.mock<unknown>(import("./nativeServices"), () => services(nativeOrder));
vi.mock<unknown>(import("./signedInApp"), () => ({
  ...services(signedInOrder),
  connectivityQueues: null,
  warmUpCrypto,
  prefetchFirstScreen,
}));
vi.mock<unknown>(import("./SessionHydrator"), () => services(["SessionHydrator"]));
vi.mock<unknown>(import("./AppRoutes"), () => ({
  // A plain input takes the place of the routes, as the tests need only a field to type in.
  AppRoutes: () => <input aria-label="Логін" />,
}));

async function renderRoot(platform: "web" | "android" = "web") {
  // The parts are loaded once per page: each test starts a fresh page.
  vi.resetModules();
  // The bridge goes in before the root is imported, so modules that read the platform while
  // loading already see the chosen one.
  const { installNativeBridge } = await import("@/core/platform/nativeBridge");
  installNativeBridge({
    isNativePlatform: () => platform !== "web",
    getPlatform: () => platform,
    plugin: <T extends object>() => ({}) as T,
  });
  const { AppRuntimeRoot } = await import("./AppRuntimeRoot");
  // After the reset this import gives the same store instance the root uses. The one imported at
  // the top of the module belongs to the earlier registry, and setting it would not reach the
  // rendered tree.
  const { useSessionStore: session } = await import("@/core/session/sessionStore");
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={["/login"]}>
        <AppRuntimeRoot />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return session;
}

beforeEach(() => {
  mounted.length = 0;
  warmUpCrypto.mockClear();
  prefetchFirstScreen.mockClear();
});

afterEach(() => {
  // A session hint left behind would make the next page load the signed-in part at once.
  localStorage.clear();
  useSessionStore.setState({ accessToken: null, hydrated: false });
});

describe("the runtime root's later parts", () => {
  it("mount the services every page runs after the first frame; the signed-in part comes on the first input and its services with the session, each part in its order", async () => {
    const session = await renderRoot();
    // Right after the render only the hydrator is there: the other services wait for a promise to
    // deliver their part.
    expect(mounted).toEqual(["SessionHydrator"]);
    await expect.poll(() => mounted).toEqual(["SessionHydrator", ...deferredOrder]);

    // The first input is enough to fetch the signed-in part while there is still no session.
    fireEvent.input(screen.getByLabelText("Логін"), { target: { value: "o" } });
    await expect.poll(() => warmUpCrypto.mock.calls.length).toBeGreaterThan(0);
    // Mounted before the session, their first work would make the chats' first render start over.
    expect(mounted).toEqual(["SessionHydrator", ...deferredOrder]);

    let askedBeforeAnyRender = 0;
    act(() => {
      session.setState({ accessToken: "token", hydrated: true });
      // Read inside the act callback, before React renders the update, so a count of 1 proves that
      // the store change itself asked for the data and not a later effect.
      askedBeforeAnyRender = prefetchFirstScreen.mock.calls.length;
    });
    // Asked for within the update that starts the session, so the answers race the chats' render.
    expect(askedBeforeAnyRender).toBe(1);
    await expect
      .poll(() => mounted)
      .toEqual(["SessionHydrator", ...deferredOrder, ...signedInOrder]);
    expect(prefetchFirstScreen).toHaveBeenCalledTimes(1);
  });

  it("keep the signed-in services through a sign-out, as they handle it themselves", async () => {
    const session = await renderRoot();
    act(() => session.setState({ accessToken: "token", hydrated: true }));
    await expect
      .poll(() => mounted.filter((name) => signedInOrder.includes(name)))
      .toEqual(signedInOrder);
    act(() => session.setState({ accessToken: null }));
    // Signing in again asks for the first screen's data once more, giving two calls in all, but
    // the mount notes stay at one per service because none was unmounted.
    act(() => session.setState({ accessToken: "other", hydrated: true }));
    await expect.poll(() => prefetchFirstScreen.mock.calls.length).toBe(2);
    expect(mounted.filter((name) => signedInOrder.includes(name))).toEqual(signedInOrder);
  });

  it("load the native shell's services only inside the shell, after the ones every page runs", async () => {
    await renderRoot("android");
    // The full list is the hydrator, then UpdateBanner, then the two native services. On the web
    // the native names never appear, as the first test's exact lists show.
    await expect.poll(() => mounted).toEqual(["SessionHydrator", deferredOrder[0], ...nativeOrder]);
  });

  it.each([
    ["a session being restored", () => localStorage.setItem(sessionHintKey, "1"), 0],
    ["a sign-in", () => undefined, 1],
  ])(
    "load the signed-in part at once for %s, and mount its services and ask for the first screen's data once signed in",
    async (what, before, askedBeforeToken) => {
      before();
      const session = await renderRoot();
      // In this case the session begins right after the render, so one request is expected before
      // the common step below. With only the hint stored, the part loads but the count stays 0
      // until a token arrives.
      if (what === "a sign-in")
        act(() => session.setState({ accessToken: "token", hydrated: true }));
      await expect.poll(() => warmUpCrypto.mock.calls.length).toBeGreaterThan(0);
      await expect.poll(() => prefetchFirstScreen.mock.calls.length).toBe(askedBeforeToken);
      // For the sign-in case this repeats the same token, which must not ask again; for the
      // restored session it is the moment of sign-in. Both end with one call.
      act(() => session.setState({ accessToken: "token", hydrated: true }));
      await expect
        .poll(() => mounted.filter((name) => signedInOrder.includes(name)))
        .toEqual(signedInOrder);
      expect(prefetchFirstScreen).toHaveBeenCalledTimes(1);
    },
  );
});
