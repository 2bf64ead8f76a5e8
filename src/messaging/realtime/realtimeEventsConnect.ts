import { chatQueryKey, chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import { messagesKey } from "@/messaging/messages/messageQueryKeys";
import { queuedSendInput } from "@/messaging/send/queuedTexts";
import type { SendQueueEntry } from "@/messaging/send/sendQueue";
import {
  inBackground,
  type RealtimeEventContext,
  reportHandlerFailure,
} from "./realtimeEventsContext";

/**
 * The connect sequence: refetch what may have changed while offline, catch up on missed
 * messages, and only then send the queued texts, so they land after what was missed.
 */

/** First "connect" handler. */
export function onConnectVault(context: RealtimeEventContext): void {
  inBackground(context, () =>
    context.deps.bootstrapUserVaultKeys(context.queryClient, { force: true }),
  );
}

/** Second "connect" handler; runs on every connect, the first one included. */
export function onConnectRefresh(context: RealtimeEventContext): void {
  const { queryClient, deps } = context;
  void queryClient.invalidateQueries({ queryKey: meQueryKey });
  void queryClient.invalidateQueries({ queryKey: chatsQueryKey });
  const open = deps.getOpenChatId();
  if (open) {
    void queryClient.invalidateQueries({ queryKey: chatQueryKey(open) });
    void queryClient.invalidateQueries({ queryKey: messagesKey(open) });
  }
  inBackground(context, async () => {
    // Missed messages stay missing until the next connect; the queue is flushed all the same.
    await deps
      .catchUpFromServer(queryClient)
      .catch((error: unknown) => reportHandlerFailure(context.event, error));
    await flushOwnQueue(context);
  });
}

/**
 * The owner is the user the access token names: after a reload the profile may not be loaded
 * yet, and the token is who the requests go out as anyway.
 */
export async function flushOwnQueue(context: RealtimeEventContext): Promise<void> {
  const { queryClient, deps } = context;
  const owner = deps.signedInUserId();
  // No look at the queue first: after a reload its copy in memory is empty until the sealed
  // store is loaded, and the flush waits for that.
  if (!owner) return;
  const send = (entry: SendQueueEntry) =>
    deps.sendTextMessage(
      queuedSendInput(entry, { queryClient, meId: owner, keyBundle: deps.keyBundle() }),
    );
  await deps.flushSendQueue(owner, send, {
    isNetworkFailure: deps.isNetworkSendError,
    currentOwner: deps.signedInUserId,
  });
}
