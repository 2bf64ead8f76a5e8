import type { Server as SocketServer } from "socket.io";
import { installAuthRefreshRoutes } from "./authRefreshRoutes";
import { installAuthRoutes } from "./authRoutes";
import { installChatRoutes } from "./chatRoutes";
import { installDeviceRoutes } from "./deviceRoutes";
import { installFaultRoutes } from "./faults";
import { installOpsRoutes } from "./opsRoutes";
import { installRealtime, installRealtimeTestRoutes } from "./realtime";
import type { Router } from "./router";
import { installUserRoutes } from "./userRoutes";

/** Every endpoint family registers itself here. */
export function installRoutes(router: Router, io: SocketServer): void {
  installAuthRefreshRoutes(router);
  installAuthRoutes(router);
  installFaultRoutes(router);
  installOpsRoutes(router);
  installRealtime(io);
  installRealtimeTestRoutes(router);
  installChatRoutes(router);
  installUserRoutes(router);
  installDeviceRoutes(router);
}
