/*
 * Wires the send queue, the media outbox and the secure storage into the one object the shell's
 * connectivity code expects. All but the discarding of a text are passed through unchanged.
 */
import { queryClient } from "@/core/session/queryClient";
import type { ConnectivityQueues } from "@/core/shell/connectivityQueues";
import { getCachedPage, removeMessage } from "@/messaging/messages/messageCache";
import { hydrateSecureStorage } from "@/messaging/storage/secureStorage";
import { deleteOutboxEntry, listOutbox } from "./mediaOutboxDb";
import { listSendQueue, removeFromSendQueue } from "./sendQueue";

/** The messaging core's side of the connectivity banner: its waiting texts and given-up media. */
export const connectivityQueues: ConnectivityQueues = {
  listSendQueue,
  discardQueuedText: async (entry) => {
    await removeFromSendQueue(entry.id);
    // The queue entry's id is also the message's id in the cache; a chat with no cached page has
    // nothing to remove.
    if (getCachedPage(queryClient, entry.chatId))
      removeMessage(queryClient, entry.chatId, entry.id);
  },
  hydrateSecureStorage,
  listOutbox,
  deleteOutboxEntry,
};
