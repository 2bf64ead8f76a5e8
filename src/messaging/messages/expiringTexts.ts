import { onPerUserReset } from "@/core/session/session";
import { expiryTime } from "./messageExpiry";
import { type ChatMessage, isRecordObject } from "./messageRecords";

/**
 * When each disappearing message this device has held expires, by id, so that its known text is
 * forgotten at that moment even if the app was closed then and the chat is never opened again.
 * Only ids and times are kept, in plain storage; the texts stay in the sealed store.
 */

export const expiringTextsKey = "qv_expiring_texts_v1";
/** Far more disappearing messages than a device holds at once; the soonest go first beyond it. */
export const expiringTextsLimit = 2000;

type Plain = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface ExpiringTexts {
  note(messages: readonly Pick<ChatMessage, "id" | "expiresAt">[], now: number): void;
  /** Forgets, through `forget`, every text whose message has expired; answers the next expiry. */
  release(now: number, forget: (messageId: string) => void): number | null;
  clear(): void;
}

export function createExpiringTexts(storage: () => Plain | undefined): ExpiringTexts {
  let due: Map<string, number> | null = null;

  function load(): Map<string, number> {
    if (due) return due;
    due = new Map();
    try {
      const parsed: unknown = JSON.parse(storage()?.getItem(expiringTextsKey) ?? "{}");
      if (isRecordObject(parsed)) {
        for (const [id, at] of Object.entries(parsed)) {
          if (typeof at === "number" && Number.isFinite(at)) due.set(id, at);
        }
      }
    } catch {
      // Unreadable: nothing is known to expire; the caches still drop what does.
    }
    return due;
  }

  function save(entries: Map<string, number>): void {
    try {
      if (entries.size === 0) storage()?.removeItem(expiringTextsKey);
      else storage()?.setItem(expiringTextsKey, JSON.stringify(Object.fromEntries(entries)));
    } catch {
      // Blocked or full storage: the texts are still forgotten at expiry while the app runs.
    }
  }

  return {
    note(messages, now) {
      const entries = load();
      let changed = false;
      for (const message of messages) {
        const at = expiryTime(message);
        if (at === null || at <= now || entries.get(message.id) === at) continue;
        entries.set(message.id, at);
        changed = true;
      }
      if (!changed) return;
      if (entries.size > expiringTextsLimit) {
        const soonest = [...entries].sort((a, b) => a[1] - b[1]);
        for (const [id] of soonest.slice(0, entries.size - expiringTextsLimit)) entries.delete(id);
      }
      save(entries);
    },
    release(now, forget) {
      const entries = load();
      let next: number | null = null;
      let changed = false;
      for (const [id, at] of entries) {
        if (at <= now) {
          forget(id);
          entries.delete(id);
          changed = true;
        } else if (next === null || at < next) {
          next = at;
        }
      }
      if (changed) save(entries);
      return next;
    },
    clear() {
      due = new Map();
      save(due);
    },
  };
}

function plainStorage(): Plain | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // No storage: only the running app forgets.
    return undefined;
  }
}

export const expiringTexts: ExpiringTexts = createExpiringTexts(plainStorage);

// The next user's device holds none of the previous user's messages to wait for.
onPerUserReset(() => expiringTexts.clear());
