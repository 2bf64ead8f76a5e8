import type { QueryClient } from "@tanstack/react-query";
import { reportFailure } from "@/core/api/failureReport";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatKeyManager } from "@/messaging/keys/chatKeyManager";
import { storedTextOf, withKnownPlaintext } from "./knownPlaintext";
import { upsertMessage } from "./messageCache";
import {
  createMessageDecryption,
  type DecryptionDeps,
  type DecryptOptions,
} from "./messageDecryption";
import { cachedChatPeer, cachedMeId, exchangePeer } from "./messagePeers";
import { type ChatMessage, hasText, metaObject } from "./messageRecords";

/** The two ways messages arrive: a fetched page of history and a message pushed over the socket. */

export interface PageDecryptionDeps
  extends DecryptionDeps,
    Pick<
      ChatKeyManager,
      "getCurrentChatKey" | "warmChatKey" | "ensureChatKey" | "requestChatKeySync"
    > {
  hydrateSecureStorage(): Promise<void>;
  loadKeyBundle(): Promise<KeyBundle | null>;
  ensureKeyBundle(): Promise<KeyBundle>;
  /** The key store's bundle, ensured for the signed-in user. */
  storedKeyBundle(): KeyBundle | null;
}

export interface PageDecryptOptions {
  chatId: string;
  peerUserId?: string | null;
  keyBundle?: KeyBundle | null;
  meId?: string | null;
  /** The chat's type when known: only a direct chat has a peer to exchange keys with. */
  chatType?: string | null;
}

async function orNull<T>(attempt: () => Promise<T>): Promise<T | null> {
  try {
    return await attempt();
  } catch {
    // One source of a key among several; a message none of them opens keeps its mark.
    return null;
  }
}

/** A body to open: an encrypted body or the service's vault seal, and no text yet. */
const hasSealedForm = (message: ChatMessage) =>
  !!message.encrypted || metaObject(message)?.vaultSeal !== undefined;
const isClosed = (message: ChatMessage) => hasSealedForm(message) && !hasText(message.text);

