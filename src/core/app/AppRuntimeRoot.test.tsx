/*
 * Checks when the runtime root mounts its services and in what order. Mocked modules supply
 * components that write their names into one shared list, and the tests compare that list with the
 * expected sequence. renderRoot resets the modules, installs a fake native bridge and only then
 * imports the root. Later mounts are awaited by polling because they follow asynchronous loads.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionHintKey, useSessionStore } from "@/core/session/sessionStore";

const mounted: string[] = [];

/** Stands in for a service: notes its first mount. */
function MountNote({ name }: { name: string }) {
  // void drops the number that push returns, since React accepts only a cleanup function or
  // undefined from an effect.
  useEffect(() => void mounted.push(name), [name]);
  return null;
}

/**
 * Turns ["UpdateBanner"] into an object whose UpdateBanner is a component that notes that name,
 * which is the shape of a module's exports.
 */
function services(names: readonly string[]) {
  return Object.fromEntries(names.map((name) => [name, () => <MountNote name={name} />]));
}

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

// vi.mock is hoisted above the lists, but its factory runs only when the mocked module is first
// imported, and by then the lists are set.
vi.mock<unknown>(import("./deferredServices"), () => services(deferredOrder));
vi.mock<unknown>(import("./nativeServices"), () => services(nativeOrder));
vi.mock<unknown>(import("./signedInApp"), () => ({
  ...services(signedInOrder),
  connectivityQueues: null,
}));
vi.mock<unknown>(import("./SessionHydrator"), () => services(["SessionHydrator"]));
// A single labelled field replaces the routes, giving a test something to fire input on.
vi.mock<unknown>(import("./AppRoutes"), () => ({
  AppRoutes: () => <input aria-label="Логін" />,
}));

async function renderRoot(platform: "web" | "android" = "web") {
  // The parts are loaded once per page: each test starts a fresh page.
  vi.resetModules();
  // Imported after the reset so that the bridge goes into the same module instance the root will
  // read; a top-level import would be a different one.
  const { installNativeBridge } = await import("@/core/platform/nativeBridge");
  installNativeBridge({
    isNativePlatform: () => platform !== "web",
    getPlatform: () => platform,
    plugin: <T extends object>() => ({}) as T,
  });
  const { AppRuntimeRoot } = await import("./AppRuntimeRoot");
  // This is the fresh store the root uses, not the one imported at the top, so a test has to
  // change the session through the returned value.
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
});

afterEach(() => {
  // localStorage outlives a module reset, so a session hint left here would affect the next test.
  localStorage.clear();
  useSessionStore.setState({ accessToken: null, hydrated: false });
});

describe("the runtime root's later parts", () => {
  it("mount the services every page runs after the first frame, and the signed-in ones only once a form gets input, each part in its order", async () => {
    await renderRoot();
    // Read straight after the render, before any deferred load can settle.
    expect(mounted).toEqual(["SessionHydrator"]);
    await expect.poll(() => mounted).toEqual(["SessionHydrator", ...deferredOrder]);

    fireEvent.input(screen.getByLabelText("Логін"), { target: { value: "o" } });
    await expect
      .poll(() => mounted)
      .toEqual(["SessionHydrator", ...deferredOrder, ...signedInOrder]);
  });

  it("load the native shell's services only inside the shell, after the ones every page runs", async () => {
    await renderRoot("android");
    // The exact list also shows that no signed-in service has mounted without input.
    await expect.poll(() => mounted).toEqual(["SessionHydrator", deferredOrder[0], ...nativeOrder]);
  });

  it.each([
    ["a session being restored", () => localStorage.setItem(sessionHintKey, "1")],
    ["a sign-in", () => undefined],
  ])("load the signed-in services at once for %s", async (what, before) => {
    // The session hint has to be stored before the root starts, while the sign-in case changes the
    // store after the render.
    before();
    const session = await renderRoot();
    if (what === "a sign-in") act(() => session.setState({ accessToken: "token", hydrated: true }));
    // Other services are filtered out, so only the relative order of the signed-in ones counts.
    await expect
      .poll(() => mounted.filter((name) => signedInOrder.includes(name)))
      .toEqual(signedInOrder);
  });
});
