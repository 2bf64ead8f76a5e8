/*
 * Finds the one-line text for a chat row, going from the cheapest source to the dearest: text this
 * device sent, the line already in the preview query, the newest cached message, the service's
 * preview, and finally decryption. resolveChatPreview walks that order and hands over to
 * decryptLastMessagePreview, which looks for a key, decrypts, and retries once with another key.
 * When all of that fails, the row still gets the service's preview or a label for the message
 * kind.
 */
import type { QueryClient } from "@tanstack/react-query";
import type { ChatSummary, LastMessage } from "@/core/api/chatRecords";
import { isPlaceholderLine } from "@/core/api/placeholderPreviews";
import { encryptedPreviewPlaceholder } from "@/core/platform/buildConstants";
import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import type { ChatKeyManager } from "@/messaging/keys/chatKeyManager";
import { getSentPlaintext, storedTextOf } from "./knownPlaintext";
import { getCachedMessages } from "./messageCache";
import type { DecryptOptions, MessageDecryption } from "./messageDecryption";
import { exchangePeer } from "./messagePeers";
import { chatPreviewKey } from "./messageQueryKeys";
import { type ChatMessage, type EncryptedBody, hasText, previewIdPrefix } from "./messageRecords";
import { chatListPreviewText, messageKindLabel } from "./previewText";

/** A chat row's line from every source the client has, decrypting only as the last resort. */

export type PreviewKeyDeps = Pick<
  ChatKeyManager,
  "getCurrentChatKey" | "refreshChatKey" | "ensureChatKey" | "requestChatKeySync"
> &
  Pick<MessageDecryption, "decryptChatMessage">;

/**
 * Turns a failure into null so that a chain of `??` moves on to the next way of getting a key.
 */
async function orNull<T>(attempt: () => Promise<T>): Promise<T | null> {
  try {
    return await attempt();
  } catch {
    // One way to a key among several; the key paths report their own faults, and a row that
    // opens with none keeps its placeholder.
    return null;
  }
}

/** The line of the chat's newest cached message, or null when nothing readable is cached. */
export function lastCachedMessagePreview(queryClient: QueryClient, chatId: string): string | null {
  const messages = getCachedMessages(queryClient, chatId);
  // Relies on the cached list being ordered oldest first.
  const last = messages[messages.length - 1];
  if (!last) return null;
  const text =
    (hasText(last.text) ? last.text : null) ??
    storedTextOf(last) ??
    queryClient.getQueryData<string>(chatPreviewKey(chatId)) ??
    null;
  // A missing text and the placeholder are treated alike: an image still gets its kind label, but
  // a text message gives null so the caller goes on searching.
  if (!text || text === encryptedPreviewPlaceholder) {
    return last.type && last.type !== "text" ? messageKindLabel(last.type) : null;
  }
  return chatListPreviewText({ ...last, text });
}

/**
 * Vault bodies are told apart by the prefix of senderKeyId; they don't use the chat key, so the
 * key lookup and the retry are skipped for them.
 */
const isVaultBody = (body: EncryptedBody) =>
  typeof body.senderKeyId === "string" && body.senderKeyId.startsWith("vault-v1:");

export function createChatPreviewResolver(deps: PreviewKeyDeps) {
  async function decryptLastMessagePreview(
    last: LastMessage,
    chatId: string,
    bundle: KeyBundle | null,
    me: string | null,
    peer: string | null,
  ): Promise<string> {
    const type = last.type || "text";
    const sent = last.messageId ? getSentPlaintext(last.messageId) : null;
    if (sent) return chatListPreviewText({ type, text: sent });
    // Decides the last resort: a real preview from the service is returned unchanged, while an
    // empty or placeholder one gives way to the kind label.
    const placeholder =
      !last.preview || last.preview.trim() === "" || last.preview === encryptedPreviewPlaceholder;
    const body = last.encrypted as EncryptedBody | null;
    // Without an encrypted body there is nothing to decrypt, so the fallback is used at once.
    if (!body) return placeholder ? messageKindLabel(type) : last.preview;

    const vault = isVaultBody(body);
    let key: ChatKey | null = null;
    let fetchTried = false;
    if (!vault) {
      key = deps.getCurrentChatKey(chatId);
      if (!key && peer && bundle) {
        // Refresh comes first, then the exchange with the peer; the final read picks up a key that
        // either of them stored without returning it. Without a peer or a bundle neither can run,
        // and decryption goes ahead with a null key.
        key =
          (await orNull(() => deps.refreshChatKey(chatId, bundle, peer, me))) ??
          (await orNull(() => deps.ensureChatKey(chatId, peer, me, bundle))) ??
          deps.getCurrentChatKey(chatId);
        // Remembered so that a failed decryption below doesn't repeat the same requests.
        fetchTried = true;
      }
    }
    const message: ChatMessage = {
      id: last.messageId || `${previewIdPrefix}${chatId}`,
      chatId,
      senderId: last.senderId,
      type,
      text: null,
      encrypted: body,
      media: null,
      createdAt: last.at,
      editedAt: null,
    };
    // For chat-key bodies the network step is switched off because this function does its own
    // refresh and retry; vault bodies leave it on.
    const options: DecryptOptions = { peerUserId: peer, skipNetworkSync: !vault };
    let result = await deps.decryptChatMessage(message, chatId, key, bundle, me, options);
    if (!vault && !hasText(result.text) && peer && bundle) {
      // If nothing was fetched above, a key was already held and did not open the message, so the
      // refresh is forced. Otherwise the fetched key is reused.
      const second = fetchTried
        ? key
        : await orNull(() => deps.refreshChatKey(chatId, bundle, peer, me, { force: !!key }));
      const retryKey = second ?? deps.getCurrentChatKey(chatId);
      if (retryKey) {
        result = await deps.decryptChatMessage(message, chatId, retryKey, bundle, me, options);
      }
      // The request never rejects; a failed one is reported where it is made.
      if (!hasText(result.text)) void deps.requestChatKeySync(chatId, me, bundle).catch(() => {});
    }
    if (hasText(result.text)) return chatListPreviewText(result);
    return placeholder ? messageKindLabel(type) : last.preview;
  }

  /**
   * A line that only says "there is a message" is never taken as resolved, so a placeholder left
   * by an earlier pass (the catch-up, a failed decryption) is decrypted again like any other.
   */
  async function resolveChatPreview(
    queryClient: QueryClient,
    chat: Pick<ChatSummary, "id" | "lastMessage" | "peer" | "type">,
    bundle: KeyBundle | null,
    me: string | null,
  ): Promise<string | null> {
    const last = chat.lastMessage;
    if (!last) return null;
    // Checked before the preview query, so a message sent from this device shows its own text even
    // if the query holds an older line.
    const sent = last.messageId ? getSentPlaintext(last.messageId) : null;
    if (sent) return chatListPreviewText({ type: last.type || "text", text: sent });
    const shown = queryClient.getQueryData<string>(chatPreviewKey(chat.id));
    if (shown && !isPlaceholderLine(shown)) return shown;
    const cached = lastCachedMessagePreview(queryClient, chat.id);
    if (cached && !isPlaceholderLine(cached)) return cached;
    if (!isPlaceholderLine(last.preview)) return last.preview;
    // A group yields no peer, which turns off the refresh, the exchange and the retry in the
    // decryption step.
    const peer = exchangePeer(chat.type, chat.peer?.id);
    return decryptLastMessagePreview(last, chat.id, bundle, me, peer);
  }

  return { decryptLastMessagePreview, resolveChatPreview };
}
