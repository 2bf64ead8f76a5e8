/*
 * Drives the realtime connection through a whole session with a fake socket in place of the
 * network one. Each test signs in, asks for the session's socket, plays the server's part by
 * accepting, refusing or closing, then checks the handshakes, emits, token refreshes, reports and
 * `qv:socket` announcements that follow. The connection keeps its state at module level, so the
 * teardown has to close it before the next test starts. The token lives in two places here: a
 * memory value that handshakes read, and a store whose change to null ends the session.
 */
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the value they share has to be
 * hoisted as well. Tests change the property, and the mocked getter sees the change on its next
 * call.
 */
const session = vi.hoisted(() => ({ memoryToken: null as string | null }));

vi.mock<unknown>(import("@/core/session/session"), async () => {
  const { createStore } = await import("zustand/vanilla");
  // A real store, because the connection subscribes to it and compares the previous state with the
  // new one: only a change from a token to none closes the socket.
  const useSessionStore = createStore<{ accessToken: string | null }>(() => ({
    accessToken: null,
  }));
  return {
    sessionStore: useSessionStore,
    // Read on every call and apart from the store. A test can thus take the token out of memory
    // alone, without setting off the sign-out watcher.
    getAccessToken: () => session.memoryToken,
    onPerUserReset: () => () => undefined,
  };
});
vi.mock(import("@/core/api/apiClient"), () => ({ refreshAccessToken: vi.fn() }));
vi.mock(import("@/core/api/telemetry"), () => ({
  reportClientEvent: vi.fn(),
  reportError: vi.fn(),
}));
vi.mock(import("@/core/session/deviceIdentity"), () => ({ getDeviceId: () => "device-1" }));
vi.mock(import("@/core/platform/buildConstants"), () => ({
  getPublicOrigin: () => "https://qovari.test",
}));

import { refreshAccessToken } from "@/core/api/apiClient";
import { reportClientEvent, reportError } from "@/core/api/telemetry";
import type { SocketStateDetail } from "@/core/platform/appEvents";
import { sessionStore as useSessionStore } from "@/core/session/session";
import { FakeEmitter } from "../../../test-support/fakeEmitter";
import {
  configureRealtimeSocket,
  currentSocket,
  disconnectRealtimeSocket,
  emitChatRead,
  emitTyping,
  forceReconnect,
  getRealtimeSocket,
  getRealtimeState,
  type RealtimeClientFactory,
  type SocketAuth,
  setOpenChatReader,
} from "./realtimeSocket";
import { setRemoteTyping, typingStore } from "./typingStore";

/** Stands in for a socket.io-client socket: records handshakes, emits and closes. */
class FakeSocket extends FakeEmitter {
  connected = false;
  /**
   * Stands for the library's manager, where "reconnect" is fired; connect, connect_error and
   * disconnect are fired on the socket itself.
   */
  readonly io = new FakeEmitter();
  readonly handshakes: SocketAuth[] = [];
  readonly emitted: [string, unknown][] = [];
  disconnectCalls = 0;

  constructor(
    readonly origin: string,
    readonly options: Record<string, unknown>,
  ) {
    super();
    // Opening counts as the first handshake, so `handshakes` has one entry plus one for each later
    // `connect()`.
    this.handshake();
  }
  private handshake() {
    // The connection passes `auth` as a function, not as fixed data. Calling it for each handshake
    // is what lets a refreshed token show up in the second entry.
    const auth = this.options.auth as (callback: (data: object) => void) => void;
    auth((data) => this.handshakes.push(data as SocketAuth));
  }
  /**
   * Only starts an attempt: `connected` stays as it was until the test calls `accept()`, so a
   * round of failures can go on without a success between.
   */
  connect() {
    this.handshake();
    return this;
  }
  disconnect() {
    this.disconnectCalls += 1;
    // Closing a socket that is already down fires no event, though the call is still counted. A
    // restart of a dropped socket therefore adds no second disconnect.
    if (this.connected) {
      this.connected = false;
      this.fire("disconnect", "io client disconnect");
    }
    return this;
  }
  /**
   * Records at once, connected or not, so `emitted` shows the order of the calls and not what a
   * server would have received.
   */
  emit(event: string, payload: unknown) {
    this.emitted.push([event, payload]);
    return this;
  }
  accept() {
    this.connected = true;
    this.fire("connect");
  }
  refuse(message: string) {
    this.fire("connect_error", new Error(message));
  }
  closeFromServer() {
    // Cleared before the event goes out: the connection skips `connect()` on a socket that still
    // says it is connected.
    this.connected = false;
    this.fire("disconnect", "io server disconnect");
  }
}

