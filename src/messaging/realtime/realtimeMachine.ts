import type { ClientEventLevel } from "@/core/api/telemetry";
import { looksLikeAuthError, serverDisconnectDelayMs } from "./socketBackoff";

/**
 * The realtime connection's life as a pure machine: `stepRealtime` takes the state and one event
 * and returns the next state with the effects to run. The socket module owns the socket library's
 * loading, the socket and the timer and only carries the effects out.
 */

export type RealtimePhase =
  /** No socket: signed out, or not asked for yet. */
  | "idle"
  /** Asked for; the socket library is being fetched, so there is no socket to connect yet. */
  | "loading"
  /** A handshake is underway. */
  | "connecting"
  | "connected"
  /** Connection lost; the client's own automatic reconnection is at work. */
  | "reconnecting"
  /** Down for good until a back-off timer or a token refresh says otherwise. */
  | "waiting";

/** What a running silent refresh leads to once it settles. */
export type RefreshFollowUp =
  /** A refused handshake: connect only when the refresh produced a token. */
  | "connectIfRefreshed"
  /** After a server-side close: connect whenever a token is held, whatever the refresh said. */
  | "connectIfTokenHeld"
  /** A forced reconnect without a token: a fresh handshake once one is obtained. */
  | "restartIfRefreshed";

export interface RealtimeState {
  phase: RealtimePhase;
  /** Server-side closes since the last connect; sets the next back-off. */
  serverDisconnects: number;
  /** Why the connection is down; null while connected or idle. */
  reason: string | null;
  /** The socket library's failed fetches in a row; sets the wait before the next one. */
  loadFailures: number;
  /** The library is there and the socket made: only then do socket events mean anything. */
  clientReady: boolean;
  /**
   * A back-off timer is pending: to fetch the library again, or to reconnect after a server-side
   * close, force telling whether that refresh is forced.
   */
  pendingRetry: { kind: "load" } | { kind: "reconnect"; force: boolean } | null;
  afterRefresh: RefreshFollowUp | null;
}

export type RealtimeEvent =
  | { type: "opened" }
  | { type: "clientLoaded" }
  | { type: "clientLoadFailed"; error: unknown }
  | { type: "connected" }
  | { type: "connectFailed"; error: unknown; message: string }
  | { type: "disconnected"; reason: string }
  | { type: "reconnected"; attempts: number }
  | { type: "retryDue" }
  | { type: "refreshSettled"; refreshed: boolean; tokenHeld: boolean }
  | { type: "forceRequested"; reason: string; tokenHeld: boolean }
  | { type: "closed" };

export type RealtimeEffect =
  | { type: "announce"; connected: true }
  | { type: "announce"; connected: false; reason: string }
  | { type: "report"; level: ClientEventLevel; eventType: string; message: string }
  | {
      type: "reportError";
      level: ClientEventLevel;
      eventType: string;
      error: unknown;
      context: Record<string, unknown>;
    }
  | { type: "refresh"; force: boolean; source: string }
  /** Fetch the socket library; its outcome comes back as "clientLoaded" or "clientLoadFailed". */
  | { type: "loadClient" }
  /** Make the socket with the loaded library; it starts its first handshake by itself. */
  | { type: "openSocket" }
  | { type: "connect" }
  /** Drop the current handshake and start one with fresh `SocketAuth`. */
  | { type: "restart" }
  | { type: "scheduleRetry"; delayMs: number }
  | { type: "cancelRetry" }
  | { type: "joinOpenChat" }
  | { type: "clearTyping" };

export interface RealtimeStep {
  state: RealtimeState;
  effects: RealtimeEffect[];
}

export interface RealtimeMachineOptions {
  serverDisconnectBaseDelayMs?: number;
}

export const initialRealtimeState: RealtimeState = {
  phase: "idle",
  serverDisconnects: 0,
  reason: null,
  loadFailures: 0,
  clientReady: false,
  pendingRetry: null,
  afterRefresh: null,
};

const unchanged = (state: RealtimeState): RealtimeStep => ({ state, effects: [] });

