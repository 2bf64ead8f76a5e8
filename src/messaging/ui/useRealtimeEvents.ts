import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { jwtSubject, useSessionStore } from "@/core/session/sessionStore";
import { realtimeEventDeps } from "@/messaging/realtime/realtimeEventsDeps";
import { startRealtimeEvents } from "@/messaging/realtime/realtimeEventsLifetime";
import {
  disconnectRealtimeSocket,
  getRealtimeSocket,
  setOpenChatReader,
} from "@/messaging/realtime/realtimeSocket";

/**
 * Realtime event handling while signed in: every inbound event updates the caches, and each
 * connect refetches, catches up and then flushes the queued texts.
 */
export function useRealtimeEvents(): void {
  const queryClient = useQueryClient();
  // By the user, not the token: a refresh keeps the handlers, a change of user reattaches them.
  const userId = useSessionStore((state) =>
    state.accessToken ? (jwtSubject(state.accessToken) ?? "signed-in") : null,
  );

  useEffect(() => {
    setOpenChatReader(() => useChatSelectionStore.getState().selectedChatId);
  }, []);

  useEffect(() => {
    if (!userId) {
      disconnectRealtimeSocket();
      return;
    }
    const socket = getRealtimeSocket();
    if (!socket) return;
    const run = startRealtimeEvents(socket, queryClient, realtimeEventDeps, {
      subscribeOpenChat: (listener) =>
        useChatSelectionStore.subscribe((state, previous) => {
          if (state.selectedChatId !== previous.selectedChatId) listener();
        }),
    });
    const onVisibility = () => {
      if (document.visibilityState === "visible") run.visible();
    };
    window.addEventListener("online", run.online);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("online", run.online);
      document.removeEventListener("visibilitychange", onVisibility);
      run.stop();
    };
  }, [userId, queryClient]);
}
