import type { Server as SocketServer } from "socket.io";
import { installAuthRefreshRoutes } from "./authRefreshRoutes";
import { installFaultRoutes } from "./faults";
import { installOpsRoutes } from "./opsRoutes";
import { installRealtime, installRealtimeTestRoutes } from "./realtime";
import type { Router } from "./router";

/** Every endpoint family registers itself here. */
export function installRoutes(router: Router, io: SocketServer): void {
  installAuthRefreshRoutes(router);
  installFaultRoutes(router);
  installOpsRoutes(router);
  installRealtime(io);
  installRealtimeTestRoutes(router);
}
