import { reportFailure } from "@/core/api/failureReport";
import { onPerUserReset } from "@/core/session/session";
import { secureItem } from "@/messaging/storage/secureItems";
import { type SecureStorage, secureStorage } from "@/messaging/storage/secureStorage";
import {
  type ChatMessage,
  hasText,
  isOpenedViewOnce,
  isRecordObject,
  pendingIdPrefix,
  previewIdPrefix,
} from "./messageRecords";
import { createRestoredTexts, type RestoredTexts } from "./restoredTexts";

/**
 * Texts this device already knows, by message id: every text it sent and every text it decrypted.
 * Every reader asks here before decrypting, so no message is opened twice, across reloads too.
 * The persistent copy lives sealed ("qv_sent_plain_v2"), never in plain local storage.
 */

export const decryptedTextCacheLimit = 1000;
/** The sealed copy is rewritten whole on each change; older entries give way beyond this. */
export const sentPlaintextLimit = 5000;
/**
 * Decrypted texts wait this long for others before their sealed write: a page of history then
 * costs one rewrite of the item, not one per message. They can be decrypted again if lost; a
 * text this device sent cannot, so it is written at once.
 */
export const decryptedTextWriteDelayMs = 50;

export interface KnownPlaintext extends RestoredTexts {
  getSentPlaintext(messageId: string): string | null;
  storeSentPlaintext(messageId: string, text: string): Promise<void>;
  getDecryptedText(messageId: string): string | null;
  rememberDecryptedText(chatId: string, messageId: string, text: string): void;
  /**
   * Forgets the text known for an id, in memory and in the sealed copy: its body was replaced (an
   * edit), so the old text must not stand in for the new one.
   */
  forgetText(messageId: string): void;
  /** Forgets what is held in memory and not yet written, when the user changes. */
  forgetUnsaved(): void;
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

type PlaintextStorage = Pick<
  SecureStorage,
  "getSecureItemSync" | "getSecureItem" | "setSecureItem"
>;

function parseSentPlain(raw: string | null): Map<string, string> {
  const entries = new Map<string, string>();
  if (!raw) return entries;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecordObject(parsed)) return entries;
    for (const [id, text] of Object.entries(parsed)) {
      if (typeof text === "string") entries.set(id, text);
    }
  } catch (error) {
    // Read as empty, and the next write replaces it: the texts in it are lost.
    reportFailure("knownPlaintext.read", error);
  }
  return entries;
}