const makeFakeSocket: RealtimeClientFactory = (origin, options) => {
  const created = new FakeSocket(origin, options as Record<string, unknown>);
  // The same instance goes to the test and to the connection, so an event fired from the test
  // reaches the connection's own listeners.
  sockets.push(created);
  return created as unknown as Socket;
};

const refresh = vi.mocked(refreshAccessToken);
let sockets: FakeSocket[] = [];
let announcements: SocketStateDetail[] = [];
let restoreSettings: () => void = () => undefined;

const onAnnouncement = (event: Event) =>
  announcements.push((event as CustomEvent<SocketStateDetail>).detail);

function signIn(token: string) {
  // Memory is set before the store in both helpers, since store subscribers run synchronously
  // inside `setState` and should already find the matching token there.
  session.memoryToken = token;
  useSessionStore.setState({ accessToken: token });
}

function signOut() {
  session.memoryToken = null;
  useSessionStore.setState({ accessToken: null });
}

/** The session's socket, once the library's fetch has made it. */
async function openSocket(): Promise<FakeSocket> {
  // Counted before the call, because the socket may be made synchronously when the library was
  // already fetched. With one earlier socket, `before` is 1 and the new one is found at index 1.
  const before = sockets.length;
  getRealtimeSocket();
  // `vi.waitFor` moves fake timers forward on each check, so this helper works under both clocks.
  await vi.waitFor(() => expect(sockets.length).toBe(before + 1));
  return sockets[before];
}

function reportedTypes(): string[] {
  return vi.mocked(reportClientEvent).mock.calls.map(([event]) => event.eventType);
}

beforeEach(() => {
  sockets = [];
  announcements = [];
  // Settles in a microtask and loads nothing. Configuring also drops the constructor kept from an
  // earlier test, so each test starts with a fetch of its own.
  restoreSettings = configureRealtimeSocket({ loadClient: async () => makeFakeSocket });
  window.addEventListener("qv:socket", onAnnouncement);
  // Set again each time because `vi.clearAllMocks` forgets calls but keeps implementations; a
  // refresh faked by one test would otherwise carry over.
  refresh.mockResolvedValue(true);
});

