import { keyRefreshBlockMs, ownEncryptionChangeWindowMs } from "./keyConstants";

/**
 * The chat-key manager's state for one page: flags, pauses and the single-flight maps that keep
 * the key exchange from flooding the service. Nothing here is stored.
 */
export interface ChatKeyState {
  now: () => number;
  /** Chats whose record shows a key that this device cannot open. */
  needsSync: Set<string>;
  /** Chats warmed in this page. */
  warmed: Set<string>;
  isRefreshBlocked(chatId: string): boolean;
  blockRefresh(chatId: string): void;
  liftRefreshBlock(chatId: string): void;
  markOwnChange(chatId: string): void;
  isRecentOwnChange(chatId: string): boolean;
  /** True, and the pause started, when `key` is not paused; false while it is. */
  takePause(pauses: Map<string, number>, key: string, pauseMs: number): boolean;
  isPaused(pauses: Map<string, number>, key: string): boolean;
  pause(pauses: Map<string, number>, key: string, pauseMs: number): void;
  /** A run for `key` already under way is shared instead of starting another. */
  singleFlight<T>(flights: Map<string, Promise<T>>, key: string, run: () => Promise<T>): Promise<T>;
}

export function createChatKeyState(now: () => number = Date.now): ChatKeyState {
  const refreshBlocks = new Map<string, number>();
  const ownChanges = new Map<string, number>();

  const isPaused = (pauses: Map<string, number>, key: string) =>
    (pauses.get(key) ?? Number.NEGATIVE_INFINITY) > now();
  const pause = (pauses: Map<string, number>, key: string, pauseMs: number) => {
    pauses.set(key, now() + pauseMs);
  };

  return {
    now,
    needsSync: new Set(),
    warmed: new Set(),

    isRefreshBlocked: (chatId) => isPaused(refreshBlocks, chatId),
    blockRefresh: (chatId) => pause(refreshBlocks, chatId, keyRefreshBlockMs),
    liftRefreshBlock: (chatId) => {
      refreshBlocks.delete(chatId);
    },

    markOwnChange: (chatId) => {
      ownChanges.set(chatId, now());
    },
    isRecentOwnChange(chatId) {
      const at = ownChanges.get(chatId);
      if (at === undefined) return false;
      if (now() - at < ownEncryptionChangeWindowMs) return true;
      ownChanges.delete(chatId);
      return false;
    },

    takePause(pauses, key, pauseMs) {
      if (isPaused(pauses, key)) return false;
      pause(pauses, key, pauseMs);
      return true;
    },
    isPaused,
    pause,

    singleFlight(flights, key, run) {
      const running = flights.get(key);
      if (running) return running;
      const started = run().finally(() => {
        if (flights.get(key) === started) flights.delete(key);
      });
      flights.set(key, started);
      return started;
    },
  };
}

/** A map key made of several ids, none of which can run into the next. */
export const pairKey = (...parts: ReadonlyArray<string | null | undefined>): string =>
  JSON.stringify(parts.map((part) => part ?? ""));
