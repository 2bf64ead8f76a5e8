import { type AppEventMap, emitAppEvent } from "@/core/platform/appEvents";
import { currentSocket, forceReconnect } from "@/messaging/realtime/realtimeSocket";

export type ForegroundSource = AppEventMap["qv:app-foreground"]["source"];

/** Tells the page it is in front again, and reconnects a lost realtime socket at once. */
export function emitAppForeground(source: ForegroundSource): void {
  emitAppEvent("qv:app-foreground", { source });
  const socket = currentSocket();
  if (!socket?.connected) forceReconnect(source);
}
