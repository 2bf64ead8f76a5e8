/** Timing and wire settings of the realtime connection, shared by the socket and its tests. */

export const socketPath = "/socket.io";
/** Websocket first; long polling is the fallback where proxies block upgrades. */
export const socketTransports = ["websocket", "polling"];
export const socketReconnectDelayMs = 600;
export const socketReconnectDelayMaxMs = 4500;
export const socketConnectTimeoutMs = 15_000;

/** The service closed the connection: the first retry waits this long, doubling each time. */
export const serverDisconnectBaseDelayMs = 1000;
export const serverDisconnectMaxDelayMs = 15_000;

/** A remote user stays "typing" this long after their last typing event. */
export const typingTtlMs = 6000;
