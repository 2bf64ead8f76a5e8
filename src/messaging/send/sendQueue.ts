import { reportFailure } from "@/core/api/failureReport";
import { isRecordObject } from "@/messaging/messages/messageRecords";
import { secureItem } from "@/messaging/storage/secureItems";
import { type SecureStorage, secureStorage } from "@/messaging/storage/secureStorage";
import {
  sendQueueFlushLock,
  sendQueueStoreLock,
  sendQueueTopic,
  type TabCoordinator,
  tabCoordinator,
} from "./tabLock";

/**
 * Texts whose sending failed for a network reason, kept sealed until the connection returns.
 *
 * The queue keeps its order: an entry that fails again keeps its place, so a reload or a second
 * connect never reorders what the person typed. An entry the service refused is kept, marked
 * `failed`, so the person sees it and decides; the entries behind it still go. Nothing is dropped
 * behind the person's back: the queue has no size cap. Every entry names its owner, and a flush
 * sends only the signed-in user's entries, so a sign-in as someone else never sends them.
 *
 * Each open tab holds a copy of the queue in memory. A flush holds the person's flush lock
 * across the tabs and reads the stored queue anew before each entry, so a tab that waited finds
 * what another sent already gone; every edit reads and writes the stored list under one lock and
 * tells the other tabs, which then read it again (their banners count the right texts).
 */

export interface SendQueueEntry {
  /** The id of the pending bubble ("pending-" and a UUID); a retry reuses the bubble. */
  id: string;
  /** The user who wrote the text; only their session may send it ("" when unknown). */
  ownerId: string;
  chatId: string;
  /** Already trimmed. */
  text: string;
  replyId?: string;
  /** The peer of a direct chat. */
  peerId?: string;
  /** Milliseconds since the epoch when it was first queued. */
  createdAt: number;
  /** The service refused it: shown as failed, skipped by later flushes until the person acts. */
  failed?: boolean;
}

export interface SendQueueFlushResult {
  sent: number;
  /** The owner's entries still queued, refused ones included. */
  left: number;
  /** The owner's entries the service has refused, this flush or earlier. */
  refused: number;
}

export interface SendQueueFlushOptions {
  /** Classifies a failure of `send`: true keeps the entry for the next connection and stops. */
  isNetworkFailure: (error: unknown) => boolean;
  /** Read before every entry: a change of signed-in user ends the flush at once. */
  currentOwner?: () => string | null;
}

export interface SendQueue {
  listSendQueue(ownerId?: string | null): SendQueueEntry[];
  enqueueSendQueue(entry: SendQueueEntry): Promise<void>;
  removeFromSendQueue(id: string): Promise<void>;
  markSendQueueEntryFailed(id: string): Promise<void>;
  /**
   * The person asked for one more try of an entry the service refused: it is sent at once and
   * leaves the queue when it goes; refused again, it stays failed; cut off, it waits in line.
   */
  retrySendQueueEntry(
    id: string,
    send: (entry: SendQueueEntry) => Promise<unknown>,
    options: SendQueueFlushOptions,
  ): Promise<"sent" | "waiting" | "refused" | "gone">;
  /** Calls `listener` after every change of the stored queue, here or in another tab. */
  subscribeSendQueue(listener: () => void): () => void;
  /** Single-flight: a call during a running flush shares it, and one more pass follows it. */
  flushSendQueue(
    ownerId: string,
    send: (entry: SendQueueEntry) => Promise<unknown>,
    options: SendQueueFlushOptions,
  ): Promise<SendQueueFlushResult>;
}

type QueueStorage = Pick<
  SecureStorage,
  "getSecureItemSync" | "setSecureItem" | "hydrateSecureStorage" | "reloadSecureItem"
>;

const optionalText = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

function readEntry(value: unknown): SendQueueEntry | null {
  if (!isRecordObject(value)) return null;
  const { id, ownerId, chatId, text, createdAt } = value;
  if (typeof id !== "string" || id === "" || typeof chatId !== "string" || chatId === "") {
    return null;
  }
  if (typeof text !== "string") return null;
  const entry: SendQueueEntry = {
    id,
    // An entry of an older build names no owner: it is kept, but no user's flush sends it.
    ownerId: typeof ownerId === "string" ? ownerId : "",
    chatId,
    text,
    createdAt: typeof createdAt === "number" ? createdAt : 0,
  };
  const replyId = optionalText(value.replyId);
  const peerId = optionalText(value.peerId);
  if (replyId) entry.replyId = replyId;
  if (peerId) entry.peerId = peerId;
  if (value.failed === true) entry.failed = true;
  return entry;
}

export function parseSendQueue(raw: string | null): SendQueueEntry[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.map(readEntry).filter((entry): entry is SendQueueEntry => entry !== null);
  } catch (error) {
    // The queued texts are lost: read as none, and the next change replaces the item.
    reportFailure("sendQueue.read", error);
    return [];
  }
}

