import { currentSocket, forceReconnect } from "@/messaging/realtime/realtimeSocket";

export type ForegroundSource = "visibility" | "online" | "focus" | "native-resume";

/** Tells the page it is in front again, and reconnects a lost realtime socket at once. */
export function emitAppForeground(source: ForegroundSource): void {
  window.dispatchEvent(new CustomEvent("qv:app-foreground", { detail: { source } }));
  const socket = currentSocket();
  if (!socket?.connected) forceReconnect(source);
}
