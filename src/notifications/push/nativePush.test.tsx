/*
 * Runs the push registration hook and its retry function against a fake native shell, with the
 * backend, telemetry, message notices and chat opening mocked. A test sets permissions on the
 * shell, mounts the hook, waits until the needed listener is attached, then emits native events
 * and reads the outcome from the real push status store. Shell, storage, status and mock calls are
 * renewed before each test, since the store and the mocks are shared by them all.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativePermissionsOnboardingKey } from "@/notifications/alerts/nativePermissions";
import { fakeNativeShell } from "@/notifications/alerts/nativeShellTestFakes";
import { retryNativePushRegistration, useNativePushRegistration } from "./nativePush";
import { usePushStatusStore } from "./pushStatusStore";

/**
 * Hoisted, because the vi.mock factories below run before the ordinary constants of this module
 * are set.
 */
const backend = vi.hoisted(() => ({
  register: vi.fn(async (_token: string) => undefined),
  notify: vi.fn(),
  open: vi.fn(),
  event: vi.fn(),
  error: vi.fn(),
  failure: vi.fn(),
}));
vi.mock(import("./pushApi"), () => ({ registerPushToken: backend.register }));
vi.mock(import("@/notifications/alerts/messageNotifications"), () => ({
  notifyNewMessage: backend.notify,
}));
vi.mock(import("@/notifications/alerts/openChatFromNotification"), () => ({
  openChatFromNotification: backend.open,
}));
vi.mock(import("@/core/api/telemetry"), () => ({
  reportClientEvent: backend.event,
  reportError: backend.error,
}));
// Only reportFailure is replaced; the rest of the module stays real for whatever else imports it.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: backend.failure,
}));

let native: ReturnType<typeof fakeNativeShell>;
/**
 * Status and text are read as a pair, so a right status with a stale text fails as well.
 */
