/*
 * Checks the browser push hook, its worker message handler and the retry against a mocked
 * subscription layer, while the status store stays real and the assertions read from it. The mocks
 * sit in one hoisted object, and two variables hold the browser's current permission and its
 * answer to a request. The set-up before each test puts all of these and the store back to their
 * defaults, so a case states only what differs. Worker messages travel through a plain EventTarget
 * installed on navigator.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePushStatusStore } from "./pushStatusStore";
import {
  handleWorkerMessage,
  retryWebPushRegistration,
  useWebPushRegistration,
} from "./useWebPushRegistration";

/**
 * Vitest moves vi.mock calls above the imports, so their factories need an object that is created
 * just as early; an ordinary const would not exist yet.
 */
const road = vi.hoisted(() => ({
  supported: true,
  subscribe: vi.fn(async (): Promise<boolean> => true),
  open: vi.fn(),
  event: vi.fn(),
  error: vi.fn(),
}));
vi.mock(import("./webPush"), () => ({
  // Reads the flag on each call, so a test can switch support off after the module has loaded.
  isWebPushSupported: () => road.supported,
  subscribeWebPush: road.subscribe,
}));
vi.mock(import("@/notifications/alerts/openChatFromNotification"), () => ({
  openChatFromNotification: road.open,
}));
vi.mock(import("@/core/api/telemetry"), () => ({
  reportClientEvent: road.event,
  reportError: road.error,
}));

/**
 * The permission as it stands and the answer to a request are kept apart, so a case can start at
 * "default" and still be allowed or refused.
 */
let permission: NotificationPermission = "granted";
let answer: NotificationPermission = "granted";
/**
 * One target serves all tests in the file, so a listener the hook failed to remove could still
 * react in a later test.
 */
const workerTarget = new EventTarget();

