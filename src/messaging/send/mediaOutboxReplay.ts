import type { QueryClient } from "@tanstack/react-query";
import type { ClientEvent, ClientEventSource } from "@/core/api/telemetry";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import type { ChatUploadOptions } from "./chatMediaApi";
import type { OutboxStore } from "./mediaOutboxDb";
import {
  isDueForReplay,
  keysNotReadyText,
  missingBlobText,
  type OutboxRecord,
} from "./mediaOutboxRecords";
import { emptyMessageText } from "./sendErrors";
import type { SendTextInput } from "./sendPipeline";
import { outboxReplayLock, type TabCoordinator } from "./tabLock";

/**
 * One replay of the outbox: the due records of the signed-in user, oldest first, each sent once.
 * A record that fails is booked and waits its pause; one that can never be sent (its file is gone,
 * its text is empty) is given up at once and stays, shown as failed, until the person drops it.
 * Runs once per person across the open tabs: under the person's lock, listing inside it, so a
 * tab that waited finds the records another tab sent already deleted.
 */

export interface OutboxReplayDeps {
  store: Pick<
    OutboxStore,
    "listOutbox" | "readOutboxBlob" | "deleteOutboxEntry" | "markOutboxFailure" | "markOutboxFailed"
  >;
  uploadToChat(chatId: string, file: File, options: ChatUploadOptions): Promise<ChatMessage>;
  insertUploadedMessage(queryClient: QueryClient, chatId: string, message: ChatMessage): void;
  resolveChatPeerId(queryClient: QueryClient, chatId: string): Promise<string | undefined>;
  chatHasEncryption(queryClient: QueryClient, chatId: string): Promise<boolean>;
  sendTextMessage(input: SendTextInput): Promise<ChatMessage>;
  reportClientEvent(event: ClientEvent): void;
  reportFailure(place: string, error: unknown, source: ClientEventSource): void;
  reportError(
    source: "outbox",
    eventType: string,
    error: unknown,
    context: undefined,
    level: "warn",
  ): void;
  now(): number;
  /** False while the platform reports the device offline: a run then would only book failures. */
  isOnline(): boolean;
  tabs: Pick<TabCoordinator, "withLock">;
}

export interface OutboxReplayInput {
  queryClient: QueryClient;
  meId: string;
  keyBundle: KeyBundle | null;
}

/** The failures no later attempt can mend. */
const permanentFailures = new Set([missingBlobText, emptyMessageText]);

/** The bubble id of a replayed text: the same on every attempt, so a retry reuses its bubble. */
export const outboxTextClientId = (record: OutboxRecord): string => `pending-${record.id}`;

/** Sends every due record with `send`; gives the number sent. Listing failures reject. */
export async function replayOutbox(
  deps: Pick<OutboxReplayDeps, "store" | "now" | "reportFailure">,
  ownerId: string,
  send: (record: OutboxRecord) => Promise<void>,
): Promise<number> {
  const records = await deps.store.listOutbox(ownerId);
  let sent = 0;
  for (const record of records) {
    if (!isDueForReplay(record, deps.now())) continue;
    try {
      await send(record);
    } catch (error) {
      const permanent = error instanceof Error && permanentFailures.has(error.message);
      // Unbooked, the record is due again at once, without its pause.
      await (permanent
        ? deps.store.markOutboxFailed(record.id, error)
        : deps.store.markOutboxFailure(record.id, error)
      ).catch((failure: unknown) => deps.reportFailure("outbox.book", failure, "outbox"));
      continue;
    }
    // Sent: a failing delete must not book a failure, or the next run would send it again.
    await deps.store
      .deleteOutboxEntry(record.id)
      .catch((error: unknown) => deps.reportFailure("outbox.delete", error, "outbox"));
    sent += 1;
  }
  return sent;
}

export function createOutboxReplay(deps: OutboxReplayDeps) {
  async function sendMedia(input: OutboxReplayInput, record: OutboxRecord): Promise<void> {
    const blob = await deps.store.readOutboxBlob(record.id);
    if (!blob) throw new Error(missingBlobText);
    const file = new File([blob], record.fileName || "upload", {
      type: record.fileType || blob.type,
    });
    const message = await deps.uploadToChat(
      record.chatId,
      file,
      record.viewOnce ? { viewOnce: true } : {},
    );
    deps.insertUploadedMessage(input.queryClient, record.chatId, message);
    deps.reportClientEvent({
      source: "outbox",
      level: "info",
      eventType: "outbox_media_replayed",
      message: `Replayed queued media for chat ${record.chatId}`,
    });
  }

  async function sendText(input: OutboxReplayInput, record: OutboxRecord): Promise<void> {
    const { queryClient, meId, keyBundle } = input;
    const peerId = await deps.resolveChatPeerId(queryClient, record.chatId);
    if (!keyBundle && (await deps.chatHasEncryption(queryClient, record.chatId))) {
      throw new Error(keysNotReadyText);
    }
    // The record stays here until the text is sent, so the pipeline keeps no queue copy of it.
    await deps.sendTextMessage({
      queryClient,
      chatId: record.chatId,
      text: record.text ?? "",
      replyId: record.replyId,
      peerId,
      meId,
      keyBundle,
      clientId: outboxTextClientId(record),
      keptForRetry: true,
    });
    deps.reportClientEvent({
      source: "outbox",
      level: "info",
      eventType: "outbox_text_replayed",
      message: `Replayed queued text for chat ${record.chatId}`,
    });
  }

  /** Gives the number of records sent; 0 when the outbox cannot be read at all. */
  async function runOutboxReplay(input: OutboxReplayInput): Promise<number> {
    if (!deps.isOnline()) return 0;
    try {
      return await deps.tabs.withLock(outboxReplayLock(input.meId), async () => {
        // The network may have gone while another tab held the lock.
        if (!deps.isOnline()) return 0;
        return replayOutbox(deps, input.meId, (record) =>
          record.kind === "media" ? sendMedia(input, record) : sendText(input, record),
        );
      });
    } catch (error) {
      deps.reportError("outbox", "outbox_replay_failed", error, undefined, "warn");
      return 0;
    }
  }

  return { runOutboxReplay };
}

/** One run at a time: a call while a run is going on is dropped, not queued. */
export function singleFlight<A = void>(run: (input: A) => Promise<unknown>): (input: A) => void {
  let running = false;
  return (input) => {
    if (running) return;
    running = true;
    // The runs given here report their own failures; this only keeps the flag honest.
    void run(input)
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  };
}
