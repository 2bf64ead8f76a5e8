// @vitest-environment node
import { io as connectClient, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Made with `vi.hoisted` because the mock factories below run before ordinary constants of this
 * module are set.
 */
const session = vi.hoisted(() => ({ memoryToken: null as string | null, watchers: 0 }));

vi.mock<unknown>(import("@/core/session/session"), async () => {
  const { createStore } = await import("zustand/vanilla");
  const useSessionStore = createStore<{ accessToken: string | null }>(() => ({
    accessToken: null,
  }));
  // Counted, so a test can tell that sign-out leaves no session watcher behind.
  const subscribe = useSessionStore.subscribe;
  // The original `subscribe` is captured first; calling it through the store here would make the
  // wrapper call itself.
  useSessionStore.subscribe = (listener) => {
    session.watchers += 1;
    const stop = subscribe(listener);
    return () => {
      session.watchers -= 1;
      stop();
    };
  };
  return {
    sessionStore: useSessionStore,
    // Reads `memoryToken`, not the store, so a refresh can hand over a new token without waking
    // the store's watchers.
    getAccessToken: () => session.memoryToken,
    onPerUserReset: () => () => undefined,
  };
});
vi.mock(import("@/core/api/apiClient"), () => ({ refreshAccessToken: vi.fn() }));
vi.mock(import("@/core/api/telemetry"), () => ({
  reportClientEvent: vi.fn(),
  reportError: vi.fn(),
}));

import { refreshAccessToken } from "@/core/api/apiClient";
import { sessionStore as useSessionStore } from "@/core/session/session";
import {
  emitToChat,
  emitToUser,
  installRealtimeTestRoutes,
  setChatMembershipCheck,
  userRoom,
} from "../../../dev-service/realtime";
import { Router } from "../../../dev-service/router";
import { accessTokenTtlMs, accounts, issueAccessToken } from "../../../dev-service/state";
import { addTestAccount, serveForTests } from "../../../dev-service/testFixtures";
import {
  configureRealtimeSocket,
  disconnectRealtimeSocket,
  getRealtimeSocket,
  getRealtimeState,
} from "./realtimeSocket";

/**
 * One service with two accounts serves the whole file. The login "taras" has to belong to `u2`,
 * because the close route is given the login while tokens and rooms go by user id.
 */
const server = serveForTests((service) => {
  installRealtimeTestRoutes(service.router, { QV_DEV_TEST_ROUTES: "1" });
  addTestAccount("olena", "u1");
  addTestAccount("taras", "u2");
});
const openClients: Socket[] = [];

/**
 * `forceNew` gives each client its own connection, and `reconnection: false` makes a refusal
 * final, so a test sees one handshake outcome per client.
 */
function rawClient(token: string): Socket {
  const client = connectClient(server.origin, {
    path: "/socket.io",
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    auth: { token, deviceId: "device-1" },
  });
  openClients.push(client);
  return client;
}

/**
 * Call this right after creating the client: `once` hears only later events, so a handshake that
 * had already settled would leave the promise pending.
 */
function connected(client: Socket): Promise<void> {
  return new Promise((done, fail) => {
    client.once("connect", () => done());
    client.once("connect_error", fail);
  });
}

function refused(client: Socket): Promise<Error> {
  return new Promise((done, fail) => {
    client.once("connect", () => fail(new Error("connected with a bad token")));
    client.once("connect_error", done);
  });
}

/**
 * Counts on the service's side, since the client's `chat:join` asks for no acknowledgement that
 * would show whether it took effect.
 */
async function socketsInRoom(room: string): Promise<number> {
  return (await server.service.io.in(room).fetchSockets()).length;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none, even when this one failed midway.
  for (const client of openClients.splice(0)) client.disconnect();
  disconnectRealtimeSocket();
  // The check outlives a single test, so it is reset here or a later test would inherit the last
  // rule.
  setChatMembershipCheck(null);
  vi.clearAllMocks();
});

afterAll(() => accounts.clear());

describe("handshake", () => {
  it("admits a valid token into its user's room", async () => {
    const client = rawClient(issueAccessToken("u1", "device-1"));
    await connected(client);
    // The listener is attached before the emit, or the broadcast could pass with nobody listening.
    const received = new Promise((done) => client.once("system:broadcast", done));
    emitToUser("u1", "system:broadcast", { id: "b1" });
    expect(await received).toEqual({ id: "b1" });
  });

  // The first token was issued one full lifetime plus 1 ms ago, so it has just expired. Tokens
  // come from functions so that this time is taken when the case runs, not when the cases are
  // collected.
  it.each([
    [
      "an expired token",
      () => issueAccessToken("u1", "device-1", Date.now() - accessTokenTtlMs - 1),
    ],
    ["an unknown token", () => "not-a-token"],
    ["no token", () => ""],
  ])("refuses %s with an auth-looking message", async (_label, token) => {
    const error = await refused(rawClient(token()));
    // The realtime machine asks for a token refresh only when the message passes
    // `looksLikeAuthError`, so the wording of a refusal matters as well as the refusal.
    expect(error.message).toMatch(/^unauthorized/);
  });
});

