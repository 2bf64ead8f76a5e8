import { queryClient } from "@/core/session/queryClient";
import { getCachedPage, removeMessage } from "@/messaging/messages/messageCache";
import { deleteOutboxEntry, listOutbox } from "@/messaging/send/mediaOutboxDb";
import { listSendQueue, removeFromSendQueue } from "@/messaging/send/sendQueue";
import { hydrateSecureStorage } from "@/messaging/storage/secureStorage";

/**
 * The waiting texts and given-up media that the connectivity banner counts and clears. They
 * belong to the messaging core, which comes with the signed-in part of the app; until it has
 * arrived the banner shows only what the browser and the socket report.
 */
export interface QueuedTextRef {
  id: string;
  chatId: string;
}

export interface ConnectivityQueues {
  listSendQueue(ownerId: string): ReadonlyArray<QueuedTextRef>;
  /** Drops the text from the queue and its waiting bubble from its chat: it is never sent. */
  discardQueuedText(entry: QueuedTextRef): Promise<void>;
  hydrateSecureStorage(): Promise<void>;
  listOutbox(ownerId: string): Promise<ReadonlyArray<{ id: string; failed?: boolean }>>;
  deleteOutboxEntry(id: string): Promise<void>;
}

export const connectivityQueues: ConnectivityQueues = {
  listSendQueue,
  discardQueuedText: async (entry) => {
    await removeFromSendQueue(entry.id);
    if (getCachedPage(queryClient, entry.chatId))
      removeMessage(queryClient, entry.chatId, entry.id);
  },
  hydrateSecureStorage,
  listOutbox,
  deleteOutboxEntry,
};
