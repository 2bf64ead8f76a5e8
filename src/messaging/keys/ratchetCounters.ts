import { secureItem } from "@/messaging/storage/secureItems";
import type { KeyContext } from "./keyContext";
import { readSecureMap } from "./keyItems";

/**
 * `RatchetCounters` per chat: `send`, the chain index the next outgoing message takes, and
 * `recv`, one more than the highest index received. Read and bumped synchronously, so two sends
 * that overlap still take different indexes.
 */
export interface RatchetCounters {
  nextSendIndex(chatId: string): number;
  noteReceivedIndex(chatId: string, index: number): void;
  resetRatchetCounters(chatId: string): void;
}

interface ChainCounters {
  send: number;
  recv: number;
}

const wholeNumber = (value: unknown): number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;

export function createRatchetCounters(ctx: KeyContext): RatchetCounters {
  const read = (): Record<string, ChainCounters> => {
    const counters: Record<string, ChainCounters> = {};
    for (const [chatId, entry] of Object.entries(readSecureMap(ctx, secureItem.ratchetCounters))) {
      const chain = entry as Partial<ChainCounters> | null;
      counters[chatId] = { send: wholeNumber(chain?.send), recv: wholeNumber(chain?.recv) };
    }
    return counters;
  };
  // The value is visible to the next read at once; the sealed write follows in call order.
  const write = (counters: Record<string, ChainCounters>) => {
    void ctx.storage.setSecureItem(secureItem.ratchetCounters, JSON.stringify(counters));
  };

  return {
    nextSendIndex(chatId) {
      const counters = read();
      const chain = counters[chatId] ?? { send: 0, recv: 0 };
      write({ ...counters, [chatId]: { send: chain.send + 1, recv: chain.recv } });
      return chain.send;
    },

    noteReceivedIndex(chatId, index) {
      if (!Number.isSafeInteger(index) || index < 0) return;
      const counters = read();
      const chain = counters[chatId] ?? { send: 0, recv: 0 };
      if (index + 1 <= chain.recv) return;
      write({ ...counters, [chatId]: { send: chain.send, recv: index + 1 } });
    },

    resetRatchetCounters(chatId) {
      const counters = read();
      if (!(chatId in counters)) return;
      const { [chatId]: _reset, ...rest } = counters;
      write(rest);
    },
  };
}