afterEach(() => {
  // Goes first, while the fake clock and the test's settings are still in place, so a pending
  // retry is cancelled on the clock that set it.
  disconnectRealtimeSocket();
  signOut();
  setOpenChatReader(() => null);
  window.removeEventListener("qv:socket", onAnnouncement);
  restoreSettings();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe("socket creation", () => {
  it("makes no socket and sends nothing without an access token", () => {
    expect(getRealtimeSocket()).toBeNull();
    emitTyping("c1", true);
    emitChatRead("c1");
    forceReconnect("manual");
    expect(sockets).toHaveLength(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("opens one socket to the service origin with the connection settings", async () => {
    signIn("token-a");
    const first = getRealtimeSocket();
    // Both functions give the handle, not the fake socket. It is the same object before and after
    // the library arrives, so callers may keep it.
    expect(currentSocket()).toBe(first);
    await openSocket();
    expect(currentSocket()).toBe(first);
    expect(sockets).toHaveLength(1);
    const [socket] = sockets;
    expect(socket.origin).toBe("https://qovari.test");
    expect(socket.options).toMatchObject({
      path: "/socket.io",
      transports: ["websocket", "polling"],
      withCredentials: true,
      reconnection: true,
      reconnectionAttempts: Number.POSITIVE_INFINITY,
      reconnectionDelay: 600,
      reconnectionDelayMax: 4500,
      timeout: 15_000,
    });
    expect(socket.handshakes).toEqual([{ token: "token-a", deviceId: "device-1" }]);
  });

  it("sends typing and read marks on the socket", async () => {
    signIn("token-a");
    const socket = await openSocket();
    emitTyping("c1", true);
    emitChatRead("c1");
    expect(socket.emitted).toEqual([
      ["chat:typing", { chatId: "c1", typing: true }],
      ["chat:read", { chatId: "c1" }],
    ]);
  });
});

describe("connect and disconnect", () => {
  it("announces the state, re-joins the open chat on every connect and clears typing", async () => {
    signIn("token-a");
    setOpenChatReader(() => "chat-7");
    const socket = await openSocket();
    socket.accept();
    setRemoteTyping("chat-7", "u2", true);
    socket.fire("disconnect", "transport close");
    expect(typingStore.getState().byChat["chat-7"]).toEqual({});
    // The manager's event and the socket's own connect each announce `connected: true`, hence two
    // in a row after the drop. Only the connect joins the room: two accepts, two joins.
    socket.io.fire("reconnect", 3);
    socket.accept();
    expect(socket.emitted).toEqual([
      ["chat:join", { chatId: "chat-7" }],
      ["chat:join", { chatId: "chat-7" }],
    ]);
    expect(announcements).toEqual([
      { connected: true },
      { connected: false, reason: "transport close" },
      { connected: true },
      { connected: true },
    ]);
    expect(reportedTypes()).toEqual([
      "socket_connected",
      "socket_disconnected",
      "socket_reconnected",
      "socket_connected",
    ]);
    expect(getRealtimeState().phase).toBe("connected");
  });
});

describe("refused handshakes", () => {
  it("refreshes silently once and handshakes again with the new token", async () => {
    signIn("stale");
    // Only the memory token changes. The second handshake can carry "fresh" only if the token is
    // read again at that moment.
    refresh.mockImplementation(async () => {
      session.memoryToken = "fresh";
      return true;
    });
    const socket = await openSocket();
    socket.refuse("unauthorized: token expired");
    await vi.waitFor(() => expect(socket.handshakes).toHaveLength(2));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith({
      silent: true,
      force: false,
      source: "socket_connect_error",
    });
    expect(socket.handshakes[1]).toEqual({ token: "fresh", deviceId: "device-1" });
    expect(vi.mocked(reportError)).toHaveBeenCalledWith(
      "socket",
      "socket_connect_error",
      expect.any(Error),
      { looksLikeAuth: true, message: "unauthorized: token expired" },
      "warn",
    );
  });

  it.each(["jwt malformed", "Forbidden", "Authentication failed", "invalid TOKEN"])(
    "counts %j as an auth failure",
    async (message) => {
      signIn("stale");
      const socket = await openSocket();
      socket.refuse(message);
      await vi.waitFor(() => expect(socket.handshakes).toHaveLength(2));
      expect(refresh).toHaveBeenCalledTimes(1);
    },
  );

  it.each(["xhr poll error", "timeout", "websocket error"])(
    "leaves %j to the automatic reconnection",
    async (message) => {
      signIn("token-a");
      const socket = await openSocket();
      socket.refuse(message);
      await Promise.resolve();
      expect(refresh).not.toHaveBeenCalled();
      expect(socket.handshakes).toHaveLength(1);
      // The fifth argument is the report's level: a transport failure is an "error", while a
      // refused token is a "warn".
      expect(vi.mocked(reportError).mock.calls[0]?.[4]).toBe("error");
    },
  );

  it("does not connect again when the refresh fails", async () => {
    signIn("stale");
    // The stale token is still held, so it is the failed refresh, not a missing token, that stops
    // the second handshake.
    refresh.mockResolvedValue(false);
    const socket = await openSocket();
    socket.refuse("jwt expired");
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(socket.handshakes).toHaveLength(1);
  });
});

describe("server-side close", () => {
  it("backs off 1 s, 2 s, 4 s … up to 15 s, forcing the refresh from the second time", async () => {
    vi.useFakeTimers();
    signIn("token-a");
    const socket = await openSocket();
    socket.accept();
    const waits: number[] = [];
    for (let round = 0; round < 6; round++) {
      socket.closeFromServer();
      const calls = refresh.mock.calls.length;
      let waited = 0;
      // Advances in half-second steps until the refresh is called, so `waited` is the back-off to
      // the nearest step: two steps for the first round's 1000. No round is accepted, so the delay
      // doubles until 16 s would exceed the 15 s cap.
      while (refresh.mock.calls.length === calls) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
      expect(refresh).toHaveBeenLastCalledWith({
        silent: true,
        force: round >= 1,
        source: "socket_server_disconnect",
      });
      // One handshake from opening plus one per finished round: round 0 gives 2. The async advance
      // also runs promise callbacks, so the refresh has settled by now.
      expect(socket.handshakes).toHaveLength(round + 2);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000]);

    // An accepted connection starts the count anew: the next close waits 1000 ms again, with an
    // unforced refresh.
    socket.accept();
    socket.closeFromServer();
    await vi.advanceTimersByTimeAsync(999);
    expect(refresh).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenLastCalledWith(expect.objectContaining({ force: false }));
  });

  it("connects after the refresh only while a token is held", async () => {
    vi.useFakeTimers();
    signIn("token-a");
    refresh.mockImplementation(async () => {
      // The store keeps its token, so the sign-out watcher stays quiet and the socket remains. The
      // check for a held token after the refresh is what prevents the handshake.
      session.memoryToken = null;
      return false;
    });
    const socket = await openSocket();
    socket.accept();
    socket.closeFromServer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(socket.handshakes).toHaveLength(1);
  });
});

describe("end of the session", () => {
  it("drops the socket, its listeners and its timers when the token goes", async () => {
    vi.useFakeTimers();
    signIn("token-a");
    const socket = await openSocket();
    socket.accept();
    let settleRefresh: (value: boolean) => void = () => undefined;
    refresh.mockReturnValue(new Promise((done) => (settleRefresh = done)));
    // A back-off timer, a typing timer and a refresh are all pending at sign-out.
    socket.closeFromServer();
    socket.refuse("jwt expired");
    setRemoteTyping("c1", "u2", true);
    // The back-off and the typing expiry. The unsettled refresh is a promise and holds no timer.
    expect(vi.getTimerCount()).toBe(2);
    announcements = [];

    signOut();

    expect(socket.disconnectCalls).toBe(1);
    expect(socket.listenerCount()).toBe(0);
    expect(socket.io.listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(getRealtimeState().phase).toBe("idle");
    expect(getRealtimeSocket()).toBeNull();
    // A deliberate close is no lost connection for the banner.
    expect(announcements).toEqual([]);

    // A refresh that settles after sign-out steers nothing.
    settleRefresh(true);
    // Longer than the 15 s cap, so any retry left behind would have fired by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(socket.handshakes).toHaveLength(1);

    // The old session's watcher is gone too: the next session's socket is its own.
    signIn("token-b");
    const next = await openSocket();
    expect(next).not.toBe(socket);
    signOut();
    expect(socket.disconnectCalls).toBe(1);
    expect(next.disconnectCalls).toBe(1);
  });
});

describe("forceReconnect", () => {
  it("does nothing and reports nothing on a connected socket", async () => {
    signIn("token-a");
    const socket = await openSocket();
    socket.accept();
    vi.mocked(reportClientEvent).mockClear();
    forceReconnect("visibility_wake");
    expect(socket.handshakes).toHaveLength(1);
    expect(socket.disconnectCalls).toBe(0);
    expect(reportClientEvent).not.toHaveBeenCalled();
  });

  it("handshakes again at once when the socket is down", async () => {
    signIn("token-a");
    const socket = await openSocket();
    // Never accepted, so `connected` is already false and `forceReconnect` gets past its check.
    socket.fire("disconnect", "transport close");
    forceReconnect("browser_online");
    expect(socket.disconnectCalls).toBe(1);
    expect(socket.handshakes).toHaveLength(2);
    expect(reportClientEvent).toHaveBeenLastCalledWith({
      source: "socket",
      level: "warn",
      eventType: "socket_force_reconnect",
      message: "Forcing realtime reconnect (browser_online)",
    });
  });

  it("refreshes first when the token has gone from memory", async () => {
    signIn("token-a");
    const socket = await openSocket();
    socket.fire("disconnect", "transport close");
    session.memoryToken = null;
    refresh.mockImplementation(async () => {
      session.memoryToken = "token-b";
      return true;
    });
    forceReconnect("soft_reload");
    expect(refresh).toHaveBeenCalledWith({
      silent: true,
      force: false,
      source: "socket_force:soft_reload",
    });
    await vi.waitFor(() => expect(socket.handshakes).toHaveLength(2));
    expect(socket.handshakes[1].token).toBe("token-b");
  });
});

describe("the socket library's fetch", () => {
  /** A fetch of the library that the test settles, one per call. */
  function gatedLoads() {
    const loads: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    // Undoes the `beforeEach` settings first. Configuring on top of them would make the teardown
    // restore those instead of the defaults.
    restoreSettings();
    restoreSettings = configureRealtimeSocket({
      loadClient: () =>
        new Promise<RealtimeClientFactory>((resolve, reject) => {
          loads.push({ resolve: () => resolve(makeFakeSocket), reject });
        }),
    });
    return loads;
  }

  it("hands listeners and emits given meanwhile to the socket, after its own connect work", async () => {
    const loads = gatedLoads();
    signIn("token-a");
    setOpenChatReader(() => "chat-7");
    const handle = getRealtimeSocket();
    if (!handle) throw new Error("no handle with a token");
    const order: string[] = [];
    const onConnect = () => order.push("handlers' connect");
    const dropped = () => order.push("detached listener");
    handle.on("connect", onConnect);
    handle.on("connect", dropped);
    handle.off("connect", dropped);
    handle.emit("chat:typing", { chatId: "chat-7", typing: true });
    expect(handle.connected).toBe(false);
    expect(getRealtimeState().phase).toBe("loading");
    expect(sockets).toHaveLength(0);

    loads[0].resolve();
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    const [socket] = sockets;
    // Added straight to the fake after the kept listeners were handed over, so it runs after them.
    socket.on("connect", () => order.push("later listener"));
    socket.accept();

    expect(handle.connected).toBe(true);
    expect(order).toEqual(["handlers' connect", "later listener"]);
    // Kept emits go first (the socket buffers them until connected), then the room re-join.
    expect(socket.emitted).toEqual([
      ["chat:typing", { chatId: "chat-7", typing: true }],
      ["chat:join", { chatId: "chat-7" }],
    ]);
    expect(reportedTypes()).toEqual(["socket_connected"]);
  });

  it("makes no socket when the session ends while the library loads", async () => {
    const loads = gatedLoads();
    signIn("token-a");
    const handle = getRealtimeSocket();
    handle?.emit("chat:read", { chatId: "c1" });
    signOut();
    expect(getRealtimeState().phase).toBe("idle");
    expect(getRealtimeSocket()).toBeNull();

    loads[0].resolve();
    // The check is for something that does not happen, so there is nothing to wait for; these
    // turns let the fetch's callback run.
    await Promise.resolve();
    await Promise.resolve();
    expect(sockets).toHaveLength(0);
    expect(handle?.connected).toBe(false);

    // The next session's socket comes at once from the fetched library and carries nothing of
    // the old session.
    signIn("token-b");
    const next = getRealtimeSocket();
    expect(next).not.toBe(handle);
    expect(loads).toHaveLength(1);
    // No wait is needed: the constructor was kept although its session had ended, so the socket is
    // made inside the call.
    expect(sockets).toHaveLength(1);
    expect(sockets[0].emitted).toEqual([]);
    expect(sockets[0].handshakes).toEqual([{ token: "token-b", deviceId: "device-1" }]);
  });

  it("reports a failed fetch and tries again with the back-off, or at once when forced", async () => {
    vi.useFakeTimers();
    const loads = gatedLoads();
    signIn("token-a");
    getRealtimeSocket();
    const failure = new Error("Failed to fetch dynamically imported module");
    const expectLoadFailureReported = (attempt: number, retryInMs: number) =>
      expect(vi.mocked(reportError)).toHaveBeenLastCalledWith(
        "socket",
        "socket_client_load_failed",
        failure,
        { attempt, retryInMs },
        "error",
      );
    loads[0].reject(failure);
    // Passes no time, only runs the promise callbacks, so the 1000 ms back-off is still whole.
    await vi.advanceTimersByTimeAsync(0);
    expect(getRealtimeState()).toMatchObject({ phase: "waiting", loadFailures: 1 });
    expectLoadFailureReported(1, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveLength(2);
    expect(getRealtimeState().phase).toBe("loading");

    // A fetch underway is not doubled by a wake; one waiting out its back-off starts at once.
    forceReconnect("visibility_wake");
    expect(loads).toHaveLength(2);
    loads[1].reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expectLoadFailureReported(2, 2000);
    forceReconnect("browser_online");
    expect(loads).toHaveLength(3);
    // The forced fetch also cancels the 2000 ms retry, which would otherwise come due during or
    // after it.
    expect(vi.getTimerCount()).toBe(0);

    loads[2].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(1);
    sockets[0].accept();
    expect(getRealtimeState()).toMatchObject({ phase: "connected", loadFailures: 0 });
  });
});