/** Any connect we start makes a pending back-off retry a duplicate. */
function startConnecting(state: RealtimeState, connect: RealtimeEffect): RealtimeStep {
  const effects: RealtimeEffect[] = state.pendingRetry
    ? [{ type: "cancelRetry" }, connect]
    : [connect];
  return {
    state: { ...state, phase: "connecting", pendingRetry: null, afterRefresh: null },
    effects,
  };
}

function onConnected(): RealtimeStep {
  return {
    state: { ...initialRealtimeState, phase: "connected", clientReady: true },
    effects: [
      { type: "cancelRetry" },
      { type: "announce", connected: true },
      {
        type: "report",
        level: "info",
        eventType: "socket_connected",
        message: "Realtime socket connected",
      },
      { type: "joinOpenChat" },
    ],
  };
}

function onConnectFailed(state: RealtimeState, error: unknown, message: string): RealtimeStep {
  const looksLikeAuth = looksLikeAuthError(message);
  const report: RealtimeEffect = {
    type: "reportError",
    level: looksLikeAuth ? "warn" : "error",
    eventType: "socket_connect_error",
    error,
    context: { looksLikeAuth, message: message || "connect_error" },
  };
  if (!looksLikeAuth) {
    // Network-level failures: the automatic reconnection keeps trying on its own.
    return { state: { ...state, phase: "reconnecting" }, effects: [report] };
  }
  // A refused handshake is final for the client; only a new token and a new connect help.
  return {
    state: { ...state, phase: "waiting", afterRefresh: "connectIfRefreshed" },
    effects: [report, { type: "refresh", force: false, source: "socket_connect_error" }],
  };
}

function onDisconnected(
  state: RealtimeState,
  reason: string,
  options: RealtimeMachineOptions,
): RealtimeStep {
  const effects: RealtimeEffect[] = [
    { type: "clearTyping" },
    { type: "announce", connected: false, reason },
    {
      type: "report",
      level: "warn",
      eventType: "socket_disconnected",
      message: `Realtime socket disconnected: ${reason}`,
    },
  ];
  if (reason === "io server disconnect") {
    const count = state.serverDisconnects;
    effects.push({
      type: "scheduleRetry",
      delayMs: serverDisconnectDelayMs(count, options.serverDisconnectBaseDelayMs),
    });
    return {
      state: {
        ...state,
        phase: "waiting",
        reason,
        serverDisconnects: count + 1,
        pendingRetry: { kind: "reconnect", force: count >= 1 },
      },
      effects,
    };
  }
  // Our own restart closes the socket and connects it again at once.
  const phase = reason === "io client disconnect" ? "connecting" : "reconnecting";
  return { state: { ...state, phase, reason }, effects };
}

function onRefreshSettled(
  state: RealtimeState,
  refreshed: boolean,
  tokenHeld: boolean,
): RealtimeStep {
  const followUp = state.afterRefresh;
  if (!followUp || state.phase === "connected") return unchanged(state);
  const settled = { ...state, afterRefresh: null };
  switch (followUp) {
    case "connectIfRefreshed":
      return refreshed ? startConnecting(settled, { type: "connect" }) : unchanged(settled);
    case "connectIfTokenHeld":
      return tokenHeld ? startConnecting(settled, { type: "connect" }) : unchanged(settled);
    case "restartIfRefreshed":
      return refreshed && tokenHeld
        ? startConnecting(settled, { type: "restart" })
        : unchanged(settled);
  }
}

function onForceRequested(state: RealtimeState, reason: string, tokenHeld: boolean): RealtimeStep {
  if (state.phase === "connected") return unchanged(state);
  const report: RealtimeEffect = {
    type: "report",
    level: "warn",
    eventType: "socket_force_reconnect",
    message: `Forcing realtime reconnect (${reason})`,
  };
  if (!tokenHeld) {
    return {
      state: { ...state, afterRefresh: "restartIfRefreshed" },
      effects: [report, { type: "refresh", force: false, source: `socket_force:${reason}` }],
    };
  }
  const step = startConnecting(state, { type: "restart" });
  return { state: step.state, effects: [report, ...step.effects] };
}

