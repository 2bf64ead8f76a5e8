import type { ManagerOptions, Socket, SocketOptions } from "socket.io-client";
import { refreshAccessToken } from "@/core/api/apiClient";
import { reportFailure } from "@/core/api/failureReport";
import { reportClientEvent, reportError } from "@/core/api/telemetry";
import { emitAppEvent, type SocketStateDetail } from "@/core/platform/appEvents";
import { getPublicOrigin } from "@/core/platform/buildConstants";
import { getDeviceId } from "@/core/session/deviceIdentity";
import { getAccessToken, sessionStore } from "@/core/session/session";
import {
  socketConnectTimeoutMs,
  socketPath,
  socketReconnectDelayMaxMs,
  socketReconnectDelayMs,
  socketTransports,
} from "./realtimeConstants";
import {
  initialRealtimeState,
  type RealtimeEffect,
  type RealtimeEvent,
  type RealtimeState,
  stepRealtime,
} from "./realtimeMachine";
import { createSocketHandle, type RealtimeSocket, type SocketHandle } from "./socketHandle";
import { clearAllTyping } from "./typingStore";

export type { RealtimeSocket } from "./socketHandle";

/**
 * The one realtime connection of the session. It exists only while an access token is held,
 * reads the token afresh for every handshake, and recovers from refused handshakes and
 * server-side closes with a silent token refresh (see `realtimeMachine`). The socket library is
 * fetched when the session first asks for its socket, so the chat list's first answer and drawing
 * never wait on it; until it is there the session holds a handle that keeps listeners and emits.
 */

/** Handshake data, produced when each connection attempt starts. */
export interface SocketAuth {
  token: string;
  deviceId: string;
}

