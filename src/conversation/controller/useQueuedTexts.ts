import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { queuedSendInput } from "@/messaging/send/queuedTexts";
import { isNetworkSendError } from "@/messaging/send/sendErrors";
import { sendTextMessage } from "@/messaging/send/sendPipeline";
import {
  listSendQueue,
  retrySendQueueEntry,
  type SendQueueEntry,
  subscribeSendQueue,
} from "@/messaging/send/sendQueue";
import { hydrateSecureStorage } from "@/messaging/storage/secureStorage";
import { failureOr, sendFailedText, textQueuedText } from "./messageOperationRules";

const noEntries: readonly SendQueueEntry[] = [];

/** The signed-in user's texts waiting in the send queue, followed as the queue changes. */
export function useQueuedTexts(ownerId: string | undefined): readonly SendQueueEntry[] {
  const [entries, setEntries] = useState<readonly SendQueueEntry[]>(noEntries);
  useEffect(() => {
    if (!ownerId) {
      setEntries(noEntries);
      return;
    }
    let live = true;
    const read = () => {
      if (live) setEntries(listSendQueue(ownerId));
    };
    const stop = subscribeSendQueue(read);
    read();
    // After a start the queue reads empty until the sealed store is loaded.
    hydrateSecureStorage().then(read, (error: unknown) =>
      reportFailure("thread.queuedTexts", error),
    );
    return () => {
      live = false;
      stop();
    };
  }, [ownerId]);
  return entries;
}

export interface QueuedRetryInput {
  queryClient: QueryClient;
  meId: string;
  keyBundle: KeyBundle | null;
  toast: (text: string) => void;
}

/** Sends a refused queued text once more, as the person asked; says how it went when it didn't. */
export async function retryQueuedText(id: string, input: QueuedRetryInput): Promise<void> {
  const { queryClient, meId, keyBundle, toast } = input;
  let failure: unknown = null;
  const send = (entry: SendQueueEntry) =>
    sendTextMessage(queuedSendInput(entry, { queryClient, meId, keyBundle })).catch(
      (error: unknown) => {
        failure = error;
        throw error;
      },
    );
  try {
    const outcome = await retrySendQueueEntry(id, send, {
      isNetworkFailure: isNetworkSendError,
      currentOwner: () => meId,
    });
    if (outcome === "waiting") toast(textQueuedText);
    if (outcome === "refused") toast(failureOr(failure, sendFailedText));
  } catch (error) {
    // The queue could not be read or written: the text stays where it was.
    reportFailure("thread.retryQueued", error);
    toast(failureOr(error, sendFailedText));
  }
}
