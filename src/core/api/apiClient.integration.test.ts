import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { unscrambleGatewayText } from "@/contract/gatewayCodec";
import { getDeviceId } from "@/core/session/deviceIdentity";
import {
  getAccessToken,
  hasSessionHint,
  markSessionHint,
  setAccessTokenInMemory,
} from "@/core/session/sessionStore";
import { refreshCookie } from "../../../dev-service/accounts/authRefreshRoutes";
import { clearFaults, injectFault } from "../../../dev-service/faults";
import { createDevService, type DevService } from "../../../dev-service/server";
import {
  authenticate,
  expireAllAccessTokens,
  issueAccessToken,
  issueRefreshToken,
  resetState,
} from "../../../dev-service/state";
import { addTestAccount } from "../../../dev-service/testFixtures";
import { apiFetch } from "./apiClient";
import { unreachableText } from "./apiErrors";
import { twoFactorApi } from "./twoFactorApi";

const where = vi.hoisted(() => ({ apiBase: "" }));

vi.mock(import("@/core/platform/buildConstants"), async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/platform/buildConstants")>()),
  getApiBaseUrl: () => where.apiBase,
}));
vi.mock(import("./telemetry"), () => ({ reportClientEvent: vi.fn(), reportError: vi.fn() }));

let service: DevService;
let origin: string;
let navigations: unknown[];
let innerPathsSent: string[];
let cookieToSet = "";
const onNavigate = (event: Event) => navigations.push((event as CustomEvent).detail);

/** A signed-in page as a sign-in leaves it: the token in memory, the hint, the HttpOnly cookie. */
async function signIn(accountId: string): Promise<void> {
  const deviceId = getDeviceId();
  setAccessTokenInMemory(issueAccessToken(accountId, deviceId));
  markSessionHint();
  // The sign-in answer's cookie, received the way the page receives it.
  cookieToSet = refreshCookie(issueRefreshToken(accountId, deviceId));
  await fetch(`${origin}/api/__test/set-cookie`, { method: "POST", credentials: "include" });
}

beforeAll(async () => {
  service = createDevService();
  service.router.on("POST", "/__test/set-cookie", () => ({
    status: 204,
    headers: { "Set-Cookie": cookieToSet },
  }));
  service.router.on("GET", "/__test/whoami", (request) => {
    const caller = authenticate(request);
    return { body: { username: caller.account.username, deviceId: caller.deviceId } };
  });
  const port = await service.listen(0);
  origin = `http://127.0.0.1:${port}`;
  where.apiBase = `${origin}/api`;
  // Same origin as the service, so the page's own cookie jar carries the refresh cookie.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
});

afterAll(() => service.close());

beforeEach(() => {
  resetState();
  clearFaults();
  window.localStorage.clear();
  setAccessTokenInMemory(null);
  window.__qvVirtualPathname = "/";
  navigations = [];
  innerPathsSent = [];
  window.addEventListener("qv:navigate", onNavigate);
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    if (String(input).endsWith("/api/gw") && typeof init?.body === "string") {
      innerPathsSent.push(JSON.parse(unscrambleGatewayText(JSON.parse(init.body).d)).p);
    }
    return realFetch(input, init);
  });
});

afterEach(() => {
  window.removeEventListener("qv:navigate", onNavigate);
  vi.restoreAllMocks();
});

describe("the API client against the stand-in service", () => {
  it("makes a gateway call with the held token", async () => {
    await signIn(addTestAccount("olena"));
    expect(await apiFetch("/__test/whoami")).toEqual({
      username: "olena",
      deviceId: getDeviceId(),
    });
  });

  it("refreshes an expired token exactly once through the cookie and retries", async () => {
    await signIn(addTestAccount("taras"));
    const before = getAccessToken();
    expireAllAccessTokens();
    expect(await apiFetch("/__test/whoami")).toMatchObject({ username: "taras" });
    expect(innerPathsSent).toEqual(["/__test/whoami", "/auth/refresh", "/__test/whoami"]);
    expect(getAccessToken()).not.toBe(before);
    // The cookie was rotated; the next expiry refreshes with the new one.
    expireAllAccessTokens();
    expect(await apiFetch("/__test/whoami")).toMatchObject({ username: "taras" });
  });

  it("sets two-factor sign-in up with an expired token by refreshing it, like every other call", async () => {
    await signIn(addTestAccount("oksana"));
    expireAllAccessTokens();
    const setup = (await twoFactorApi.setupTotp()) as { secret?: unknown };
    expect(typeof setup.secret).toBe("string");
    expect(innerPathsSent).toEqual(["/auth/totp/setup", "/auth/refresh", "/auth/totp/setup"]);
    expireAllAccessTokens();
    await expect(twoFactorApi.enableTotp("000000")).rejects.toThrow();
    expect(innerPathsSent.slice(3)).toEqual([
      "/auth/totp/enable",
      "/auth/refresh",
      "/auth/totp/enable",
    ]);
  });

  it("shares one refresh among concurrent calls that meet an expired token", async () => {
    await signIn(addTestAccount("oksana"));
    expireAllAccessTokens();
    const answers = await Promise.all([1, 2, 3, 4].map(() => apiFetch("/__test/whoami")));
    expect(answers).toEqual(Array(4).fill(expect.objectContaining({ username: "oksana" })));
    expect(innerPathsSent.filter((path) => path === "/auth/refresh")).toHaveLength(1);
  });

  it("ends the session when the service refuses the refresh", async () => {
    addTestAccount("ivan");
    setAccessTokenInMemory("not-a-token");
    markSessionHint();
    await expect(apiFetch("/__test/whoami")).rejects.toThrow("Сесія закінчилася");
    expect(innerPathsSent).toEqual(["/__test/whoami", "/auth/refresh"]);
    expect(getAccessToken()).toBeNull();
    expect(hasSessionHint()).toBe(false);
    expect(navigations).toContain("/login");
  });

  it("raises the service's refusal with its status, message and retry-after", async () => {
    await signIn(addTestAccount("marta"));
    injectFault(
      { path: "/__test/whoami", times: 1 },
      { kind: "status", status: 429, message: "Зачекайте", retryAfterSeconds: 30 },
    );
    await expect(apiFetch("/__test/whoami")).rejects.toMatchObject({
      name: "ApiError",
      status: 429,
      message: "Зачекайте",
      retryAfterMs: 30_000,
    });
  });

  it("shows the unreachable text when the service drops the connection", async () => {
    await signIn(addTestAccount("petro"));
    injectFault({ path: "/__test/whoami", times: 1 }, { kind: "drop" });
    await expect(apiFetch("/__test/whoami")).rejects.toThrow(unreachableText);
    expect(await apiFetch("/__test/whoami")).toMatchObject({ username: "petro" });
  });
});
