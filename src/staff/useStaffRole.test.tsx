/*
 * Checks how a staff context becomes role flags, first through the pure `staffRoleFlags` and then
 * through the hook with a real query client. For the hook, a token in the session store supplies
 * the subject, the mocked `getMeContext` supplies the answer, and the flags are read from the
 * rendered result. The session store outlives a test, so the token is taken out after each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import type { AdminMeContext } from "./adminRecords";
import { staffRoleFlags } from "./staffRole";
import { authStateOf } from "./staffTestFixtures";
import { standingApi } from "./standingApi";
import { useStaffRole } from "./useStaffRole";

// Vitest lifts this above the imports, so the hook under test gets the mocked module too. The
// `unknown` type lets the factory return just the one method used here.
vi.mock<unknown>(import("./standingApi"), () => ({ standingApi: { getMeContext: vi.fn() } }));

const getMeContext = vi.mocked(standingApi.getMeContext);

/**
 * Builds the three dot-separated parts of a JWT with the base64 padding removed. The signature
 * part is a fixed word, because the hook needs nothing but the claims.
 */
function tokenOf(claims: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, "");
  return `${part({ alg: "none" })}.${part(claims)}.sig`;
}

/**
 * Starts from a plain user with every flag off, so a row states only what sets it apart. The user
 * is "u1", the same subject the hook tests put in their token.
 */
function context(fields: Partial<AdminMeContext>): AdminMeContext {
  return {
    userId: "u1",
    role: "user",
    isOwner: false,
    isAdmin: false,
    isModerator: false,
    adminAuth: authStateOf(),
    ...fields,
  };
}

/**
 * The result expected when no standing is recognised; other rows spread it and switch on the flags
 * they expect.
 */
const none = {
  isOwner: false,
  isAdmin: false,
  isAdminOrOwner: false,
  isModeratorOnly: false,
  canAccessStaff: false,
};

describe("staffRoleFlags", () => {
  // A flag counts only together with a fitting role text. An `isAdmin` flag on the role
  // "moderator" gives moderator access and no more, and an `isOwner` flag on the role "admin"
  // gives nothing. The reverse holds too: the role "moderator" without its flag is no standing.
  it.each([
    ["no context", undefined, none],
    ["a plain user", context({}), none],
    [
      "an owner",
      context({ role: "owner", isOwner: true, isAdmin: true }),
      { ...none, isOwner: true, isAdmin: true, isAdminOrOwner: true, canAccessStaff: true },
    ],
    [
      "an owner text whose owner flag is off",
      context({ role: "owner", isOwner: false, isAdmin: true }),
      { ...none, isAdmin: true, isAdminOrOwner: true, canAccessStaff: true },
    ],
    [
      "an administrator",
      context({ role: "admin", isAdmin: true }),
      { ...none, isAdmin: true, isAdminOrOwner: true, canAccessStaff: true },
    ],
    [
      "an administrator flag on a moderator",
      context({ role: "moderator", isAdmin: true, isModerator: true }),
      { ...none, isModeratorOnly: true, canAccessStaff: true },
    ],
    ["an owner flag without the role text", context({ role: "admin", isOwner: true }), none],
    ["a moderator flag without the role text", context({ role: "user", isModerator: true }), none],
    ["a role text without any flag", context({ role: "moderator" }), none],
  ])("%s", (_case, given, flags) => {
    expect(staffRoleFlags(given)).toEqual(flags);
  });
});

describe("useStaffRole", () => {
  let client: QueryClient;

  function mount() {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    return renderHook(() => useStaffRole(), { wrapper });
  }

  beforeEach(() => {
    // A new client for each test, since a cached context of "u1" would otherwise answer the next
    // one. Retries are off so that a failure shows at once.
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    getMeContext.mockReset();
  });

  afterEach(() => useSessionStore.setState({ accessToken: null }));

  it("reads the context of the token's subject under its own key", async () => {
    // The token is set before mounting, so the query is enabled from the first render.
    useSessionStore.setState({ accessToken: tokenOf({ sub: "u1" }) });
    getMeContext.mockResolvedValue(context({ role: "owner", isOwner: true }));
    const { result } = mount();
    await waitFor(() => expect(result.current.isOwner).toBe(true));
    expect(result.current.canAccessStaff).toBe(true);
    expect(result.current.data?.userId).toBe("u1");
    // The key ends in the subject, which keeps the contexts of two accounts apart in the cache.
    expect(client.getQueryData(["admin-me-context", "u1"])).toMatchObject({ userId: "u1" });
  });

  it("takes a context of another user for none at all", async () => {
    useSessionStore.setState({ accessToken: tokenOf({ sub: "u1" }) });
    getMeContext.mockResolvedValue(
      context({ userId: "u0", role: "owner", isOwner: true, isAdmin: true }),
    );
    const { result } = mount();
    // Waiting for success is what gives the next check its meaning: while loading, `data` would be
    // undefined anyway. Here the query has its answer and the hook withholds it, as "u0" is not
    // the token's "u1".
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeUndefined();
    expect(result.current).toMatchObject(none);
  });

  it.each([
    ["without a token", null],
    ["with a token that names no subject", tokenOf({ exp: 1 })],
  ])("asks nothing %s", async (_case, token) => {
    useSessionStore.setState({ accessToken: token });
    const { result } = mount();
    // An enabled query reports "fetching" right on mount, so "idle" proves it is disabled. The
    // call count alone would not, because the request waits for a paint.
    expect(result.current.fetchStatus).toBe("idle");
    expect(result.current).toMatchObject(none);
    expect(getMeContext).not.toHaveBeenCalled();
  });
});