describe("chat rooms", () => {
  it("joins a chat room only when the membership check allows it", async () => {
    const client = rawClient(issueAccessToken("u1", "device-1"));
    await connected(client);
    const heard: unknown[] = [];
    client.on("message:new", (payload) => heard.push(payload));

    client.emit("chat:join", { chatId: "c1" });
    // A join that must not happen gives no event to wait for, so the test allows 50 ms before
    // counting.
    await new Promise((done) => setTimeout(done, 50));
    expect(await socketsInRoom("chat:c1")).toBe(0);

    setChatMembershipCheck((userId, chatId) => userId === "u1" && chatId === "c1");
    client.emit("chat:join", { chatId: "c1" });
    await vi.waitFor(async () => expect(await socketsInRoom("chat:c1")).toBe(1));
    emitToChat("c1", "message:new", { id: "m1" });
    await vi.waitFor(() => expect(heard).toEqual([{ id: "m1" }]));

    client.emit("chat:leave", { chatId: "c1" });
    await vi.waitFor(async () => expect(await socketsInRoom("chat:c1")).toBe(0));
  });
});

describe("chat rooms after a member leaves", () => {
  it("stops the removed member's sockets hearing in the room", async () => {
    const members = new Set(["u1", "u2"]);
    // The rule reads `members` each time it runs, so deleting `u2` later changes the answer
    // without setting a new check.
    setChatMembershipCheck((userId, chatId) => chatId === "c3" && members.has(userId));
    const staying = rawClient(issueAccessToken("u1", "device-1"));
    const leaving = rawClient(issueAccessToken("u2", "device-2"));
    await Promise.all([connected(staying), connected(leaving)]);
    staying.emit("chat:join", { chatId: "c3" });
    leaving.emit("chat:join", { chatId: "c3" });
    await vi.waitFor(async () => expect(await socketsInRoom("chat:c3")).toBe(2));
    // Only the rule changes here; `u2`'s socket has not asked to leave the room. The expected drop
    // from 2 sockets to 1 therefore has to come from sending the next message.
    members.delete("u2");
    const leaverHeard = vi.fn();
    leaving.on("message:new", leaverHeard);

    const heard = new Promise((done) => staying.once("message:new", done));
    await emitToChat("c3", "message:new", { id: "m2" });
    // Waiting for the staying member's copy first gives the check on the leaver its meaning: by
    // then the message has gone out.
    expect(await heard).toEqual({ id: "m2" });

    expect(leaverHeard).not.toHaveBeenCalled();
    expect(await socketsInRoom("chat:c3")).toBe(1);
  });
});