const status = () => {
  const { status: value, message } = usePushStatusStore.getState();
  return [value, message];
};
/**
 * Waits one timer turn, which lets pending promise callbacks run first. It is needed before
 * checking that something did not happen, where waitFor has nothing to wait for.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
// An event emitted before the hook listens for it would test nothing.
const listening = (event: string) =>
  waitFor(() =>
    expect(native.shell.push.addListener).toHaveBeenCalledWith(event, expect.any(Function)),
  );

beforeEach(() => {
  native = fakeNativeShell();
  // Onboarding counts as done by default; the one case that needs it unfinished removes the key
  // again.
  localStorage.setItem(nativePermissionsOnboardingKey, "1");
  usePushStatusStore.getState().reset();
  for (const fn of Object.values(backend)) fn.mockClear();
});

afterEach(() => {
  native.restore();
  localStorage.clear();
});

describe("useNativePushRegistration", () => {
  // Registration with the push service starts only in the last row. The rows before it each stop
  // at a different gate, and each gate leaves its own text for the user. The granted row stays
  // "pending", because no token has arrived yet.
  it.each([
    [
      "onboarding not done",
      { onboarding: false },
      ["pending", "Спочатку завершіть налаштування дозволів"],
      0,
    ],
    [
      "push permission denied",
      { receive: "denied" },
      ["denied", "Дозвіл на сповіщення вимкнено в налаштуваннях пристрою"],
      0,
    ],
    [
      "push permission not asked yet",
      { receive: "prompt" },
      ["pending", "Увімкніть сповіщення у налаштуваннях"],
      0,
    ],
    [
      "push permission granted",
      { receive: "granted" },
      ["pending", "Підключення push-сповіщень…"],
      1,
    ],
  ])("%s", async (_case, setUp, expected, registrations) => {
    if ("onboarding" in setUp) localStorage.removeItem(nativePermissionsOnboardingKey);
    if ("receive" in setUp) native.shell.receive = setUp.receive;
    renderHook(() => useNativePushRegistration(true));
    await waitFor(() => {
      expect(status()).toEqual(expected);
      expect(native.shell.push.register).toHaveBeenCalledTimes(registrations);
    });
    // Mounting the hook must not bring up the system prompt, not even while the permission is
    // still "prompt".
    expect(native.shell.push.requestPermissions).not.toHaveBeenCalled();
  });

  it("posts the token and reports the registration", async () => {
    renderHook(() => useNativePushRegistration(true));
    await listening("registration");
    // The token comes as an event and not as the result of register(), so "registered" is reached
    // only after this event and the post to the backend.
    native.shell.emit("registration", { value: "fcm-1" });
    await waitFor(() => expect(status()).toEqual(["registered", "Push-сповіщення активні"]));
    expect(backend.register).toHaveBeenCalledWith("fcm-1");
    expect(backend.event).toHaveBeenCalledWith(
      expect.objectContaining({
        eventType: "native_push_registered",
        message: "Push token registered (android)",
      }),
    );
  });

  // The first row lets the push service succeed and the backend refuse, so the status shows the
  // backend's own error text. In the second the push service refuses with an empty payload, so a
  // general text is shown.
  it.each([
    [
      "a refused token",
      () => backend.register.mockRejectedValueOnce(new Error("403")),
      "registration",
      ["error", "403"],
    ],
    [
      "a refusal by the push service",
      () => {},
      "registrationError",
      ["error", "Помилка реєстрації push-сповіщень"],
    ],
  ] as const)("turns %s into an error status", async (_case, setUp, event, expected) => {
    setUp();
    renderHook(() => useNativePushRegistration(true));
    await listening(event);
    if (event === "registration") native.shell.emit("registration", { value: "fcm-1" });
    else native.shell.emit("registrationError", {});
    await waitFor(() => expect(status()).toEqual(expected));
    expect(backend.error).toHaveBeenCalledTimes(1);
  });

  // A token may still be on its way when the hook is switched off. It must neither reach the
  // backend nor turn the status back from "idle".
  it("resets the status when switched off and ignores a token that arrives afterwards", async () => {
    const { rerender } = renderHook(({ on }) => useNativePushRegistration(on), {
      initialProps: { on: true },
    });
    await listening("pushNotificationActionPerformed");
    rerender({ on: false });
    expect(status()).toEqual(["idle", null]);
    expect(native.shell.removed).toEqual(
      expect.arrayContaining(["registration", "registrationError", "pushNotificationReceived"]),
    );
    native.shell.emit("registration", { value: "late" });
    // Gives a late handler time to run; without this the checks below could pass too early.
    await flush();
    expect(backend.register).not.toHaveBeenCalled();
    expect(status()).toEqual(["idle", null]);
  });

  it("announces a message pushed while in front, and hands calls to the call signalling", async () => {
    const dismissed: unknown[] = [];
    const onDismiss = (event: Event) => dismissed.push((event as CustomEvent).detail);
    window.addEventListener("qv:call-dismiss", onDismiss);
    renderHook(() => useNativePushRegistration(true));
    await listening("pushNotificationReceived");
    native.shell.emit("pushNotificationReceived", { data: { type: "call_ended", callId: "k1" } });
    // The message id is a number here, so it is passed on as undefined. There is no text in the
    // push either, so the fixed "encrypted message" wording is used.
    native.shell.emit("pushNotificationReceived", {
      data: { senderName: "Оля", chatId: "c1", messageId: 5 },
    });
    window.removeEventListener("qv:call-dismiss", onDismiss);
    expect(dismissed).toEqual([{ callId: "k1" }]);
    // One entry only: the call push before it must not show up as a message notice.
    expect(backend.notify.mock.calls).toEqual([
      ["Оля", "Зашифроване повідомлення", "c1", undefined],
    ]);
  });

  // A tap goes to exactly one place: call data to the incoming call event, chat data to the chat.
  // A message id without a chat id opens nothing.
  it.each([
    ["a call push", { type: "call", callId: "k1" }, [{ callId: "k1" }], []],
    ["a message push", { chatId: "c1", messageId: "m1" }, [], [["c1", "m1"]]],
    ["a push without a chat", { messageId: "m1" }, [], []],
  ])("a tap on %s", async (_case, data, calls, chats) => {
    const seen: unknown[] = [];
    const onCall = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener("qv:incoming-call", onCall);
    renderHook(() => useNativePushRegistration(true));
    await listening("pushNotificationActionPerformed");
    native.shell.emit("pushNotificationActionPerformed", { notification: { data } });
    window.removeEventListener("qv:incoming-call", onCall);
    expect(seen).toEqual(calls);
    expect(backend.open.mock.calls).toEqual(chats);
  });

  it("does nothing outside the native shell", async () => {
    native.restore();
    renderHook(() => useNativePushRegistration(false));
    await flush();
    // Set by hand after the first mount, so that a second disabled mount that reset the store
    // would be noticed.
    usePushStatusStore.getState().setStatus("registered", "x");
    renderHook(() => useNativePushRegistration(false));
    expect(status()).toEqual(["registered", "x"]);
  });
});

describe("retryNativePushRegistration", () => {
  // Two separate permissions are consulted. The app's own check must say granted, and the push
  // permission must not be denied; "prompt" there does not hold the retry back. Both refusals end
  // in the same status and text, without registering.
  it.each([
    [
      "the app's check says granted, the push permission is still to ask",
      "granted",
      "prompt",
      ["pending", "Повторна спроба…"],
      1,
    ],
    [
      "the app's check says not granted",
      "prompt",
      "prompt",
      ["denied", "Дозвольте сповіщення в налаштуваннях пристрою"],
      0,
    ],
    [
      "the push permission is denied",
      "granted",
      "denied",
      ["denied", "Дозвольте сповіщення в налаштуваннях пристрою"],
      0,
    ],
  ])("%s", async (_case, appPermission, receive, expected, registrations) => {
    native.shell.appPermission = appPermission;
    native.shell.receive = receive;
    // Called without the hook, so no listeners are needed and the status can be read as soon as
    // the promise settles.
    await retryNativePushRegistration();
    expect(status()).toEqual(expected);
    expect(native.shell.push.register).toHaveBeenCalledTimes(registrations);
  });
});