export function createSendQueue(storage: QueueStorage, tabs: TabCoordinator): SendQueue {
  const read = () => parseSendQueue(storage.getSecureItemSync(secureItem.sendQueue));
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const reload = () =>
    tabs.withLock(sendQueueStoreLock, () => storage.reloadSecureItem(secureItem.sendQueue));
  // Read anew and written under the lock every tab edits under, so no tab writes back a list
  // that lacks another tab's change; resolves once the list is stored.
  const change = (edit: (entries: SendQueueEntry[]) => SendQueueEntry[]) =>
    tabs.withLock(sendQueueStoreLock, async () => {
      await storage.reloadSecureItem(secureItem.sendQueue);
      await storage.setSecureItem(secureItem.sendQueue, JSON.stringify(edit(read())));
      tabs.announce(sendQueueTopic);
      notify();
    });
  tabs.onAnnounce(sendQueueTopic, () => {
    // Only a lock refused while the page closes fails here; a store that can't be read leaves
    // this tab's copy as it is, and the next flush reads the store anew anyway.
    void reload().then(notify, () => undefined);
  });

  const removeFromSendQueue = (id: string) =>
    change((entries) => entries.filter((entry) => entry.id !== id));

  const markSendQueueEntryFailed = (id: string) =>
    change((entries) =>
      entries.map((entry) => (entry.id === id ? { ...entry, failed: true } : entry)),
    );

  function enqueueSendQueue(entry: SendQueueEntry): Promise<void> {
    return change((entries) => {
      const index = entries.findIndex((queued) => queued.id === entry.id);
      if (index < 0) return [...entries, entry];
      // A retry that failed again keeps the place (and first time) of the text it retries.
      const next = entries.slice();
      next[index] = { ...entry, createdAt: entries[index].createdAt };
      return next;
    });
  }

  const ownedBy = (ownerId: string) => read().filter((entry) => entry.ownerId === ownerId);

  async function flushPass(
    ownerId: string,
    send: (entry: SendQueueEntry) => Promise<unknown>,
    options: SendQueueFlushOptions,
  ): Promise<number> {
    await storage.hydrateSecureStorage();
    // Another tab may be sending the same entries: one tab at a time, and each entry is removed
    // from the stored list before the lock passes on.
    return tabs.withLock(sendQueueFlushLock(ownerId), async () => {
      await reload();
      let sent = 0;
      for (const entry of ownedBy(ownerId)) {
        if (options.currentOwner && options.currentOwner() !== ownerId) break;
        // Taken from the stored list, not the copy: it may have been sent or dropped meanwhile,
        // here or in another tab.
        await reload();
        const current = read().find((queued) => queued.id === entry.id);
        if (!current || current.failed) continue;
        const outcome = await sendEntry(current, send, options);
        if (outcome === "waiting") break;
        if (outcome === "sent") sent += 1;
      }
      return sent;
    });
  }

  /** One entry's attempt: gone from the queue once sent, marked when refused, kept when cut off. */
  async function sendEntry(
    entry: SendQueueEntry,
    send: (entry: SendQueueEntry) => Promise<unknown>,
    options: SendQueueFlushOptions,
  ): Promise<"sent" | "waiting" | "refused"> {
    try {
      await send(entry);
    } catch (error) {
      if (options.isNetworkFailure(error)) return "waiting";
      await markSendQueueEntryFailed(entry.id);
      return "refused";
    }
    await removeFromSendQueue(entry.id);
    return "sent";
  }

  async function retrySendQueueEntry(
    id: string,
    send: (entry: SendQueueEntry) => Promise<unknown>,
    options: SendQueueFlushOptions,
  ): Promise<"sent" | "waiting" | "refused" | "gone"> {
    await storage.hydrateSecureStorage();
    const owner = read().find((queued) => queued.id === id)?.ownerId;
    if (!owner) return "gone";
    // Under the owner's flush lock, so a flush of another tab can't send it beside this try.
    return tabs.withLock(sendQueueFlushLock(owner), async () => {
      await change((entries) =>
        entries.map((queued) => {
          if (queued.id !== id) return queued;
          const { failed: _failed, ...rest } = queued;
          return rest;
        }),
      );
      const current = read().find((queued) => queued.id === id);
      if (!current) return "gone";
      return sendEntry(current, send, options);
    });
  }

  let running: Promise<SendQueueFlushResult> | null = null;
  let runningOwner: string | null = null;
  let passAgain = false;

  function flushSendQueue(
    ownerId: string,
    send: (entry: SendQueueEntry) => Promise<unknown>,
    options: SendQueueFlushOptions,
  ): Promise<SendQueueFlushResult> {
    if (running && runningOwner !== ownerId) {
      // Another user's flush is ending (its owner check stops it); this one follows it.
      const after = () => flushSendQueue(ownerId, send, options);
      return running.then(after, after);
    }
    if (running) {
      // Entries queued after the running pass took its list go out right after it.
      passAgain = true;
      return running;
    }
    const run = (async () => {
      let sent = 0;
      try {
        do {
          passAgain = false;
          sent += await flushPass(ownerId, send, options);
        } while (passAgain && (!options.currentOwner || options.currentOwner() === ownerId));
      } finally {
        running = null;
        runningOwner = null;
        passAgain = false;
      }
      const left = ownedBy(ownerId);
      return { sent, left: left.length, refused: left.filter((entry) => entry.failed).length };
    })();
    running = run;
    runningOwner = ownerId;
    return run;
  }

  return {
    listSendQueue: (ownerId) => (ownerId ? ownedBy(ownerId) : read()),
    enqueueSendQueue,
    removeFromSendQueue,
    markSendQueueEntryFailed,
    retrySendQueueEntry,
    subscribeSendQueue: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    flushSendQueue,
  };
}

/** The page's one send queue, in the sealed store. */
export const sendQueue: SendQueue = createSendQueue(secureStorage, tabCoordinator);

export const {
  listSendQueue,
  enqueueSendQueue,
  removeFromSendQueue,
  markSendQueueEntryFailed,
  retrySendQueueEntry,
  subscribeSendQueue,
  flushSendQueue,
} = sendQueue;