describe("the client's realtime socket against the service", () => {
  const refresh = vi.mocked(refreshAccessToken);
  let created: Socket | null = null;
  let restore: () => void = () => undefined;

  /** Every refresh issues a new token to Taras's laptop, as the service's refresh would. */
  function refreshIssuesTokens() {
    const issued: string[] = [];
    // The new token goes to `memoryToken` alone and is recorded in order, so `issued[0]` is the
    // first refresh's token and `issued[1]` the second's.
    refresh.mockImplementation(async () => {
      session.memoryToken = issueAccessToken("u2", "device-2");
      issued.push(session.memoryToken);
      return true;
    });
    return issued;
  }

  function signIn(token: string) {
    // Set before the store, so a watcher woken by `setState` already reads the new token through
    // `getAccessToken`.
    session.memoryToken = token;
    useSessionStore.setState({ accessToken: token });
  }

  // Reads the token the service received in the handshake, which proves what was sent and not
  // merely what the client holds. Null when `u2` has no socket or sent no token.
  async function serverSideToken(): Promise<string | null> {
    const [socket] = await server.service.io.in(userRoom("u2")).fetchSockets();
    const auth = socket?.handshake.auth as { token?: string } | undefined;
    return auth?.token ?? null;
  }

  const closeFromServer = async () => {
    const answer = await fetch(`${server.api}/__test/disconnect-sockets`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "taras" }),
    });
    // The count also shows that the login had a single socket; a leaked second one would fail
    // here.
    expect(await answer.json()).toEqual({ disconnected: 1 });
  };

  // The explicit 5000 ms replaces `vi.waitFor`'s default of one second, leaving room for a refresh
  // and a back-off before the connect.
  const waitConnected = () =>
    vi.waitFor(() => expect(getRealtimeState().phase).toBe("connected"), 5000);

  beforeEach(() => {
    created = null;
    // The factory keeps the module's own options but ignores its origin and dials the test
    // service, saving the socket in `created` for later inspection. The 150 ms base keeps the
    // back-off short.
    restore = configureRealtimeSocket({
      loadClient: async () => (_origin, options) => {
        created = connectClient(server.origin, options);
        return created;
      },
      serverDisconnectBaseDelayMs: 150,
    });
  });

  afterEach(() => {
    restore();
    session.memoryToken = null;
    useSessionStore.setState({ accessToken: null });
  });

  it("answers a refused token with one silent refresh and a handshake with the new token", async () => {
    const issued = refreshIssuesTokens();
    signIn(issueAccessToken("u2", "device-2", Date.now() - accessTokenTtlMs - 1));

    // Expected path: the expired token is refused, the phase becomes "waiting", the refresh
    // settles with true, and `connectIfRefreshed` starts the second handshake.
    getRealtimeSocket();
    await waitConnected();

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith({
      silent: true,
      force: false,
      source: "socket_connect_error",
    });
    expect(await serverSideToken()).toBe(issued[0]);
  });

  it("backs off after a server-side close and comes back with a fresh token", async () => {
    const issued = refreshIssuesTokens();
    signIn(issueAccessToken("u2", "device-2"));
    getRealtimeSocket();
    await waitConnected();

    // Each connect sets `serverDisconnects` back to 0, so both rounds schedule with count 0 and
    // `force: false`. Without that reset the second round would carry count 1 and refresh with
    // `force: true`.
    for (const round of [0, 1]) {
      // Taken before the close is requested, so the measured time covers the whole back-off.
      const closedAt = Date.now();
      await closeFromServer();
      await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(round + 1), 5000);
      // A connect in between starts the back-off over: both waits are the first step's.
      expect(Date.now() - closedAt).toBeGreaterThanOrEqual(140);
      expect(refresh).toHaveBeenLastCalledWith({
        silent: true,
        force: false,
        source: "socket_server_disconnect",
      });
      await waitConnected();
      expect(await serverSideToken()).toBe(issued[round]);
    }
  });

  it("leaves no socket, listener or timer behind at sign-out", async () => {
    refreshIssuesTokens();
    // The count is compared with this starting value, not with zero, so watchers registered
    // earlier do not matter.
    const watchersBefore = session.watchers;
    signIn(issueAccessToken("u2", "device-2"));
    getRealtimeSocket();
    await waitConnected();
    // Kept now because `getRealtimeSocket()` returns null after sign-out, while this socket's
    // listeners still have to be inspected.
    const client = created as Socket | null;
    expect(session.watchers).toBe(watchersBefore + 1);

    // Signed out while the back-off after a server-side close is pending.
    await closeFromServer();
    await vi.waitFor(() => expect(getRealtimeState().phase).toBe("waiting"));
    // Clearing the store's token is the sign-out. The assertions that follow do not wait, so the
    // teardown has to finish synchronously inside the store's notification.
    useSessionStore.setState({ accessToken: null });
    session.memoryToken = null;

    expect(getRealtimeState()).toMatchObject({ phase: "idle", pendingRetry: null });
    expect(getRealtimeSocket()).toBeNull();
    expect(session.watchers).toBe(watchersBefore);
    for (const event of ["connect", "connect_error", "disconnect"]) {
      expect(client?.listeners(event)).toHaveLength(0);
    }
    // `reconnect` is emitted by the manager behind `io`, not by the socket, so its listeners are
    // checked separately.
    expect(client?.io.listeners("reconnect")).toHaveLength(0);
    // Waits well past the back-off built on the 150 ms base, so a timer left alive would have
    // fired and called `refresh`.
    await new Promise((done) => setTimeout(done, 400));
    expect(refresh).not.toHaveBeenCalled();
    expect(client?.connected).toBe(false);
    expect(await socketsInRoom(userRoom("u2"))).toBe(0);
  });

  it("registers the test route only when test routes are switched on", () => {
    // Needs a router of its own, since the shared service registered the route with the switch on.
    const router = new Router();
    installRealtimeTestRoutes(router, {});
    expect(router.match("POST", "/__test/disconnect-sockets")).toBeNull();
  });
});
