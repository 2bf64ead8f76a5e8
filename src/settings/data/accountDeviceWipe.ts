import { reportFailure } from "@/core/api/failureReport";
import { deviceOwnKeys } from "./deviceOwnKeys";

/**
 * What a deleted account leaves on this device: nothing of its own, and everything of the other
 * people who use the device. The sealed store and the media outbox lose this account's entries
 * only (its keys, chats, queued texts, drafts and notes); the key-value storages lose every value
 * that names this account or one of its chats, and every value that names nobody, except the
 * device's own look and set-up. A value scoped to another user or chat stays.
 */

/** Per-chat values of older builds, named by a prefix followed by the chat id. */
const chatPrefixes = ["qv_chat_ui_", "qv_hidden_msgs_", "qv_draft_"];

function scopeOf(name: string): string | null {
  const colon = name.lastIndexOf(":");
  if (colon >= 0) return name.slice(colon + 1);
  const prefix = chatPrefixes.find((start) => name.startsWith(start));
  return prefix ? name.slice(prefix.length) : null;
}

export interface AccountOnDevice {
  userId: string;
  chatIds: readonly string[];
}

export function accountStorageKeys(
  storage: Pick<Storage, "length" | "key">,
  account: AccountOnDevice,
): string[] {
  const own = new Set([account.userId, ...account.chatIds]);
  const names: string[] = [];
  for (let at = 0; at < storage.length; at += 1) {
    const name = storage.key(at);
    if (!name?.startsWith("qv") || deviceOwnKeys.has(name)) continue;
    const scope = scopeOf(name);
    if (scope === null || scope === "" || own.has(scope)) names.push(name);
  }
  return names;
}

function clearStorage(read: () => Storage, account: AccountOnDevice): void {
  try {
    const storage = read();
    for (const name of accountStorageKeys(storage, account)) storage.removeItem(name);
  } catch (error) {
    reportFailure("accountWipe.storage", error);
  }
}

export interface AccountWipeSteps {
  account: AccountOnDevice;
  /** Removes the account's entries from the sealed store, keeping everyone else's. */
  eraseSealedEntries: () => Promise<void>;
  /** Removes the account's records from the media outbox. */
  eraseOutbox: () => Promise<void>;
  /** Drops what the page holds of the account's keys in memory. */
  forgetKeysInMemory: () => void;
  localStorage: () => Storage;
  sessionStorage: () => Storage;
}

/** Each step runs even when one before it failed: the account is gone on the service already. */
export async function wipeAccountFromDevice(steps: AccountWipeSteps): Promise<void> {
  for (const [label, step] of [
    ["sealedStore", steps.eraseSealedEntries],
    ["outbox", steps.eraseOutbox],
  ] as const) {
    try {
      await step();
    } catch (error) {
      reportFailure(`accountWipe.${label}`, error);
    }
  }
  try {
    steps.forgetKeysInMemory();
  } catch (error) {
    reportFailure("accountWipe.memory", error);
  }
  clearStorage(steps.localStorage, steps.account);
  clearStorage(steps.sessionStorage, steps.account);
}
