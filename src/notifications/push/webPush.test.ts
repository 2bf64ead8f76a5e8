/*
 * Tests the web push subscription path from the VAPID key to the token sent to the service, with
 * the service calls mocked and a fake service worker container on navigator. Each subscription
 * test first builds its worker with the helper, which decides whether a registration and a
 * subscription already exist, and then looks at the return value and the calls made. Outcomes fall
 * into three groups: true after sending, false with nothing sent, and a rejection when the token
 * request fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subscribeWebPush, vapidKeyToBytes, webPushSubscriptionToken } from "./webPush";

const service = vi.hoisted(() => ({
  key: vi.fn(async (): Promise<string | null> => "AQID"),
  register: vi.fn(async (_token: string) => undefined),
  reportFailure: vi.fn(),
}));
vi.mock(import("./pushApi"), () => ({
  fetchVapidPublicKey: service.key,
  registerPushToken: service.register,
}));
// Spreads the real module so its other exports keep working, and replaces only the reporting
// function.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: service.reportFailure,
}));

/**
 * Every field is optional so that a test can model an incomplete subscription.
 */
interface SubscriptionJson {
  endpoint?: string;
  keys?: { p256dh?: string; auth?: string };
}

/**
 * With "found" the lookup returns a registration, with "none" registering throws; "new" and an
 * omitted value behave alike, with an empty lookup followed by a successful register.
 */
function workerWith(options: {
  existing?: SubscriptionJson;
  registration?: "none" | "new" | "found";
}) {
  // The fake offers toJSON and nothing else, so the endpoint and keys can only be read through it.
  const subscription = (json: SubscriptionJson) => ({ toJSON: () => json });
  const subscribe = vi.fn(async (_options: PushSubscriptionOptionsInit) =>
    subscription({ endpoint: "https://push.test/new", keys: { p256dh: "P", auth: "A" } }),
  );
  const registration = {
    active: {},
    pushManager: {
      getSubscription: async () => (options.existing ? subscription(options.existing) : null),
      subscribe,
    },
  };
  const register = vi.fn(async () => {
    if (options.registration === "none") throw new Error("blocked");
    return registration;
  });
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: {
      getRegistration: async () => (options.registration === "found" ? registration : undefined),
      register,
      ready: Promise.resolve(registration),
    },
  });
  return { subscribe, register };
}

beforeEach(() => {
  service.key.mockReset().mockResolvedValue("AQID");
  service.register.mockReset().mockResolvedValue(undefined);
  service.reportFailure.mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe("vapidKeyToBytes", () => {
  // The second key uses the URL-safe characters "-" and "_", and its three characters carry no
  // padding; both must be handled to get 251 and 255.
  it.each([
    ["AQID", [1, 2, 3]],
    ["-_8", [251, 255]],
    ["AA", [0]],
  ])("decodes %s", (key, bytes) => {
    expect([...vapidKeyToBytes(key)]).toEqual(bytes);
  });
});

describe("subscribeWebPush", () => {
  it("registers the worker at the root and sends a new subscription as a token", async () => {
    const { subscribe, register } = workerWith({});
    expect(await subscribeWebPush()).toBe(true);
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    expect(subscribe.mock.calls[0][0]).toMatchObject({ userVisibleOnly: true });
    // Spread into a plain array to compare the byte values; they are the decoded form of the
    // mocked key "AQID".
    expect([...(subscribe.mock.calls[0][0].applicationServerKey as Uint8Array)]).toEqual([1, 2, 3]);
    expect(service.register).toHaveBeenCalledWith(
      'webpush:{"endpoint":"https://push.test/new","keys":{"p256dh":"P","auth":"A"}}',
    );
  });

  it("reuses the registration and the subscription it finds", async () => {
    const { subscribe, register } = workerWith({
      registration: "found",
      existing: { endpoint: "https://push.test/old", keys: { p256dh: "p", auth: "a" } },
    });
    expect(await subscribeWebPush()).toBe(true);
    expect(register).not.toHaveBeenCalled();
    // An existing subscription is sent to the service again even though no new one is made, so
    // each successful run sends a token.
    expect(subscribe).not.toHaveBeenCalled();
    expect(service.register).toHaveBeenCalledWith(
      webPushSubscriptionToken("https://push.test/old", "p", "a"),
    );
  });

  // The last column lists the reported failures: only the worker that cannot be registered is
  // reported, while a missing key or missing auth secret gives a quiet false.
  it.each([
    ["no key from the service", () => service.key.mockResolvedValue(null), {}, []],
    [
      "a worker that cannot be registered",
      () => {},
      { registration: "none" as const },
      ["push.workerRegister"],
    ],
    [
      "a subscription without its secret",
      () => {},
      { existing: { endpoint: "https://x.test", keys: { p256dh: "p" } } },
      [],
    ],
  ])("gives false for %s and sends nothing", async (_case, setUp, worker, reported) => {
    // Runs before the call under test, so the null key replaces the default set in beforeEach.
    setUp();
    workerWith(worker);
    expect(await subscribeWebPush()).toBe(false);
    expect(service.register).not.toHaveBeenCalled();
    expect(service.reportFailure.mock.calls.map(([place]) => place)).toEqual(reported);
  });

  // Unlike the cases above this rejects, which lets a caller tell a refused token from a missing
  // key and show the error's own text.
  it("passes a refused token request on", async () => {
    workerWith({});
    service.register.mockRejectedValue(new Error("401"));
    await expect(subscribeWebPush()).rejects.toThrow("401");
  });
});
