/*
 * Checks which services run in which session state. Push, outbox, sound and socket are replaced by
 * stubs that record their calls, while the session store and the query client are real. Tests
 * therefore change the token or the cached profile, or dispatch a window event, and look at what
 * the stubs received. The recorded arrays grow with each render, so the last entry is the present
 * state.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { meQueryKey } from "@/core/api/queryKeys";
import { useSessionStore } from "@/core/session/sessionStore";
import { RuntimeServices } from "./RuntimeServices";

/**
 * Shared with the mock factories, which run before the module's own constants exist.
 */
const calls = vi.hoisted(() => ({
  nativePush: [] as boolean[],
  webPush: [] as boolean[],
  outbox: [] as Array<[boolean, string | null | undefined]>,
  me: { id: "u1", settings: {} as Record<string, unknown> },
}));
const openChat = vi.hoisted(() => vi.fn());
const refresh = vi.hoisted(() => vi.fn(async () => true));
const forceReconnect = vi.hoisted(() => vi.fn());
const unlock = vi.hoisted(() => vi.fn());

vi.mock(import("./messageNotices"), () => ({ connectRealtimeMessageNotices: vi.fn() }));
// Stands in for the hook and notes the flag of each render; a switch shows as a change of the last
// entry.
vi.mock(import("@/notifications/push/nativePush"), () => ({
  useNativePushRegistration: (enabled: boolean) => calls.nativePush.push(enabled),
}));
vi.mock(import("@/notifications/push/useWebPushRegistration"), () => ({
  useWebPushRegistration: (enabled: boolean) => calls.webPush.push(enabled),
}));
vi.mock(import("@/messaging/ui/useOutboxReplay"), () => ({
  useOutboxReplay: (enabled: boolean, meId: string | null | undefined) =>
    calls.outbox.push([enabled, meId]),
}));
vi.mock(import("@/messaging/ui/useMessageStatesSync"), () => ({
  useMessageStatesSync: () => undefined,
}));
vi.mock(import("@/notifications/alerts/openChatFromNotification"), () => ({
  openChatFromNotification: openChat,
}));
vi.mock(import("@/notifications/alerts/sounds"), () => ({ unlockSoundContext: unlock }));
// Reads calls.me at request time, so the object set in beforeEach is the one served.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: async () => calls.me },
}));
vi.mock(import("@/core/api/tokenRefresh"), () => ({ refreshAccessToken: refresh }));
vi.mock(import("@/core/api/telemetry"), () => ({
  reportClientEvent: vi.fn(),
  reportError: vi.fn(),
}));
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));
// Queries the services refetch (chat list, profile) meet an unreachable service; these tests are about what runs when.
vi.mock(import("@/core/api/transport"), async (original) => ({
  ...(await original()),
  httpRequest: () => Promise.reject(new TypeError("Failed to fetch")),
}));

// The socket reports itself connected, so a reconnect seen in a test was asked for explicitly.
vi.mock<unknown>(import("@/messaging/realtime/realtimeSocket"), () => ({
  currentSocket: () => ({ connected: true }),
  forceReconnect,
}));

function renderServices() {
  // Without retries a failed query settles at once instead of holding a test up with waiting
  // times.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <RuntimeServices />
    </QueryClientProvider>,
  );
  return { queryClient, view };
}

beforeEach(() => {
  calls.nativePush.length = 0;
  calls.webPush.length = 0;
  calls.outbox.length = 0;
  calls.me = { id: "u1", settings: {} };
});
afterEach(() => {
  // Unmounting comes first, so the sign-out on the next line does not set off the services of a
  // finished test.
  cleanup();
  useSessionStore.setState({ accessToken: null });
  vi.clearAllMocks();
});

describe("RuntimeServices", () => {
  it("registers push only when notifications are switched on, and replays the user's outbox", async () => {
    useSessionStore.setState({ accessToken: "t" });
    const { queryClient } = renderServices();
    // The id is undefined until the profile arrives, hence the wait. The served settings are
    // empty, and a missing notificationsEnabled counts as off.
    await vi.waitFor(() => expect(calls.outbox.at(-1)).toEqual([true, "u1"]));
    expect(calls.nativePush.at(-1)).toBe(false);
    expect(calls.webPush.at(-1)).toBe(false);

    // Changing the cached profile is enough to switch push on; no new sign-in is needed.
    act(() =>
      queryClient.setQueryData(meQueryKey, { id: "u1", settings: { notificationsEnabled: true } }),
    );
    await vi.waitFor(() => expect(calls.nativePush.at(-1)).toBe(true));
    expect(calls.webPush.at(-1)).toBe(true);
  });

  it("opens chats asked for by id only", () => {
    // Nobody is signed in here: requests to open a chat are passed on regardless of the session.
    renderServices();
    for (const detail of [
      { messageId: "m1" },
      { chatId: "" },
      null,
      { chatId: "c1", messageId: "m1" },
    ]) {
      window.dispatchEvent(new CustomEvent("qv:open-chat", { detail }));
    }
    // Of the four events only the last has a non-empty chat id. The null detail also shows that a
    // missing payload does not throw.
    expect(openChat.mock.calls).toEqual([["c1", "m1"]]);
  });

  it("a soft reload does nothing while signed out, and renews and reconnects while signed in", async () => {
    const { queryClient } = renderServices();
    window.dispatchEvent(new Event("qv:soft-reload"));
    // Can be checked without waiting, because the signed-out case returns before anything
    // asynchronous starts.
    expect(refresh).not.toHaveBeenCalled();

    act(() => useSessionStore.setState({ accessToken: "t" }));
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    window.dispatchEvent(new Event("qv:soft-reload"));
    // The empty argument list matters: a soft reload invalidates all queries, not a chosen key.
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalledWith());
    expect(refresh).toHaveBeenCalledWith({ source: "soft-reload" });
    expect(forceReconnect).toHaveBeenCalledWith("soft-reload");
  });

  it("unlocks sound on the first gesture only", () => {
    renderServices();
    window.dispatchEvent(new Event("pointerdown"));
    window.dispatchEvent(new Event("pointerdown"));
    window.dispatchEvent(new Event("keydown"));
    // Three events, two calls: each event type has its own one-time listener, so the second
    // pointerdown is ignored and the keydown still counts.
    expect(unlock).toHaveBeenCalledTimes(2);
  });
});
