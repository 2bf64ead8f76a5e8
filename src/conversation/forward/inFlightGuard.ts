/**
 * One task at a time: a start while one is under way is turned away, not queued. A double click
 * on a forward target must forward once; React state is too late to stop the second click.
 */
export interface InFlightGuard {
  readonly busy: boolean;
  /** Runs the task unless one is running; answers whether it ran. */
  run(task: () => Promise<unknown> | unknown): Promise<boolean>;
}

export function createInFlightGuard(onChange?: (busy: boolean) => void): InFlightGuard {
  let busy = false;
  const set = (next: boolean) => {
    busy = next;
    onChange?.(next);
  };
  return {
    get busy() {
      return busy;
    },
    async run(task) {
      if (busy) return false;
      set(true);
      try {
        await task();
        return true;
      } finally {
        set(false);
      }
    },
  };
}
