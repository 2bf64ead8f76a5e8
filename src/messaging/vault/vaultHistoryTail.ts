import { reportFailure } from "@/core/api/failureReport";
import {
  type ChatMessage,
  isPendingId,
  isRecordObject,
  type MessagePage,
} from "@/messaging/messages/messageRecords";
import type { SecureStorage } from "@/messaging/storage/secureStorage";
import { secureStorage } from "@/messaging/storage/secureStorage";

/**
 * A chat's plaintext tail: the last messages of the merged history, from which an empty cache is
 * filled on the next start before the vault answers. It holds decrypted texts, so it lives in the
 * sealed store, never in plain local storage; a plain copy an older build left is removed.
 */

export const threadTailPrefix = "qv_thread_tail_v1:";
/** The chats that have a tail, so that all of them can be wiped at once. */
export const threadTailIndexItem = "qv_thread_tails_v1";
export const threadTailLength = 32;

export interface ThreadTail {
  version: number | null;
  messages: ChatMessage[];
  nextCursor: string | null;
}

type TailStorage = Pick<SecureStorage, "getSecureItem" | "setSecureItem" | "removeSecureItem">;
type PlainStorage = Pick<Storage, "removeItem">;

function plainStorage(): PlainStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Blocked storage holds no plain copy to remove.
    return undefined;
  }
}

function parseJson(raw: string | null): unknown {
  if (!raw) return null;
  try {
    return JSON.parse(raw);
  } catch (error) {
    // A damaged tail only costs a head start, but a damaged index hides tails from the wipe.
    reportFailure("threadTail.read", error);
    return null;
  }
}

/**
 * Without the bubbles of texts not yet sent: a tail written while one was on its way would bring
 * it back after a reload as "sending" for good, beside the stored message. A text still waiting
 * then is in the send queue, and its chat shows it from there.
 */
function settledOnly(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((message) => !isPendingId(message.id));
}

export function createThreadTails(storage: TailStorage, plain: () => PlainStorage | undefined) {
  const dropPlainCopy = (name: string) => {
    try {
      plain()?.removeItem(name);
    } catch {
      // Nothing to drop without storage.
    }
  };

  async function readIndex(): Promise<string[]> {
    const parsed = parseJson(await storage.getSecureItem(threadTailIndexItem));
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  }

  async function readThreadTail(chatId: string): Promise<ThreadTail | null> {
    const name = threadTailPrefix + chatId;
    dropPlainCopy(name);
    try {
      const parsed = parseJson(await storage.getSecureItem(name));
      if (!isRecordObject(parsed) || !Array.isArray(parsed.messages)) return null;
      return {
        version: typeof parsed.version === "number" ? parsed.version : null,
        messages: settledOnly(parsed.messages as ChatMessage[]),
        nextCursor: typeof parsed.nextCursor === "string" ? parsed.nextCursor : null,
      };
    } catch {
      // A tail is only a head start; the sealed store reports its own read failures.
      return null;
    }
  }

  /** Failures are ignored: the tail is only a head start. */
  async function writeThreadTail(
    chatId: string,
    version: number | null,
    page: MessagePage,
  ): Promise<void> {
    const settled = settledOnly(page.messages);
    if (settled.length === 0) return;
    const tail: ThreadTail = {
      version,
      messages: settled.slice(-threadTailLength),
      nextCursor: page.nextCursor,
    };
    try {
      await storage.setSecureItem(threadTailPrefix + chatId, JSON.stringify(tail));
      const index = await readIndex();
      if (!index.includes(chatId)) {
        await storage.setSecureItem(threadTailIndexItem, JSON.stringify([...index, chatId]));
      }
    } catch (error) {
      // Quota or no storage: the next sync writes it again.
      reportFailure("threadTail.write", error);
    }
  }

  /** Removes every chat's tail, as the wipe of local keys does with the other sealed items. */
  async function clearThreadTails(): Promise<void> {
    for (const chatId of await readIndex()) {
      await storage.removeSecureItem(threadTailPrefix + chatId);
    }
    await storage.removeSecureItem(threadTailIndexItem);
  }

  return { readThreadTail, writeThreadTail, clearThreadTails };
}

export const { readThreadTail, writeThreadTail, clearThreadTails } = createThreadTails(
  secureStorage,
  plainStorage,
);
