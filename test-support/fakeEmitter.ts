/**
 * Keeps a set of listeners per event, so adding the same function twice to one event still calls
 * it once per fire.
 */
type Listener = (...args: unknown[]) => void;

/** A socket.io-style emitter for tests: listeners by event, fired by the test. */
export class FakeEmitter {
  readonly listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return this;
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    // Looping over a copy means a listener that removes itself or adds another does not change
    // this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
  listenerCount() {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
}
