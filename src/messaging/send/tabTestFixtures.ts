import {
  createTabCoordinator,
  type TabChannel,
  type TabCoordinator,
  type TabLockManager,
} from "./tabLock";

/**
 * The open tabs of one origin inside a test: one lock manager that grants each name to one
 * holder at a time, first come first served, and a channel that delivers a tab's message to every
 * other tab a task later, as Web Locks and BroadcastChannel do.
 */
export function fakeOrigin() {
  const tails = new Map<string, Promise<unknown>>();
  const locks: TabLockManager = {
    request(name, callback) {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(() => callback());
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };

  const channels: Array<{ name: string; listeners: Array<(event: MessageEvent) => void> }> = [];

  function openChannel(name: string): TabChannel {
    const own = { name, listeners: [] as Array<(event: MessageEvent) => void> };
    channels.push(own);
    return {
      postMessage(message) {
        for (const other of channels) {
          if (other === own || other.name !== name) continue;
          setTimeout(() => {
            for (const listener of other.listeners) {
              listener(new MessageEvent("message", { data: message }));
            }
          });
        }
      },
      addEventListener: (_type, listener) => void own.listeners.push(listener),
    };
  }

  return {
    /** A new tab of this origin. */
    tab: (): TabCoordinator =>
      createTabCoordinator({ locks: () => locks, channel: (name) => openChannel(name) }),
  };
}

/** A page of a platform without Web Locks or BroadcastChannel. */
export const lonePage = (): TabCoordinator =>
  createTabCoordinator({ locks: () => undefined, channel: () => undefined });