const closedStep: RealtimeStep = {
  state: initialRealtimeState,
  effects: [{ type: "cancelRetry" }, { type: "clearTyping" }],
};

const loading = (state: RealtimeState): RealtimeState => ({
  ...state,
  phase: "loading",
  reason: null,
  pendingRetry: null,
});

/**
 * Before the socket exists only the library's fetch, its back-off and the close mean anything. A
 * failed fetch waits as a server-side close does, so a lost network is not asked again at once.
 */
function stepWithoutClient(
  state: RealtimeState,
  event: RealtimeEvent,
  options: RealtimeMachineOptions,
): RealtimeStep {
  switch (event.type) {
    case "clientLoaded":
      if (state.phase !== "loading") return unchanged(state);
      return {
        state: { ...state, phase: "connecting", loadFailures: 0, clientReady: true },
        effects: [{ type: "openSocket" }],
      };
    case "clientLoadFailed": {
      if (state.phase !== "loading") return unchanged(state);
      const count = state.loadFailures;
      const delayMs = serverDisconnectDelayMs(count, options.serverDisconnectBaseDelayMs);
      return {
        state: {
          ...state,
          phase: "waiting",
          reason: "client_load_failed",
          loadFailures: count + 1,
          pendingRetry: { kind: "load" },
        },
        effects: [
          {
            type: "reportError",
            level: "error",
            eventType: "socket_client_load_failed",
            error: event.error,
            context: { attempt: count + 1, retryInMs: delayMs },
          },
          { type: "scheduleRetry", delayMs },
        ],
      };
    }
    case "retryDue":
      if (state.pendingRetry?.kind !== "load") return unchanged(state);
      return { state: loading(state), effects: [{ type: "loadClient" }] };
    case "forceRequested":
      // Underway already; only a fetch waiting out its back-off is worth starting now.
      if (state.pendingRetry?.kind !== "load") return unchanged(state);
      return {
        state: loading(state),
        effects: [
          {
            type: "report",
            level: "warn",
            eventType: "socket_force_reconnect",
            message: `Forcing realtime reconnect (${event.reason})`,
          },
          { type: "cancelRetry" },
          { type: "loadClient" },
        ],
      };
    case "closed":
      return closedStep;
    default:
      return unchanged(state);
  }
}

export function stepRealtime(
  state: RealtimeState,
  event: RealtimeEvent,
  options: RealtimeMachineOptions = {},
): RealtimeStep {
  if (state.phase === "idle") {
    // Without a socket only asking for one means anything; late timers and refreshes fall here.
    return event.type === "opened"
      ? { state: loading(initialRealtimeState), effects: [{ type: "loadClient" }] }
      : unchanged(state);
  }
  if (!state.clientReady) return stepWithoutClient(state, event, options);
  switch (event.type) {
    case "opened":
    case "clientLoaded":
    case "clientLoadFailed":
      return unchanged(state);
    case "connected":
      return onConnected();
    case "connectFailed":
      return onConnectFailed(state, event.error, event.message);
    case "disconnected":
      return onDisconnected(state, event.reason, options);
    case "reconnected":
      return {
        state,
        effects: [
          { type: "announce", connected: true },
          {
            type: "report",
            level: "info",
            eventType: "socket_reconnected",
            message: `Realtime socket reconnected after ${event.attempts} attempt(s)`,
          },
        ],
      };
    case "retryDue": {
      if (state.pendingRetry?.kind !== "reconnect") return unchanged(state);
      const { force } = state.pendingRetry;
      return {
        state: { ...state, pendingRetry: null, afterRefresh: "connectIfTokenHeld" },
        effects: [{ type: "refresh", force, source: "socket_server_disconnect" }],
      };
    }
    case "refreshSettled":
      return onRefreshSettled(state, event.refreshed, event.tokenHeld);
    case "forceRequested":
      return onForceRequested(state, event.reason, event.tokenHeld);
    case "closed":
      return closedStep;
  }
}
