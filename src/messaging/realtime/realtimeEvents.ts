import type { QueryClient } from "@tanstack/react-query";
import { onConnectRefresh, onConnectVault } from "./realtimeEventsConnect";
import {
  type RealtimeEventContext,
  type RealtimeEventHandler,
  reportHandlerFailure,
} from "./realtimeEventsContext";
import type { RealtimeEventDeps } from "./realtimeEventsDeps";
import {
  onChatEncryption,
  onChatKeyRotated,
  onChatKeyRotatedVault,
  onKeySyncNeeded,
  onVaultUpdated,
} from "./realtimeEventsKeys";
import {
  onChatRead,
  onChatUpdated,
  onMessageDeleted,
  onMessageEdited,
  onMessageLocation,
  onMessageNew,
  onMessagePoll,
  onMessageReaction,
  onMessageStatus,
  onViewOnceOpened,
} from "./realtimeEventsMessages";
import { onChatTyping, onUserPresence, onUserUpdated } from "./realtimeEventsPeople";
import { createDuplicateGuard, isKnownChat } from "./realtimeEventsRules";
import {
  onAdminRoleUpdated,
  onChatActivated,
  onChatDeclined,
  onChatInvite,
  onChatRemoved,
  onCryptoTransferReady,
  onCryptoTransferRequest,
  onDeviceRevoked,
  onForceLogout,
  onSystemBroadcast,
} from "./realtimeEventsSession";

/**
 * Which handler answers which inbound event, in the order they are attached (two on
 * "chat:key-rotated" and two on "connect": the order matters).
 */
export const realtimeEventTable: ReadonlyArray<readonly [string, RealtimeEventHandler]> = [
  ["message:new", onMessageNew],
  ["chat:updated", onChatUpdated],
  ["message:status", onMessageStatus],
  ["chat:read", onChatRead],
  ["user:presence", onUserPresence],
  ["user:updated", onUserUpdated],
  ["message:deleted", onMessageDeleted],
  ["message:reaction", onMessageReaction],
  ["message:edited", onMessageEdited],
  ["message:view-once", onViewOnceOpened],
  ["chat:invite", onChatInvite],
  ["chat:activated", onChatActivated],
  ["chat:encryption", onChatEncryption],
  ["chat:key-sync-needed", onKeySyncNeeded],
  ["chat:key-rotated", onChatKeyRotated],
  ["chat:key-rotated", onChatKeyRotatedVault],
  ["vault:updated", onVaultUpdated],
  ["device:revoked", onDeviceRevoked],
  ["connect", onConnectVault],
  ["crypto:transfer-request", onCryptoTransferRequest],
  ["crypto:transfer-ready", onCryptoTransferReady],
  ["message:location", onMessageLocation],
  ["message:poll", onMessagePoll],
  ["chat:removed", onChatRemoved],
  ["chat:declined", onChatDeclined],
  ["system:broadcast", onSystemBroadcast],
  ["admin:role_updated", onAdminRoleUpdated],
  ["admin:force_logout", onForceLogout],
  ["connect", onConnectRefresh],
];

/** The part of the socket the handlers use. */
export interface RealtimeEventSocket {
  readonly connected: boolean;
  on(event: string, listener: (payload?: unknown) => void): unknown;
  off(event: string, listener: (payload?: unknown) => void): unknown;
  emit(event: string, payload?: unknown): unknown;
}

// One guard for the page: a reattached socket still drops a repeat seen just before.
const isDuplicateMessageEvent = createDuplicateGuard();

export { isDuplicateMessageEvent, isKnownChat };

export function createRealtimeEventContext(
  socket: Pick<RealtimeEventSocket, "emit">,
  queryClient: QueryClient,
  deps: RealtimeEventDeps,
  duplicateGuard: (messageId: string) => boolean = isDuplicateMessageEvent,
): RealtimeEventContext {
  return {
    queryClient,
    deps,
    emit: (event, payload) => socket.emit(event, payload),
    isDuplicateMessageEvent: duplicateGuard,
    event: "",
  };
}

/** Attaches every handler; the returned function detaches them all. */
export function attachRealtimeEvents(
  socket: RealtimeEventSocket,
  context: RealtimeEventContext,
): () => void {
  const attached = realtimeEventTable.map(([event, handler]) => {
    const handling: RealtimeEventContext = { ...context, event };
    const listener = (payload?: unknown) => {
      try {
        handler(handling, payload);
      } catch (error) {
        // One event's failure never stops the others.
        reportHandlerFailure(event, error);
      }
    };
    socket.on(event, listener);
    return [event, listener] as const;
  });
  // Attached to a socket that is already up: its connect has passed, so the sequence runs now.
  if (socket.connected) {
    for (const [event, listener] of attached) if (event === "connect") listener();
  }
  return () => {
    for (const [event, listener] of attached) socket.off(event, listener);
  };
}

/**
 * The open chat's room: left when another chat opens, joined once the chat is in the list (a
 * chat that just appeared is joined when the list shows it). Inbound typing feeds the store.
 */
export function createRoomMembership(socket: RealtimeEventSocket, context: RealtimeEventContext) {
  let lastOpen: string | null = null;
  let joined: string | null = null;
  const onTyping = (payload?: unknown) =>
    onChatTyping({ ...context, event: "chat:typing" }, payload);
  socket.on("chat:typing", onTyping);

  function sync(): void {
    const open = context.deps.getOpenChatId();
    if (lastOpen && lastOpen !== open) {
      socket.emit("chat:leave", { chatId: lastOpen });
      if (joined === lastOpen) joined = null;
    }
    lastOpen = open;
    if (open && joined !== open && isKnownChat(context.queryClient, open)) {
      socket.emit("chat:join", { chatId: open });
      joined = open;
    }
  }

  return {
    sync,
    /** True while the open chat waits for the list to show it. */
    waitsForList: () => lastOpen !== null && joined !== lastOpen,
    teardown(): void {
      socket.off("chat:typing", onTyping);
      if (lastOpen) socket.emit("chat:leave", { chatId: lastOpen });
    },
  };
}

/** The page became visible: reconnect a dropped socket and mark the open chat read. */
export function onPageVisible(context: RealtimeEventContext, socketConnected: boolean): void {
  const { deps, queryClient } = context;
  if (!socketConnected) deps.forceReconnect("visibility_wake");
  const open = deps.getOpenChatId();
  if (open) {
    deps.resetMarkRead(open);
    deps.markChatRead(queryClient, open);
  }
}
