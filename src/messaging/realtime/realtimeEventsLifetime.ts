import type { QueryClient } from "@tanstack/react-query";
import { chatsQueryKey } from "@/core/api/queryKeys";
import {
  attachRealtimeEvents,
  createRealtimeEventContext,
  createRoomMembership,
  onPageVisible,
  type RealtimeEventSocket,
} from "./realtimeEvents";
import type { RealtimeEventContext } from "./realtimeEventsContext";
import type { RealtimeEventDeps } from "./realtimeEventsDeps";

/**
 * The handlers' life on one socket, free of any screen: attached when a session starts,
 * detached when it ends. The app shell's hook and the test core both run it.
 */

export interface RealtimeEventsRun {
  context: RealtimeEventContext;
  /** The window came back online. */
  online(): void;
  /** The page became visible. */
  visible(): void;
  stop(): void;
}

export interface RealtimeEventsOptions {
  /** Calls back whenever the open chat changes; gives the function that stops it. */
  subscribeOpenChat(listener: () => void): () => void;
}

export function startRealtimeEvents(
  socket: RealtimeEventSocket,
  queryClient: QueryClient,
  deps: RealtimeEventDeps,
  options: RealtimeEventsOptions,
): RealtimeEventsRun {
  const context = createRealtimeEventContext(socket, queryClient, deps);
  const detach = attachRealtimeEvents(socket, context);
  const rooms = createRoomMembership(socket, context);
  rooms.sync();
  const stopOpenChat = options.subscribeOpenChat(() => rooms.sync());
  const stopCache = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== "updated" || event.query.queryKey[0] !== chatsQueryKey[0]) return;
    if (rooms.waitsForList()) rooms.sync();
  });
  return {
    context,
    online: () => deps.forceReconnect("browser_online"),
    visible: () => onPageVisible(context, socket.connected),
    stop() {
      stopCache();
      stopOpenChat();
      rooms.teardown();
      detach();
    },
  };
}