export function createKnownPlaintext(storage: PlaintextStorage): KnownPlaintext {
  const decrypted = new Map<string, string>();
  // The parsed item, valid while the stored text is the very one it was parsed from: a wipe or
  // any other writer of the item shows as a different text.
  let parsedFrom: string | null | undefined;
  let parsed = new Map<string, string>();
  // Texts not yet in a sealed write (null: to be removed); a burst of them goes out as one.
  let unsaved: Map<string, string | null> | null = null;
  let flushing: Promise<void> | null = null;
  let gathering: ReturnType<typeof setTimeout> | null = null;
  // A sent text is waiting: the next write goes without gathering.
  let urgent = false;

  function parsedItem(raw: string | null): Map<string, string> {
    if (raw !== parsedFrom) {
      parsedFrom = raw;
      parsed = parseSentPlain(raw);
    }
    return parsed;
  }

  const stored = () => parsedItem(storage.getSecureItemSync(secureItem.sentPlain));

  /** One sealed write at a time; what is stored meanwhile goes out together in the next one. */
  async function flush(): Promise<void> {
    try {
      for (let round = 0; unsaved; round += 1) {
        if (round > 0 && !urgent) await pause(decryptedTextWriteDelayMs);
        urgent = false;
        // Only once the stored item is loaded: a write built on a not yet loaded item would drop it.
        const raw = await storage.getSecureItem(secureItem.sentPlain);
        const changes = unsaved;
        unsaved = null;
        const next = new Map(parsedItem(raw));
        for (const [id, text] of changes) {
          next.delete(id);
          if (text !== null) next.set(id, text);
        }
        while (next.size > sentPlaintextLimit) {
          const oldest = next.keys().next().value;
          if (oldest === undefined) break;
          next.delete(oldest);
        }
        const text = JSON.stringify(Object.fromEntries(next));
        parsedFrom = text;
        parsed = next;
        await storage.setSecureItem(secureItem.sentPlain, text);
      }
    } finally {
      flushing = null;
    }
  }

  function startFlush(): Promise<void> {
    if (gathering !== null) clearTimeout(gathering);
    gathering = null;
    flushing ??= Promise.resolve().then(flush);
    return flushing;
  }

  const restored = createRestoredTexts(storage);

  function storeSentPlaintext(messageId: string, text: string): Promise<void> {
    unsaved ??= new Map();
    unsaved.set(messageId, text);
    urgent = true;
    return startFlush();
  }

  function storeDecryptedText(messageId: string, text: string | null): void {
    unsaved ??= new Map();
    unsaved.set(messageId, text);
    // A write under way takes it along; otherwise it waits for the rest of its burst.
    if (flushing || gathering !== null) return;
    gathering = setTimeout(() => {
      gathering = null;
      void startFlush().catch((error: unknown) => reportFailure("knownPlaintext.write", error));
    }, decryptedTextWriteDelayMs);
  }

  return {
    getSentPlaintext(messageId) {
      if (!messageId) return null;
      if (unsaved?.has(messageId)) return unsaved.get(messageId) ?? null;
      return stored().get(messageId) ?? null;
    },
    storeSentPlaintext,
    getRestoredText: restored.getRestoredText,
    storeRestoredTexts: restored.storeRestoredTexts,
    getDecryptedText(messageId) {
      return decrypted.get(messageId) ?? null;
    },
    rememberDecryptedText(_chatId, messageId, text) {
      if (!messageId || !text) return;
      decrypted.delete(messageId);
      decrypted.set(messageId, text);
      if (decrypted.size > decryptedTextCacheLimit) {
        const oldest = decrypted.keys().next().value;
        if (oldest !== undefined) decrypted.delete(oldest);
      }
      // Placeholder and optimistic ids are local only: their real ids come later.
      if (messageId.startsWith(previewIdPrefix) || messageId.startsWith(pendingIdPrefix)) return;
      storeDecryptedText(messageId, text);
    },
    forgetText(messageId) {
      if (!messageId) return;
      decrypted.delete(messageId);
      storeDecryptedText(messageId, null);
      void restored
        .forgetRestoredText(messageId)
        .catch((error: unknown) => reportFailure("restoredTexts.forget", error));
    },
    forgetUnsaved() {
      decrypted.clear();
      if (gathering !== null) clearTimeout(gathering);
      gathering = null;
      unsaved = null;
      urgent = false;
    },
  };
}

export const knownPlaintext: KnownPlaintext = createKnownPlaintext(secureStorage);

// The next user must neither read the previous one's texts nor have them written back after the
// wipe of the sealed store.
onPerUserReset(() => knownPlaintext.forgetUnsaved());

export const getSentPlaintext = (messageId: string): string | null =>
  knownPlaintext.getSentPlaintext(messageId);
export const storeSentPlaintext = (messageId: string, text: string): Promise<void> =>
  knownPlaintext.storeSentPlaintext(messageId, text);
export const rememberDecryptedText = (chatId: string, messageId: string, text: string): void =>
  knownPlaintext.rememberDecryptedText(chatId, messageId, text);
export const getDecryptedText = (messageId: string): string | null =>
  knownPlaintext.getDecryptedText(messageId);
export const forgetKnownText = (messageId: string): void => knownPlaintext.forgetText(messageId);

/** The stored text of a message, except for a view-once message that was already opened. */
export function storedTextOf(message: Pick<ChatMessage, "id" | "isViewOnce" | "viewOnceOpened">) {
  if (isOpenedViewOnce(message)) return null;
  return getSentPlaintext(message.id);
}

/**
 * The message with its text filled from the sealed copy when it has none. Media messages keep
 * whatever caption they carry: their captions are never decrypted from a body.
 */
export function withKnownPlaintext(message: ChatMessage): ChatMessage {
  let text: string | null | undefined;
  if (hasText(message.text)) text = message.text;
  else if (message.media) text = null;
  else text = storedTextOf(message);
  if (text === message.text || (text === null && !message.text)) return message;
  const filled: ChatMessage = { ...message, text };
  if (hasText(text)) filled.decryptFailed = false;
  return filled;
}
