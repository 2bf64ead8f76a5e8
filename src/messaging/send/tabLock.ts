/**
 * One person may have several tabs open, each with its own copy of the stored queues in memory.
 * Work that must happen once per person (sending the queued texts, replaying the outbox) runs
 * under a Web Lock held across every tab of this origin, and a tab that changed shared stored
 * state tells the others so they read it again. Both are web platform services that workers
 * have too, so the messaging core stays free of the DOM.
 *
 * Where Web Locks are missing a lock holds within this page only, as before tabs took turns: two
 * tabs may then both send what both have loaded. Without BroadcastChannel a tab sees another's
 * changes only when it next reads the store under its lock.
 */

/** The part of `navigator.locks` used here. */
export interface TabLockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The part of a `BroadcastChannel` used here; it never delivers a tab's own messages to it. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export interface TabEnvironment {
  locks(): TabLockManager | undefined;
  channel(name: string): TabChannel | undefined;
}

export interface TabCoordinator {
  /** Runs `work` while holding `name` across the tabs; later callers wait their turn. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the stored state `topic` names has changed. */
  announce(topic: string): void;
  /** Calls `listener` when another tab announces `topic`; gives the way to stop. */
  onAnnounce(topic: string, listener: () => void): () => void;
}

/** Held while a tab sends a person's queued texts. */
export const sendQueueFlushLock = (userId: string): string => `qv-send-queue:${userId}`;
/** Held while a tab edits the stored send queue, which holds every person's texts in one item. */
export const sendQueueStoreLock = "qv-send-queue-store";
/** Held while a tab replays a person's outbox. */
export const outboxReplayLock = (userId: string): string => `qv-outbox:${userId}`;
export const sendQueueTopic = "send-queue";

const channelName = "qv-tabs";

export function createTabCoordinator(env: TabEnvironment): TabCoordinator {
  const pageLocks = new Map<string, Promise<unknown>>();
  const listeners = new Map<string, Set<() => void>>();
  let channel: TabChannel | null | undefined;

  function pageLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = pageLocks.get(name) ?? Promise.resolve();
    const run = before.then(work);
    const settled = run.catch(() => undefined);
    pageLocks.set(name, settled);
    void settled.then(() => {
      if (pageLocks.get(name) === settled) pageLocks.delete(name);
    });
    return run;
  }

  function openChannel(): TabChannel | null {
    if (channel !== undefined) return channel;
    try {
      channel = env.channel(channelName) ?? null;
    } catch {
      // A platform that refuses the channel: tabs read the store anew under their locks.
      channel = null;
    }
    channel?.addEventListener("message", (event) => {
      const data: unknown = event.data;
      const topic =
        typeof data === "object" && data !== null && "topic" in data ? data.topic : undefined;
      if (typeof topic !== "string") return;
      for (const listener of listeners.get(topic) ?? []) listener();
    });
    return channel;
  }

  return {
    withLock(name, work) {
      const locks = env.locks();
      return locks ? locks.request(name, work) : pageLock(name, work);
    },
    announce(topic) {
      try {
        openChannel()?.postMessage({ topic });
      } catch {
        // A closed channel: the other tabs read the store anew under their locks.
      }
    },
    onAnnounce(topic, listener) {
      openChannel();
      const set = listeners.get(topic) ?? new Set<() => void>();
      listeners.set(topic, set);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}

const browserTabs: TabEnvironment = {
  locks: () => {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    return locks ? { request: (name, callback) => locks.request(name, callback) } : undefined;
  },
  channel: (name) =>
    typeof BroadcastChannel === "undefined" ? undefined : new BroadcastChannel(name),
};

/** This page's (or worker's) place among the tabs of the origin. */
export const tabCoordinator: TabCoordinator = createTabCoordinator(browserTabs);
