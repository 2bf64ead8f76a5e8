/*
 * Drives the session through sign-in, sign-out and restore, and checks the token, the session hint
 * and the data held for one user. The session modules keep their state in module variables, so
 * loadSession imports new copies that work together, while the mocked refresh, sealed store and
 * failure report outlive those reloads. A typical test seeds per-user state, acts on the store and
 * compares what is left. The native tests hold the background refresh open, so that a sign-in or
 * sign-out can be placed before it settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64UrlEncode } from "@/contract/gatewayCodec";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";

/**
 * Hoisted because vi.mock factories run before the ordinary top-level code of the module. Being
 * outside the module registry, these objects also stay the same after vi.resetModules, so a test
 * and the reloaded modules share them.
 */
const mocks = vi.hoisted(() => ({
  refreshAccessToken: vi.fn<(options: { source?: string; silent?: boolean }) => Promise<boolean>>(),
  sealed: new Map<string, string>(),
  reportFailure: vi.fn(),
}));

// Keeps the module's other exports real and replaces the report function alone.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: mocks.reportFailure,
}));

// Behaves like the sealed store whose database write failed: it keeps a plain copy in local storage.
vi.mock(import("./nativeTokenPort"), () => ({
  // Does nothing, as the loader below hands out the fake store without being given one.
  provideNativeTokenItem: () => {},
  loadNativeTokenItem: async () => ({
    readNativeAccessTokenItem: async () => mocks.sealed.get("qv_access_token_native") ?? null,
    writeNativeAccessTokenItem: async (token: string) => {
      mocks.sealed.set("qv_access_token_native", token);
      // This plain copy is what the token store has to drop after its write; without it the
      // secrecy test below would pass even if nothing were dropped.
      window.localStorage.setItem("qv_access_token_native", token);
    },
    removeNativeAccessTokenItem: async () => {
      mocks.sealed.delete("qv_access_token_native");
      window.localStorage.removeItem("qv_access_token_native");
    },
  }),
}));

/**
 * Builds a three-part token for a subject, or one without "sub" for null. The outer parts are
 * fixed text, since jwtSubject reads the middle one alone.
 */