export type RealtimeClientFactory = (
  origin: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => Socket;

export interface RealtimeSocketSettings {
  /** Fetches the socket library; a rejection is retried with the machine's back-off. */
  loadClient: () => Promise<RealtimeClientFactory>;
  serverDisconnectBaseDelayMs?: number;
}

const defaultSettings: RealtimeSocketSettings = {
  loadClient: async () => {
    const { io } = await import("socket.io-client");
    return (origin, options) => io(origin, options);
  },
};
let settings = defaultSettings;

/** The session's socket as others hold it; it outlives the library's fetch. */
let handle: SocketHandle | null = null;
/** The library's constructor once fetched, kept for the next session's socket. */
let clientFactory: RealtimeClientFactory | null = null;
let socket: Socket | null = null;
let detachSocket: (() => void) | null = null;
let stopWatchingSession: (() => void) | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let state: RealtimeState = initialRealtimeState;
const stateListeners = new Set<() => void>();
let readOpenChatId: () => string | null = () => null;

// Effects such as a restart make the socket emit while a step is still running; queue them.
const pendingEvents: RealtimeEvent[] = [];
let stepping = false;

/** Swaps the client constructor and back-off base (tests); gives the function that restores. */
export function configureRealtimeSocket(next: Partial<RealtimeSocketSettings>): () => void {
  const previous = settings;
  settings = { ...settings, ...next };
  clientFactory = null;
  return () => {
    settings = previous;
    clientFactory = null;
  };
}

/** The chat-selection store tells which chat is open, so a connect can re-join its room. */
export function setOpenChatReader(reader: () => string | null): void {
  readOpenChatId = reader;
}

export function currentSocketAuth(): SocketAuth {
  return { token: getAccessToken() ?? "", deviceId: getDeviceId() };
}

function socketOrigin(): string {
  const origin = getPublicOrigin();
  if (origin !== "") return origin;
  return typeof location === "undefined" ? "" : location.origin;
}

function announce(detail: SocketStateDetail): void {
  emitAppEvent("qv:socket", detail);
}

function cancelRetry(): void {
  if (retryTimer === null) return;
  clearTimeout(retryTimer);
  retryTimer = null;
}

function runRefresh(force: boolean, source: string): void {
  const owner = socket;
  const settle = (refreshed: boolean) => {
    // A refresh that outlived its socket must not steer the next one.
    if (socket !== owner) return;
    dispatch({ type: "refreshSettled", refreshed, tokenHeld: getAccessToken() !== null });
  };
  // The refresh never rejects; the handler only keeps a surprise from leaving the machine waiting.
  refreshAccessToken({ silent: true, force, source }).then(settle, () => settle(false));
}

function runLoad(): void {
  const owner = handle;
  if (clientFactory) {
    dispatch({ type: "clientLoaded" });
    return;
  }
  settings.loadClient().then(
    (factory) => {
      clientFactory = factory;
      // A session that ended while the library came leaves no socket behind.
      if (handle === owner) dispatch({ type: "clientLoaded" });
    },
    (error: unknown) => {
      if (handle === owner) dispatch({ type: "clientLoadFailed", error });
    },
  );
}

function connectionOptions(): Partial<ManagerOptions & SocketOptions> {
  return {
    path: socketPath,
    transports: socketTransports,
    withCredentials: true,
    reconnection: true,
    reconnectionAttempts: Number.POSITIVE_INFINITY,
    reconnectionDelay: socketReconnectDelayMs,
    reconnectionDelayMax: socketReconnectDelayMaxMs,
    timeout: socketConnectTimeoutMs,
    // Its own manager, so a socket made after a sign-out never shares the old one's.
    forceNew: true,
    auth: (callback) => callback(currentSocketAuth()),
  };
}

function openSocket(): void {
  if (!handle || socket || !clientFactory) return;
  const created = clientFactory(socketOrigin(), connectionOptions());
  socket = created;
  // The runner's own listeners first: its connect work (the room re-join) precedes the handlers'.
  detachSocket = attach(created);
  handle.bind(created);
}

function runEffect(effect: RealtimeEffect): void {
  const target = socket;
  switch (effect.type) {
    case "announce":
      announce(
        effect.connected ? { connected: true } : { connected: false, reason: effect.reason },
      );
      return;
    case "report":
      reportClientEvent({
        source: "socket",
        level: effect.level,
        eventType: effect.eventType,
        message: effect.message,
      });
      return;
    case "reportError":
      reportError("socket", effect.eventType, effect.error, effect.context, effect.level);
      return;
    case "refresh":
      runRefresh(effect.force, effect.source);
      return;
    case "loadClient":
      runLoad();
      return;
    case "openSocket":
      openSocket();
      return;
    case "connect":
      if (target && !target.connected) target.connect();
      return;
    case "restart":
      target?.disconnect();
      target?.connect();
      return;
    case "scheduleRetry":
      cancelRetry();
      retryTimer = setTimeout(() => {
        retryTimer = null;
        dispatch({ type: "retryDue" });
      }, effect.delayMs);
      return;
    case "cancelRetry":
      cancelRetry();
      return;
    case "joinOpenChat": {
      const chatId = readOpenChatId();
      if (chatId && target) target.emit("chat:join", { chatId });
      return;
    }
    case "clearTyping":
      clearAllTyping();
      return;
  }
}

function dispatch(event: RealtimeEvent): void {
  pendingEvents.push(event);
  if (stepping) return;
  stepping = true;
  try {
    for (let next = pendingEvents.shift(); next; next = pendingEvents.shift()) {
      const step = stepRealtime(state, next, {
        serverDisconnectBaseDelayMs: settings.serverDisconnectBaseDelayMs,
      });
      if (step.state !== state) {
        state = step.state;
        for (const listener of stateListeners) listener();
      }
      for (const effect of step.effects) runEffect(effect);
    }
  } finally {
    stepping = false;
  }
}

function attach(created: Socket): () => void {
  const onConnect = () => dispatch({ type: "connected" });
  const onConnectError = (error: Error) =>
    dispatch({ type: "connectFailed", error, message: error?.message ?? "" });
  const onDisconnect = (reason: string) => dispatch({ type: "disconnected", reason });
  const onReconnect = (attempts: number) => dispatch({ type: "reconnected", attempts });
  created.on("connect", onConnect);
  created.on("connect_error", onConnectError);
  created.on("disconnect", onDisconnect);
  created.io.on("reconnect", onReconnect);
  return () => {
    created.off("connect", onConnect);
    created.off("connect_error", onConnectError);
    created.off("disconnect", onDisconnect);
    created.io.off("reconnect", onReconnect);
  };
}

/**
 * The session's socket, asked for on first call, which starts the library's fetch; null while no
 * access token is held. Listeners and emits given before the socket exists reach it when it does.
 */
export function getRealtimeSocket(): RealtimeSocket | null {
  if (handle) return handle;
  if (getAccessToken() === null) return null;
  handle = createSocketHandle();
  // Losing the token (sign-out, a refused refresh) ends the connection with the session, also
  // while the library is still on its way.
  stopWatchingSession = sessionStore.subscribe((session, previous) => {
    if (previous.accessToken && !session.accessToken) disconnectRealtimeSocket();
  });
  dispatch({ type: "opened" });
  return handle;
}

export function currentSocket(): RealtimeSocket | null {
  return getRealtimeSocket();
}

const closingListeners = new Set<() => void>();

/**
 * Runs just before the session's socket is closed on purpose (sign-out, lost session), while it
 * still carries emits: a call in progress tells its peer over it. Gives the function that stops.
 */
export function onRealtimeSocketClosing(listener: () => void): () => void {
  closingListeners.add(listener);
  return () => {
    closingListeners.delete(listener);
  };
}

/** Closes and forgets the socket; the next `getRealtimeSocket` makes a new one. */
export function disconnectRealtimeSocket(): void {
  const closingHandle = handle;
  const closing = socket;
  cancelRetry();
  if (!closingHandle) return;
  for (const listener of closingListeners) {
    try {
      listener();
    } catch (error) {
      // The socket still closes: a session that ends must not keep its connection.
      reportFailure("realtime.closingListener", error, "socket");
    }
  }
  handle = null;
  socket = null;
  // Detached first: a deliberate close is not a lost connection to announce or recover.
  detachSocket?.();
  detachSocket = null;
  stopWatchingSession?.();
  stopWatchingSession = null;
  closingHandle.release();
  dispatch({ type: "closed" });
  closing?.disconnect();
}

/** A fresh handshake now, when the socket is down (wake, network back, manual retry). */
export function forceReconnect(reason = "manual"): void {
  const target = getRealtimeSocket();
  if (!target || target.connected) return;
  dispatch({ type: "forceRequested", reason, tokenHeld: getAccessToken() !== null });
}

export function emitTyping(chatId: string, typing: boolean): void {
  currentSocket()?.emit("chat:typing", { chatId, typing });
}

export function emitChatRead(chatId: string): void {
  currentSocket()?.emit("chat:read", { chatId });
}

/** For `useSyncExternalStore`: the connection's phase as the machine sees it. */
export function subscribeRealtimeState(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => {
    stateListeners.delete(listener);
  };
}

export function getRealtimeState(): RealtimeState {
  return state;
}
