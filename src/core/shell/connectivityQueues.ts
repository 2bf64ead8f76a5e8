import { deleteOutboxEntry, listOutbox } from "@/messaging/send/mediaOutboxDb";
import { listSendQueue, removeFromSendQueue } from "@/messaging/send/sendQueue";
import { hydrateSecureStorage } from "@/messaging/storage/secureStorage";

/**
 * The waiting texts and given-up media that the connectivity banner counts and clears. They
 * belong to the messaging core, which comes with the signed-in part of the app; until it has
 * arrived the banner shows only what the browser and the socket report.
 */
export interface ConnectivityQueues {
  listSendQueue(ownerId: string): ReadonlyArray<{ id: string }>;
  removeFromSendQueue(id: string): Promise<void>;
  hydrateSecureStorage(): Promise<void>;
  listOutbox(ownerId: string): Promise<ReadonlyArray<{ id: string; failed?: boolean }>>;
  deleteOutboxEntry(id: string): Promise<void>;
}

export const connectivityQueues: ConnectivityQueues = {
  listSendQueue,
  removeFromSendQueue,
  hydrateSecureStorage,
  listOutbox,
  deleteOutboxEntry,
};
