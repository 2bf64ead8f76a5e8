import type { Server as SocketServer } from "socket.io";
import type { Router } from "./router";

/** Every endpoint family registers itself here. */
export function installRoutes(_router: Router, _io: SocketServer): void {}
