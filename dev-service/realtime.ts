import type { Socket, Server as SocketServer } from "socket.io";
import { socketClosed, socketOpened } from "./accounts/presence";
import { HttpError, type Router } from "./router";
import { type Account, accessGrantFor, findAccount } from "./state";

/**
 * The stand-in's realtime side: a handshake that checks the access token, one room per user
 * and one per chat, and helpers through which the endpoint families push events.
 */

/** Whether a user may join a chat's room; the chat endpoints provide the real answer. */
export type ChatMembershipCheck = (userId: string, chatId: string) => boolean | Promise<boolean>;

/** What the service knows of a connected socket's caller. */
export interface RealtimeCaller {
  userId: string;
  deviceId: string;
}

export type RealtimeClientEventHandler = (caller: RealtimeCaller, payload: unknown) => void;

const refuseAll: ChatMembershipCheck = () => false;
let membershipCheck: ChatMembershipCheck = refuseAll;
const clientEventHandlers = new Map<string, RealtimeClientEventHandler>();
let presenceListener: (userId: string) => void = () => {};
// The most recently installed server; tests start one service at a time.
let server: SocketServer | null = null;

export const userRoom = (userId: string) => `user:${userId}`;
export const chatRoom = (chatId: string) => `chat:${chatId}`;

/** Replaces the membership rule; null restores the default, which refuses every join. */
export function setChatMembershipCheck(check: ChatMembershipCheck | null): void {
  membershipCheck = check ?? refuseAll;
}

/**
 * Lets another endpoint family act on a client event (such as "chat:read" or "message:ack")
 * with the caller the handshake established.
 */
export function onRealtimeClientEvent(event: string, handler: RealtimeClientEventHandler): void {
  clientEventHandlers.set(event, handler);
}

/** Told whenever a user comes online (his first socket) or goes offline (his last one closed). */
export function onPresenceChange(listener: (userId: string) => void): void {
  presenceListener = listener;
}

export function emitToUser(userId: string, event: string, payload?: unknown): void {
  server?.to(userRoom(userId)).emit(event, payload);
}

/** Every socket passed the handshake with a valid token: this reaches every signed-in device. */
export function emitToEveryone(event: string, payload?: unknown): void {
  server?.emit(event, payload);
}

/**
 * Sends to the sockets in a chat's room whose user is still a member (a member removed from the
 * chat leaves its room here, at the latest); `except` skips one user's sockets.
 */
export async function emitToChat(
  chatId: string,
  event: string,
  payload?: unknown,
  except?: string,
): Promise<void> {
  if (!server) return;
  const room = chatRoom(chatId);
  for (const socket of await server.in(room).fetchSockets()) {
    const { userId } = socket.data as RealtimeCaller;
    if (userId === except) continue;
    if (await mayJoin(userId, chatId)) socket.emit(event, payload);
    else socket.leave(room);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function chatIdOf(payload: unknown): string | null {
  if (!isRecord(payload)) return null;
  const { chatId } = payload;
  return typeof chatId === "string" && chatId !== "" ? chatId : null;
}

function callerOf(socket: Socket): RealtimeCaller {
  return socket.data as RealtimeCaller;
}

async function mayJoin(userId: string, chatId: string): Promise<boolean> {
  try {
    return (await membershipCheck(userId, chatId)) === true;
  } catch {
    return false;
  }
}

function handleConnection(socket: Socket): void {
  const caller = callerOf(socket);
  socket.join(userRoom(caller.userId));
  if (socketOpened(caller.userId)) presenceListener(caller.userId);
  socket.on("disconnect", () => {
    if (socketClosed(caller.userId)) presenceListener(caller.userId);
  });

  socket.on("chat:join", async (payload: unknown) => {
    const chatId = chatIdOf(payload);
    if (chatId && (await mayJoin(caller.userId, chatId))) socket.join(chatRoom(chatId));
  });
  socket.on("chat:leave", (payload: unknown) => {
    const chatId = chatIdOf(payload);
    if (chatId) socket.leave(chatRoom(chatId));
  });
  socket.onAny((event: string, payload: unknown) => {
    const handler = clientEventHandlers.get(event);
    if (!handler) return;
    try {
      handler(caller, payload);
    } catch (error) {
      console.error(`[dev-service] realtime handler ${event} failed`, error);
    }
  });
}

/** Checks every handshake and wires the rooms; call once per service. */
export function installRealtime(io: SocketServer): void {
  server = io;
  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = isRecord(auth) && typeof auth.token === "string" ? auth.token : "";
    if (token === "") {
      next(new Error("unauthorized: token missing"));
      return;
    }
    const grant = accessGrantFor(token);
    if (!grant) {
      next(new Error("unauthorized: token expired or unknown"));
      return;
    }
    // The device is the one the token was issued to, not whatever the handshake claims.
    const caller: RealtimeCaller = { userId: grant.accountId, deviceId: grant.deviceId };
    socket.data = caller;
    next();
  });
  io.on("connection", handleConnection);
}

/** Whether any socket of the user is connected now. */
export async function isUserConnected(userId: string): Promise<boolean> {
  if (!server) return false;
  return (await server.in(userRoom(userId)).fetchSockets()).length > 0;
}

/**
 * Closes a user's sockets from the service side ("io server disconnect" on the client), all of
 * them or one device's; gives how many were closed.
 */
export async function disconnectUserSockets(userId: string, deviceId?: string): Promise<number> {
  if (!server) return 0;
  const sockets = await server.in(userRoom(userId)).fetchSockets();
  let closed = 0;
  for (const socket of sockets) {
    if (deviceId !== undefined && (socket.data as RealtimeCaller).deviceId !== deviceId) continue;
    socket.disconnect();
    closed += 1;
  }
  return closed;
}

/**
 * Test-only route, present only with QV_DEV_TEST_ROUTES=1: POST /__test/disconnect-sockets
 * {userId} or {login} (e-mail or username), optionally {deviceId}; answers {disconnected}.
 */
export function installRealtimeTestRoutes(router: Router, env = process.env): void {
  if (env.QV_DEV_TEST_ROUTES !== "1") return;
  router.on("POST", "/__test/disconnect-sockets", async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const login = typeof body.login === "string" ? body.login.trim().toLowerCase() : "";
    const byLogin = (account: Account) =>
      account.email.toLowerCase() === login || account.username.toLowerCase() === login;
    const userId =
      typeof body.userId === "string" ? body.userId : login ? findAccount(byLogin)?.id : undefined;
    if (!userId) throw new HttpError(400, "Вкажіть користувача");
    const deviceId = typeof body.deviceId === "string" ? body.deviceId : undefined;
    return { body: { disconnected: await disconnectUserSockets(userId, deviceId) } };
  });
}