const status = () => {
  const { status: value, message } = usePushStatusStore.getState();
  return [value, message];
};
/**
 * A zero-delay timer fires after the promise callbacks already queued, so a finished mock
 * subscription has reached the store by then.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  road.supported = true;
  // The reset drops recorded calls and any rejection set by an earlier case; the default success
  // is then set again.
  road.subscribe.mockReset().mockResolvedValue(true);
  road.open.mockReset();
  road.event.mockReset();
  road.error.mockReset();
  permission = "granted";
  answer = "granted";
  vi.stubGlobal("Notification", {
    // A getter, because tests change the variable after this stub is installed; a plain value
    // would stay "granted".
    get permission() {
      return permission;
    },
    requestPermission: async () => answer,
  });
  // Configurable, so that the next test's set-up can define the property again.
  Object.defineProperty(navigator, "serviceWorker", { value: workerTarget, configurable: true });
  usePushStatusStore.getState().reset();
});

afterEach(() => vi.unstubAllGlobals());

describe("useWebPushRegistration", () => {
  it.each([
    ["permission denied", "denied", null, ["denied", "Сповіщення заборонені в браузері"]],
    [
      "permission undecided",
      "default",
      null,
      ["pending", "Дозвольте сповіщення у браузері або налаштуваннях"],
    ],
    ["subscribed", "granted", true, ["registered", "Браузерні сповіщення активні"]],
    ["no key from the service", "granted", false, ["error", "Сервер Web Push не налаштовано"]],
    ["a refused token", "granted", new Error("Сервер відмовив"), ["error", "Сервер відмовив"]],
    ["a failure without a message", "granted", "boom", ["error", "Не вдалося увімкнути Web Push"]],
  ] as const)("%s", async (_case, browserPermission, outcome, expected) => {
    permission = browserPermission;
    // A null outcome keeps the default, a boolean is resolved and anything else is rejected. The
    // string "boom" is not an Error, so the hook shows its fallback text.
    if (typeof outcome === "boolean") road.subscribe.mockResolvedValue(outcome);
    else if (outcome !== null) road.subscribe.mockRejectedValue(outcome);
    renderHook(() => useWebPushRegistration(true));
    await waitFor(() => expect(status()).toEqual(expected));
    expect(road.subscribe).toHaveBeenCalledTimes(browserPermission === "granted" ? 1 : 0);
    expect(road.event.mock.calls.length).toBe(outcome === true ? 1 : 0);
    // The case without a key counts in neither list: false sets the error status but sends no
    // success event and no error report.
    expect(road.error.mock.calls.length).toBe(
      outcome instanceof Error || outcome === "boom" ? 1 : 0,
    );
  });

  it("reports an unsupported browser even while disabled, and otherwise does nothing while disabled", async () => {
    renderHook(() => useWebPushRegistration(false));
    await flush();
    expect(status()).toEqual(["idle", null]);
    // Support is checked before the enabled flag, so this disabled hook still writes a status. It
    // does so synchronously in the effect, hence no flush before the assertion.
    road.supported = false;
    renderHook(() => useWebPushRegistration(false));
    expect(status()).toEqual(["unsupported", "Браузер не підтримує Web Push"]);
    expect(road.subscribe).not.toHaveBeenCalled();
  });

  it("writes nothing when the subscription finishes after the effect was cleaned up", async () => {
    // The promise executor runs at once, so the real resolver has replaced this placeholder before
    // the hook renders.
    let finish: (value: boolean) => void = () => {};
    road.subscribe.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { unmount } = renderHook(() => useWebPushRegistration(true));
    expect(status()).toEqual(["pending", "Підключення браузерних сповіщень…"]);
    unmount();
    finish(true);
    await flush();
    // The text from before the unmount stays: the late success is dropped, and cleanup itself does
    // not reset the store.
    expect(status()).toEqual(["pending", "Підключення браузерних сповіщень…"]);
  });

  it("syncs again on a permission announcement and on a return to the foreground", async () => {
    renderHook(() => useWebPushRegistration(true));
    await flush();
    window.dispatchEvent(new Event("qv:web-notification-permission-changed"));
    window.dispatchEvent(new Event("qv:app-foreground"));
    await flush();
    // One call from mounting plus one for each of the two events makes three; the syncs may
    // overlap and are not merged.
    expect(road.subscribe).toHaveBeenCalledTimes(3);
  });

  it("answers the worker's click messages only while it runs", async () => {
    const calls: unknown[] = [];
    const onCall = (event: Event) => calls.push((event as CustomEvent).detail);
    window.addEventListener("qv:incoming-call", onCall);
    const { unmount } = renderHook(() => useWebPushRegistration(true));
    const post = (data: unknown) =>
      workerTarget.dispatchEvent(new MessageEvent("message", { data }));
    post({ type: "qv:notification-click", chatId: "c1", messageId: "m1", callId: null });
    // This message carries both ids and the call wins, so c1 is opened only once, by the message
    // before it.
    post({ type: "qv:notification-click", chatId: "c1", callId: "k1" });
    post({ type: "other", chatId: "c2" });
    unmount();
    post({ type: "qv:notification-click", chatId: "c3" });
    window.removeEventListener("qv:incoming-call", onCall);
    expect(road.open.mock.calls).toEqual([["c1", "m1"]]);
    expect(calls).toEqual([{ callId: "k1" }]);
  });
});

describe("handleWorkerMessage", () => {
  // Empty strings count as missing: an empty messageId arrives as undefined, and two empty ids
  // open nothing. Null and a bare string stop at the object check.
  it.each([
    [{ type: "qv:notification-click", chatId: "c1", messageId: "" }, [["c1", undefined]]],
    [{ type: "qv:notification-click", chatId: "", callId: "" }, []],
    [null, []],
    ["qv:notification-click", []],
  ])("%j opens %j", (data, opened) => {
    handleWorkerMessage(data);
    expect(road.open.mock.calls).toEqual(opened);
  });
});

describe("retryWebPushRegistration", () => {
  it.each([
    ["unsupported", { supported: false }, ["unsupported", "Браузер не підтримує Web Push"]],
    [
      "asked and refused",
      { permission: "default", answer: "denied" },
      ["denied", "Дозвольте сповіщення в налаштуваннях браузера"],
    ],
    [
      "asked and allowed",
      { permission: "default", answer: "granted" },
      ["registered", "Браузерні сповіщення активні"],
    ],
    ["no key", { subscribed: false }, ["error", "Web Push недоступний"]],
    ["a failure", { failure: new Error("") }, ["error", "Помилка Web Push"]],
  ] as const)("%s", async (_case, setUp, expected) => {
    if ("supported" in setUp) road.supported = setUp.supported;
    if ("permission" in setUp) {
      // The permission stays "default" even when the answer is "granted": the retry goes by the
      // result of its request and does not read the permission again.
      permission = setUp.permission;
      answer = setUp.answer;
    }
    if ("subscribed" in setUp) road.subscribe.mockResolvedValue(setUp.subscribed);
    // The Error in this case has an empty message, which makes the retry use its fallback text.
    if ("failure" in setUp) road.subscribe.mockRejectedValue(setUp.failure);
    await retryWebPushRegistration();
    expect(status()).toEqual(expected);
  });
});
