import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { currentSocket } from "@/messaging/realtime/realtimeSocket";
import { triggerOutboxReplay } from "@/messaging/send/mediaOutboxRun";

/**
 * Replays the signed-in user's outbox at once, when the network comes back, when the page
 * becomes visible and on every connect of the realtime socket.
 */
export function useOutboxReplay(
  enabled: boolean,
  meId: string | null | undefined,
  keyBundle: KeyBundle | null | undefined,
): void {
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!enabled || !meId) return;
    const trigger = () => triggerOutboxReplay({ queryClient, meId, keyBundle: keyBundle ?? null });
    const onVisibility = () => {
      if (document.visibilityState === "visible") trigger();
    };
    const socket = currentSocket();
    trigger();
    window.addEventListener("online", trigger);
    document.addEventListener("visibilitychange", onVisibility);
    socket?.on("connect", trigger);
    return () => {
      window.removeEventListener("online", trigger);
      document.removeEventListener("visibilitychange", onVisibility);
      socket?.off("connect", trigger);
    };
  }, [enabled, meId, keyBundle, queryClient]);
}
