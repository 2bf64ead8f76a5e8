import { reportFailure } from "@/core/api/failureReport";
import { secureItem } from "@/messaging/storage/secureItems";
import type { SecureStorage } from "@/messaging/storage/secureStorage";
import { isRecordObject } from "./messageRecords";

/**
 * Texts brought back from a sealed backup file, by chat and message. They are only as true as the
 * file they came from, which anyone can have written: they live apart from the texts this device
 * sent or decrypted itself, stand in only for a body this device cannot open, and are shown as
 * restored. Their own bound keeps a large restore from pushing the device's own texts out.
 */

export const restoredTextLimit = 20000;

export interface RestoredText {
  chatId: string;
  messageId: string;
  text: string;
}

export interface RestoredTexts {
  getRestoredText(chatId: string, messageId: string): string | null;
  /** One sealed write for the whole list; a later entry for the same message replaces it. */
  storeRestoredTexts(texts: readonly RestoredText[]): Promise<void>;
}

export interface RestoredTextStore extends RestoredTexts {
  /** Drops a message's restored text in whichever chat it was filed: it expired or was edited. */
  forgetRestoredText(messageId: string): Promise<void>;
}

type RestoredStorage = Pick<SecureStorage, "getSecureItemSync" | "getSecureItem" | "setSecureItem">;

// A chat id and a message id never hold a NUL, so the pair reads back unambiguously.
const keyOf = (chatId: string, messageId: string) => `${chatId}\u0000${messageId}`;

function parseRestored(raw: string | null): Map<string, string> {
  const entries = new Map<string, string>();
  if (!raw) return entries;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecordObject(parsed)) return entries;
    for (const [chatId, texts] of Object.entries(parsed)) {
      if (!isRecordObject(texts)) continue;
      for (const [messageId, text] of Object.entries(texts)) {
        if (typeof text === "string" && text !== "") entries.set(keyOf(chatId, messageId), text);
      }
    }
  } catch (error) {
    // Read as empty: the restored texts are lost until the file is restored again.
    reportFailure("restoredTexts.read", error);
  }
  return entries;
}

function serialise(entries: Map<string, string>): string {
  const byChat: Record<string, Record<string, string>> = {};
  for (const [key, text] of entries) {
    const cut = key.indexOf("\u0000");
    const chatId = key.slice(0, cut);
    byChat[chatId] ??= {};
    byChat[chatId][key.slice(cut + 1)] = text;
  }
  return JSON.stringify(byChat);
}

export function createRestoredTexts(storage: RestoredStorage): RestoredTextStore {
  let parsedFrom: string | null | undefined;
  let parsed = new Map<string, string>();
  let writing: Promise<void> = Promise.resolve();

  function entriesOf(raw: string | null): Map<string, string> {
    if (raw !== parsedFrom) {
      parsedFrom = raw;
      parsed = parseRestored(raw);
    }
    return parsed;
  }

  async function save(next: Map<string, string>): Promise<void> {
    const text = serialise(next);
    parsedFrom = text;
    parsed = next;
    await storage.setSecureItem(secureItem.restoredPlain, text);
  }

  async function forget(messageId: string): Promise<void> {
    const held = entriesOf(await storage.getSecureItem(secureItem.restoredPlain));
    const suffix = `\u0000${messageId}`;
    const next = new Map([...held].filter(([key]) => !key.endsWith(suffix)));
    if (next.size !== held.size) await save(next);
  }

  // Each write builds on the one before it, so two restores in a row keep both.
  function queued(step: () => Promise<void>): Promise<void> {
    writing = writing.then(step, step);
    return writing;
  }

  async function write(texts: readonly RestoredText[]): Promise<void> {
    const next = new Map(entriesOf(await storage.getSecureItem(secureItem.restoredPlain)));
    for (const { chatId, messageId, text } of texts) {
      if (!chatId || !messageId || !text) continue;
      const key = keyOf(chatId, messageId);
      next.delete(key);
      next.set(key, text);
    }
    while (next.size > restoredTextLimit) {
      const oldest = next.keys().next().value;
      if (oldest === undefined) break;
      next.delete(oldest);
    }
    await save(next);
  }

  return {
    getRestoredText(chatId, messageId) {
      if (!chatId || !messageId) return null;
      const raw = storage.getSecureItemSync(secureItem.restoredPlain);
      return entriesOf(raw).get(keyOf(chatId, messageId)) ?? null;
    },
    storeRestoredTexts: (texts) => queued(() => write(texts)),
    forgetRestoredText(messageId) {
      if (!messageId) return Promise.resolve();
      return queued(() => forget(messageId));
    },
  };
}
