import type { ChatKey, KeyBundle } from "@/messaging/crypto/keyTypes";
import { unreadableCount } from "@/messaging/messages/messageListFacts";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { awaitsRecovery, hasText } from "@/messaging/messages/messageRecords";

/**
 * Another look at the open chat's unreadable messages whenever its messages or the device's
 * keys change: everything now readable goes back into the message cache, and what stays
 * unreadable makes the user's other devices be asked for the chat key. Only keys and texts
 * already on the device are used; fetching keys is the messaging core's business.
 */

export interface RecoveryDeps {
  getCurrentChatKey(chatId: string): ChatKey | null;
  getChatKeyCandidates(chatId: string): ChatKey[];
  needsKeySync(chatId: string): boolean;
  storedKeyBundle(): KeyBundle | null;
  loadKeyBundle(): Promise<KeyBundle | null>;
  ensureKeyBundle(userId: string): Promise<KeyBundle | null>;
  refreshChatKey(
    chatId: string,
    bundle: KeyBundle,
    peer: string | null,
    me: string,
  ): Promise<ChatKey | null>;
  ensureChatKey(
    chatId: string,
    peer: string,
    me: string,
    bundle: KeyBundle,
  ): Promise<ChatKey | null>;
  requestChatKeySync(chatId: string, me: string, bundle: KeyBundle): Promise<void>;
  getSentPlaintext(messageId: string): string | null;
  decryptChatMessage(
    message: ChatMessage,
    chatId: string,
    key: ChatKey | null,
    bundle: KeyBundle | null,
    me: string,
    options: { peerUserId: string | null; skipNetworkSync: true },
  ): Promise<ChatMessage>;
  upsertMessage(chatId: string, message: ChatMessage): void;
  setChatPreview(chatId: string, message: ChatMessage): void;
}

export interface RecoveryChat {
  type?: string | null;
  peer?: { id: string } | null;
  members?: ReadonlyArray<{ userId: string }> | null;
}

export interface RecoveryInputs {
  chatId: string | null;
  meId: string | null | undefined;
  chat: RecoveryChat | undefined;
  rawMessages: readonly ChatMessage[];
  hasKeyBundle: boolean;
  keysCounter: number;
}

/** A key event without a chat id concerns every chat; one naming a chat, only that one. */
export function concernsChat(detail: unknown, openChatId: string | null): boolean {
  const named =
    typeof detail === "object" && detail !== null && "chatId" in detail ? detail.chatId : undefined;
  return !named || named === openChatId;
}

export function recoveryPeer(
  chat: RecoveryChat | undefined,
  meId: string,
  messages: readonly ChatMessage[],
): string | null {
  if (chat?.type !== "direct" && !chat?.peer) return null;
  if (chat?.peer?.id) return chat.peer.id;
  const member = chat?.members?.find((entry) => entry.userId !== meId);
  if (member) return member.userId;
  return (
    messages.find((message) => message.senderId && message.senderId !== meId)?.senderId ?? null
  );
}

export function recoveryCandidates(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter(awaitsRecovery);
}

/**
 * Whether a run starts: `null` when nothing is to be done or it repeats the last signature,
 * else the signature to remember (a run without candidates ends once it is remembered).
 */
export function recoverySignature(
  inputs: RecoveryInputs,
  deps: Pick<RecoveryDeps, "getCurrentChatKey" | "getChatKeyCandidates">,
  lastSignature: string | null,
): { signature: string; peer: string | null; candidates: ChatMessage[] } | null {
  const { chatId, meId } = inputs;
  if (!chatId || !meId) return null;
  // Counted from what the cache keeps beside the list: an older page does not walk the chat.
  const unreadable = unreadableCount(inputs.rawMessages);
  if (unreadable === 0 && deps.getCurrentChatKey(chatId)) return null;
  const peer = recoveryPeer(inputs.chat, meId, inputs.rawMessages);
  const signature = [
    chatId,
    peer ?? "",
    unreadable,
    deps.getChatKeyCandidates(chatId).length,
    inputs.hasKeyBundle ? "true" : "false",
    inputs.keysCounter,
  ].join(":");
  if (signature === lastSignature) return null;
  return { signature, peer, candidates: recoveryCandidates(inputs.rawMessages) };
}

const orNull = async <T>(work: () => Promise<T | null>): Promise<T | null> => {
  try {
    return await work();
  } catch {
    // A key that cannot be had now counts as none; the next change of keys tries again.
    return null;
  }
};

export async function runDecryptionRecovery(
  deps: RecoveryDeps,
  chatId: string,
  meId: string,
  peer: string | null,
  candidates: readonly ChatMessage[],
  newestId: string | undefined,
): Promise<void> {
  if (candidates.length === 0) return;
  const bundle =
    deps.storedKeyBundle() ??
    (await orNull(() => deps.loadKeyBundle())) ??
    (await orNull(() => deps.ensureKeyBundle(meId)));
  const refreshed = bundle
    ? await orNull(() => deps.refreshChatKey(chatId, bundle, peer, meId))
    : null;
  const current = deps.getCurrentChatKey(chatId);
  const ensured =
    !refreshed && !current && !deps.needsKeySync(chatId) && peer && bundle
      ? await orNull(() => deps.ensureChatKey(chatId, peer, meId, bundle))
      : null;
  const keys = [
    ...new Set([refreshed, ensured, current, ...deps.getChatKeyCandidates(chatId)]),
  ].filter((key): key is ChatKey => Boolean(key));

  let unresolved = false;
  for (const message of candidates) {
    let readable: ChatMessage | null = null;
    const sent = deps.getSentPlaintext(message.id);
    if (sent) {
      readable = { ...message, text: sent };
    } else {
      const result = await deps
        .decryptChatMessage({ ...message, text: null }, chatId, keys[0] ?? null, bundle, meId, {
          peerUserId: peer,
          skipNetworkSync: true,
        })
        // A body that fails to open stays unreadable; the next change of keys tries again.
        .catch(() => null);
      if (result && hasText(result.text)) readable = result;
      else unresolved = true;
    }
    if (!readable) continue;
    deps.upsertMessage(chatId, readable);
    if (readable.id === newestId) deps.setChatPreview(chatId, readable);
  }
  if (unresolved && bundle) await deps.requestChatKeySync(chatId, meId, bundle);
}