export function createPageDecryption(deps: PageDecryptionDeps) {
  const { decryptChatMessage } = createMessageDecryption(deps);

  async function bundleFor(given: KeyBundle | null | undefined): Promise<KeyBundle | null> {
    if (given) return given;
    return (await orNull(deps.loadKeyBundle)) ?? (await orNull(deps.ensureKeyBundle));
  }

  async function decryptMessagePage(
    messages: readonly ChatMessage[],
    options: PageDecryptOptions,
  ): Promise<ChatMessage[]> {
    const { chatId } = options;
    await deps.hydrateSecureStorage();
    const keysNeeded = messages.some((message) => isClosed(withKnownPlaintext(message)));
    const bundle = keysNeeded ? await bundleFor(options.keyBundle) : (options.keyBundle ?? null);
    const me = options.meId || null;
    const firstOther = me ? messages.find((message) => message.senderId !== me)?.senderId : null;
    const peer = exchangePeer(options.chatType, options.peerUserId, firstOther);

    const hadKey = deps.getCurrentChatKey(chatId);
    let key = hadKey;
    let fetched = false;
    if (keysNeeded && bundle) {
      if (key) {
        // A head start that never rejects; the key in hand serves this page.
        if (peer && me) void deps.warmChatKey(chatId, peer, me, bundle).catch(() => undefined);
      } else {
        key =
          (await orNull(() => deps.refreshChatKey(chatId, bundle, peer, me))) ??
          (peer && me ? await orNull(() => deps.ensureChatKey(chatId, peer, me, bundle)) : null);
        fetched = true;
      }
    }

    // Pages go without a network request per message; one key refresh serves the whole page.
    const decryptOptions: DecryptOptions = { peerUserId: peer, skipNetworkSync: true };
    let fullyDecrypted = true;
    // Every body of the page is opened at once: no attempt here waits on the network, and the
    // platform's AES-GCM works on several vault bodies while the next ones are prepared.
    const results = await Promise.all(
      messages.map(async (message): Promise<ChatMessage> => {
        if (message.media) {
          // Media captions come from the stored plaintext only, never from a body.
          const caption = hasText(message.text) ? message.text : storedTextOf(message);
          return caption === message.text || !caption ? message : { ...message, text: caption };
        }
        const filled = withKnownPlaintext(message);
        if (hasText(filled.text) || !hasSealedForm(message)) return filled;
        try {
          const result = await decryptChatMessage(message, chatId, key, bundle, me, decryptOptions);
          if (!hasText(result.text)) fullyDecrypted = false;
          return result;
        } catch (error) {
          // Decryption marks a body no key opens; a throw is a fault that leaves it unreadable.
          reportFailure("messagePage.decrypt", error);
          fullyDecrypted = false;
          return withKnownPlaintext(message);
        }
      }),
    );
    if (fullyDecrypted || !bundle) return results;

    const candidateCount = deps.getChatKeyCandidates(chatId).length;
    const secondKey = fetched
      ? deps.getCurrentChatKey(chatId)
      : ((await orNull(() =>
          deps.refreshChatKey(chatId, bundle, peer, me, { force: hadKey !== null }),
        )) ??
        (peer && me ? await orNull(() => deps.ensureChatKey(chatId, peer, me, bundle)) : null));
    const grew = deps.getChatKeyCandidates(chatId).length > candidateCount;
    let stillClosed = !secondKey && !grew;
    if (secondKey || grew) {
      for (let index = 0; index < results.length; index += 1) {
        const result = results[index];
        if (!isClosed(result) || result.media) continue;
        try {
          const again = await decryptChatMessage(
            { ...result, text: null },
            chatId,
            secondKey,
            bundle,
            me,
            decryptOptions,
          );
          results[index] = again;
          if (!hasText(again.text)) stillClosed = true;
        } catch (error) {
          reportFailure("messagePage.decrypt", error);
          stillClosed = true;
        }
      }
    }
    // The request never rejects; a failed one is reported where it is made.
    if (stillClosed && me) void deps.requestChatKeySync(chatId, me, bundle).catch(() => undefined);
    return results;
  }

  async function ingestIncomingMessage(
    queryClient: QueryClient,
    message: ChatMessage,
  ): Promise<ChatMessage> {
    const chatId = message.chatId;
    const known = withKnownPlaintext(message);
    upsertMessage(queryClient, chatId, known);
    if (!hasSealedForm(message) || hasText(known.text)) return known;
    try {
      const me = cachedMeId(queryClient);
      const bundle = deps.storedKeyBundle() ?? (await bundleFor(null));
      const chat = cachedChatPeer(queryClient, chatId);
      const sender = message.senderId && message.senderId !== me ? message.senderId : null;
      const peer = exchangePeer(chat.type, chat.peerId, sender);
      if (!bundle) return known;
      if (!deps.getCurrentChatKey(chatId) && peer && me) {
        // A head start that never rejects; the key is also fetched just below.
        void deps.warmChatKey(chatId, peer, me, bundle, queryClient).catch(() => undefined);
      }
      let key = deps.getCurrentChatKey(chatId);
      if (!key && peer && me)
        key = await orNull(() => deps.ensureChatKey(chatId, peer, me, bundle));
      if (!key) key = await orNull(() => deps.refreshChatKey(chatId, bundle, peer, me));
      let result = await decryptChatMessage(message, chatId, key, bundle, me, { peerUserId: peer });
      if (!hasText(result.text)) {
        const second =
          (await orNull(() => deps.refreshChatKey(chatId, bundle, peer, me))) ??
          (peer && me ? await orNull(() => deps.ensureChatKey(chatId, peer, me, bundle)) : null);
        if (second) {
          result = await decryptChatMessage(message, chatId, second, bundle, me, {
            peerUserId: peer,
          });
        }
      }
      // The upsert also writes the preview line, unless a newer line is already shown.
      upsertMessage(queryClient, chatId, result);
      return result;
    } catch (error) {
      // The message stays cached in its closed form.
      reportFailure("incomingMessage.decrypt", error);
      return known;
    }
  }

  return { decryptChatMessage, decryptMessagePage, ingestIncomingMessage };
}

export type PageDecryption = ReturnType<typeof createPageDecryption>;