function jwt(sub: string | null): string {
  // The random claim makes two tokens of the same user differ as strings, so a test can tell which
  // of them was kept.
  const claims = sub === null ? { iat: 1 } : { sub, n: Math.random() };
  const payload = base64UrlEncode(new TextEncoder().encode(JSON.stringify(claims)));
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.signature`;
}

/**
 * Gives a new page's worth of modules, on the web or in the native shell. Tests must use the
 * returned modules: a copy from an earlier load has its own token and its own registered resets.
 */
async function loadSession(native = false) {
  vi.resetModules();
  // Imported after the reset, so that the bridge installed here belongs to the same set of copies
  // as the session loaded next.
  const bridge = await import("@/core/platform/nativeBridge");
  bridge.installNativeBridge({
    isNativePlatform: () => native,
    getPlatform: () => (native ? "android" : "web"),
    plugin: <T extends object>() => ({}) as T,
  });
  const session = await import("./sessionStore");
  // Has to come before any restore with a hint: without a refresh function, restore reports a
  // failure and counts it as a refusal.
  session.provideTokenRefresh(mocks.refreshAccessToken);
  // Loading this module registers the cache's clear with the session, so it must be loaded for a
  // user change to empty the cache.
  const { queryClient } = await import("./queryClient");
  const unlock = await import("./staffUnlockStore");
  const { useLayoutStore } = await import("@/core/shell/layoutStore");
  return { session, queryClient, unlock, useLayoutStore };
}

type Loaded = Awaited<ReturnType<typeof loadSession>>;

/**
 * Leaves something in each place that expectPerUserStateReset looks at; the two belong together
 * and change together.
 */
function seedPerUserState({ queryClient, unlock, useLayoutStore }: Loaded) {
  queryClient.setQueryData(chatsQueryKey, [{ id: "c1" }]);
  unlock.setUnlockSession("unlock-token", null);
  // A path other than the one expected after a reset, so the check can tell a reset path from one
  // left alone.
  useLayoutStore.getState().openSettingsDrawer("/settings/devices");
  // Both the current and the older key are filled, because either could reopen the previous user's
  // chat.
  window.localStorage.setItem("qv_last_chat_v2", "c1");
  window.localStorage.setItem("qv_last_chat", "c0");
}

function expectPerUserStateReset({ queryClient, unlock, useLayoutStore }: Loaded) {
  expect(queryClient.getQueryData(chatsQueryKey)).toBeUndefined();
  expect(unlock.getUnlockToken()).toBeNull();
  expect(useLayoutStore.getState()).toMatchObject({
    settingsDrawerOpen: false,
    settingsDrawerPath: "/settings/profile",
    section: "chats",
  });
  expect(window.localStorage.getItem("qv_last_chat_v2")).toBeNull();
  expect(window.localStorage.getItem("qv_last_chat")).toBeNull();
}

/** Lets the lazy imports and fire-and-forget writes settle. */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  window.localStorage.clear();
  mocks.sealed.clear();
  // Drops the implementation along with the recorded calls, so a refresh outcome set in one test
  // does not reach the next.
  mocks.refreshAccessToken.mockReset();
  mocks.reportFailure.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe("jwtSubject", () => {
  // The rows leave jwtSubject by different exits: too few parts, an empty middle part, no string
  // "sub", a parse error that is caught, and the early return for a missing token.
  it.each([
    ["a token with only one part", "abc"],
    ["an empty second part", "abc..sig"],
    ["a payload without sub", jwt(null)],
    ["a payload that is not JSON", "abc.bm90LWpzb24.sig"],
    ["no token", null],
  ])("gives null for %s", async (_case, token) => {
    const { session } = await loadSession();
    expect(session.jwtSubject(token)).toBeNull();
  });

  it("reads sub from a URL-safe payload", async () => {
    const { session } = await loadSession();
    // The ü takes two bytes in UTF-8. It survives because the bytes from atob go through
    // TextDecoder; atob alone would give two wrong characters.
    expect(session.jwtSubject(jwt("user-ü?>"))).toBe("user-ü?>");
  });
});

describe("setAccess and clear", () => {
  it("resets per-user state on a first sign-in, even with an empty cache", async () => {
    const loaded = await loadSession();
    seedPerUserState(loaded);
    const perUser = vi.fn();
    loaded.session.onPerUserReset(perUser);
    const token = jwt("u1");
    // The store has no token yet, so there is no previous subject to compare and setAccess resets
    // without knowing whose data it finds.
    loaded.session.useSessionStore.getState().setAccess(token);
    expectPerUserStateReset(loaded);
    expect(perUser).toHaveBeenCalledTimes(1);
    expect(loaded.session.getAccessToken()).toBe(token);
    expect(loaded.session.hasSessionHint()).toBe(true);
    expect(loaded.session.useSessionStore.getState()).toMatchObject({
      accessToken: token,
      hydrated: true,
    });
  });

  it("keeps the cache when the same user signs in again and resets it for another user", async () => {
    const loaded = await loadSession();
    const { setAccess } = loaded.session.useSessionStore.getState();
    setAccess(jwt("u1"));
    // Put in after the first sign-in, which itself empties the cache.
    loaded.queryClient.setQueryData(chatsQueryKey, [{ id: "c1" }]);
    // A different token string with the same subject: u1 equals u1, so there is no reset.
    setAccess(jwt("u1"));
    expect(loaded.queryClient.getQueryData(chatsQueryKey)).toEqual([{ id: "c1" }]);
    // Now u1 is compared with u2, and the cache is emptied before the new token is shown.
    setAccess(jwt("u2"));
    expect(loaded.queryClient.getQueryData(chatsQueryKey)).toBeUndefined();
  });

  it("resets when a token has no readable subject", async () => {
    const loaded = await loadSession();
    const { setAccess } = loaded.session.useSessionStore.getState();
    setAccess("opaque-token-1");
    loaded.queryClient.setQueryData(meQueryKey, { id: "u1" });
    // Even the identical string resets: without a dot it has no subject, and an unknown user is
    // treated as another one.
    setAccess("opaque-token-1");
    expect(loaded.queryClient.getQueryData(meQueryKey)).toBeUndefined();
  });

  it("signs out locally: no hint, no token, per-user state reset", async () => {
    const loaded = await loadSession();
    loaded.session.useSessionStore.getState().setAccess(jwt("u1"));
    // Seeded after the sign-in, whose own reset would otherwise have removed it before clear was
    // tested.
    seedPerUserState(loaded);
    loaded.session.useSessionStore.getState().clear();
    expectPerUserStateReset(loaded);
    expect(loaded.session.hasSessionHint()).toBe(false);
    expect(loaded.session.getAccessToken()).toBeNull();
    expect(loaded.session.useSessionStore.getState()).toMatchObject({
      accessToken: null,
      hydrated: true,
    });
  });

  it("clearAccessToken drops the token from the store without touching hydrated", async () => {
    const { session } = await loadSession();
    // Sets the module variable alone, so the store needs its own setState on the next line before
    // both can be seen to empty.
    session.setAccessTokenInMemory("t");
    session.useSessionStore.setState({ accessToken: "t" });
    session.clearAccessToken();
    expect(session.useSessionStore.getState()).toMatchObject({
      accessToken: null,
      hydrated: false,
    });
    expect(session.getAccessToken()).toBeNull();
  });

  it("keeps resetting the other stores when one registered reset throws", async () => {
    const loaded = await loadSession();
    const later = vi.fn();
    // Registered before the second callback on purpose: a Set runs through its entries in
    // insertion order, so the throw happens first.
    loaded.session.onPerUserReset(() => {
      throw new Error("broken store");
    });
    loaded.session.onPerUserReset(later);
    loaded.session.resetAppState();
    expect(later).toHaveBeenCalled();
    expect(mocks.reportFailure).toHaveBeenCalledWith("session.perUserReset", Error("broken store"));
  });
});

describe("hydrateSession", () => {
  it("signs out at once without a hint, with no request", async () => {
    const loaded = await loadSession();
    // Data left behind although no hint remains; restore must empty it as a sign-out would.
    seedPerUserState(loaded);
    await loaded.session.useSessionStore.getState().hydrateSession();
    expect(mocks.refreshAccessToken).not.toHaveBeenCalled();
    expect(loaded.session.useSessionStore.getState()).toMatchObject({
      accessToken: null,
      hydrated: true,
    });
    expectPerUserStateReset(loaded);
  });

  it("on the web waits for one refresh and then signs in", async () => {
    const loaded = await loadSession();
    loaded.session.markSessionHint();
    const token = jwt("u1");
    // A placeholder until the refresh is asked for; the mock then puts in the function that
    // settles it.
    let finish: (ok: boolean) => void = () => undefined;
    mocks.refreshAccessToken.mockImplementation(
      () =>
        new Promise((done) => {
          finish = (ok) => {
            // Set before the promise resolves, because restoreSession reads the token with
            // getAccessToken as soon as the refresh has answered.
            loaded.session.setAccessToken(token);
            done(ok);
          };
        }),
    );
    const store = loaded.session.useSessionStore;
    const restoring = store.getState().hydrateSession();
    await settle();
    // Off the native shell no stored token is read, so there is nothing to show yet and hydrated
    // has to wait for the refresh.
    expect(store.getState().hydrated).toBe(false);
    finish(true);
    await restoring;
    expect(mocks.refreshAccessToken).toHaveBeenCalledWith({ source: "hydrate", silent: false });
    expect(store.getState()).toMatchObject({ accessToken: token, hydrated: true });
  });

  it.each([
    ["refused", false],
    ["threw", "throw"],
  ] as const)("clears the hint and resets when the refresh is %s", async (_case, outcome) => {
    const loaded = await loadSession();
    // Without the hint, restore would end before asking for a refresh and neither outcome would be
    // tested.
    loaded.session.markSessionHint();
    seedPerUserState(loaded);
    mocks.refreshAccessToken.mockImplementation(async () => {
      // refreshForRestore catches this and answers false, so a throw ends in the same local
      // sign-out as a refusal.
      if (outcome === "throw") throw new Error("boom");
      return outcome;
    });
    await loaded.session.useSessionStore.getState().hydrateSession();
    expect(loaded.session.hasSessionHint()).toBe(false);
    expect(loaded.session.useSessionStore.getState()).toMatchObject({
      accessToken: null,
      hydrated: true,
    });
    expectPerUserStateReset(loaded);
  });

  it("restores once per page however often it is called", async () => {
    const { session } = await loadSession();
    session.markSessionHint();
    // A failed restore is the stricter case: its promise is kept all the same, and later calls do
    // not try again.
    mocks.refreshAccessToken.mockResolvedValue(false);
    const store = session.useSessionStore.getState();
    await Promise.all([store.hydrateSession(), store.hydrateSession()]);
    // Called after the first restore has settled, so this covers the kept promise and not just two
    // calls sharing a pending one.
    await store.hydrateSession();
    expect(mocks.refreshAccessToken).toHaveBeenCalledTimes(1);
  });
});

describe("hydrateSession in the native shell", () => {
  // Starts with a hint and a sealed token, and returns while the background refresh is still
  // pending. The returned finish decides how that refresh ends.
  async function nativeStart(stored: string) {
    const loaded = await loadSession(true);
    loaded.session.markSessionHint();
    // Written straight into the fake store; going through setAccess would count as a sign-in and
    // change the session generation.
    mocks.sealed.set("qv_access_token_native", stored);
    let finish: (next: { ok: boolean; token: string | null }) => void = () => undefined;
    mocks.refreshAccessToken.mockImplementation(
      () =>
        new Promise((done) => {
          finish = ({ ok, token }) => {
            // The token is set or cleared before the promise resolves, as settleNativeRefresh
            // judges the outcome by getAccessToken and not by the returned boolean.
            if (token) loaded.session.setAccessToken(token);
            else loaded.session.clearAccessToken();
            // A successful refresh marks the hint, as the request layer does.
            if (ok) loaded.session.markSessionHint();
            done(ok);
          };
        }),
    );
    // Resolves once the stored token is shown, because restoreSession does not await the
    // background refresh.
    await loaded.session.useSessionStore.getState().hydrateSession();
    return {
      ...loaded,
      /** Settles the background refresh once it has been asked for. */
      finish: async (next: { ok: boolean; token: string | null }) => {
        // Before the mock has run, finish is still the placeholder and calling it would settle
        // nothing.
        await vi.waitFor(() => expect(mocks.refreshAccessToken).toHaveBeenCalled());
        finish(next);
        // Nothing returns a promise for the rest of the background work, so the test gives it a
        // timer turn before comparing.
        await settle();
      },
    };
  }

  it("opens signed in with the stored token before the refresh settles", async () => {
    const stored = jwt("u1");
    const { session } = await nativeStart(stored);
    expect(session.useSessionStore.getState()).toMatchObject({
      accessToken: stored,
      hydrated: true,
    });
    expect(session.getAccessToken()).toBe(stored);
    await vi.waitFor(() => expect(mocks.refreshAccessToken).toHaveBeenCalled());
    expect(mocks.refreshAccessToken).toHaveBeenCalledWith({
      source: "hydrate-native-bg",
      silent: true,
    });
  });

  it("takes the refreshed token of the same user silently, keeping the cache", async () => {
    const loaded = await nativeStart(jwt("u1"));
    loaded.queryClient.setQueryData(chatsQueryKey, [{ id: "c1" }]);
    // Same subject, other string: the store's token is exchanged, but u1 against u1 causes no
    // reset.
    const fresh = jwt("u1");
    await loaded.finish({ ok: true, token: fresh });
    expect(loaded.session.useSessionStore.getState().accessToken).toBe(fresh);
    expect(loaded.queryClient.getQueryData(chatsQueryKey)).toEqual([{ id: "c1" }]);
  });

  it("resets per-user state when the refreshed token is another user's", async () => {
    const loaded = await nativeStart(jwt("u1"));
    // Seeded while u1 is shown and the refresh is pending, so the reset must come from comparing
    // u1 with u2 when it settles.
    seedPerUserState(loaded);
    const other = jwt("u2");
    await loaded.finish({ ok: true, token: other });
    expect(loaded.session.useSessionStore.getState().accessToken).toBe(other);
    expectPerUserStateReset(loaded);
  });

  it("signs out when the service refuses the refresh", async () => {
    const loaded = await nativeStart(jwt("u1"));
    // No token is left in memory and no sign-in or sign-out came between, so settleNativeRefresh
    // signs out locally.
    await loaded.finish({ ok: false, token: null });
    expect(loaded.session.useSessionStore.getState()).toMatchObject({
      accessToken: null,
      hydrated: true,
    });
    expect(loaded.session.hasSessionHint()).toBe(false);
    expect(mocks.sealed.has("qv_access_token_native")).toBe(false);
  });

  it("stays signed in with the stored token when the refresh fails but keeps it", async () => {
    const stored = jwt("u1");
    const loaded = await nativeStart(stored);
    // The refresh answers false, yet the token is still in memory, and that is what decides: the
    // session goes on.
    await loaded.finish({ ok: false, token: stored });
    expect(loaded.session.useSessionStore.getState().accessToken).toBe(stored);
    expect(loaded.session.hasSessionHint()).toBe(true);
  });

  it("lets a sign-out made meanwhile win over a refresh that succeeds later", async () => {
    const loaded = await nativeStart(jwt("u1"));
    // Raises the generation from 0 to 1, while the pending refresh remembers 0 and so finds itself
    // out of date.
    loaded.session.useSessionStore.getState().clear();
    // The late refresh puts a token and the hint back for a moment; as the store shows no token,
    // both are cleared again.
    await loaded.finish({ ok: true, token: jwt("u1") });
    expect(loaded.session.useSessionStore.getState().accessToken).toBeNull();
    expect(loaded.session.getAccessToken()).toBeNull();
    expect(loaded.session.hasSessionHint()).toBe(false);
  });

  it("lets a sign-in made meanwhile keep its own token", async () => {
    const loaded = await nativeStart(jwt("u1"));
    const signedIn = jwt("u2");
    loaded.session.useSessionStore.getState().setAccess(signedIn);
    // The late refresh overwrites the in-memory token with one for u1. The store still shows the
    // token for u2, so that one is written back to memory and to the sealed store.
    await loaded.finish({ ok: true, token: jwt("u1") });
    expect(loaded.session.useSessionStore.getState().accessToken).toBe(signedIn);
    expect(loaded.session.getAccessToken()).toBe(signedIn);
  });

  it("falls back to the refresh when nothing is stored", async () => {
    // The sealed store is empty here, so restore waits for a refresh in the foreground as on the
    // web, hence the other source and silent: false.
    const loaded = await loadSession(true);
    loaded.session.markSessionHint();
    mocks.refreshAccessToken.mockResolvedValue(false);
    await loaded.session.useSessionStore.getState().hydrateSession();
    expect(mocks.refreshAccessToken).toHaveBeenCalledWith({ source: "hydrate", silent: false });
  });
});

describe("the access token stays secret", () => {
  it("is kept sealed, never in local storage and never logged", async () => {
    // Installed before the modules load, so that messages logged during loading are recorded too.
    const logged = ["log", "info", "warn", "error", "debug"].map((method) =>
      vi.spyOn(console, method as "log").mockImplementation(() => undefined),
    );
    const loaded = await loadSession(true);
    const token = jwt("u1");
    loaded.session.useSessionStore.getState().setAccess(token);
    // The sealed write is not awaited by setAccess, so the test polls until the token has arrived.
    await vi.waitFor(() => expect(mocks.sealed.get("qv_access_token_native")).toBe(token));
    // Reads each stored value whatever its key, so a copy under an unexpected name would be found
    // as well.
    const stored = Object.keys(window.localStorage).map((key) => window.localStorage.getItem(key));
    expect(stored.join("\n")).not.toContain(token);
    for (const spy of logged) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(token);
    }
  });

  it("is not persisted at all outside the native shell", async () => {
    const loaded = await loadSession(false);
    const token = jwt("u1");
    loaded.session.useSessionStore.getState().setAccess(token);
    // Gives a write time to happen; checking at once could pass merely because it had not run yet.
    await settle();
    expect(mocks.sealed.size).toBe(0);
    // Local storage need not be empty, as the session hint is kept there; it just must not hold
    // the token.
    expect(JSON.stringify({ ...window.localStorage })).not.toContain(token);
  });
});
