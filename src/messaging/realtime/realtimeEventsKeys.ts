import { chatsQueryKey } from "@/core/api/queryKeys";
import { chatEncryptionKey, chatVaultStatusKey } from "@/messaging/messages/messageQueryKeys";
import {
  cachedMe,
  cachedPeerId,
  inBackground,
  numberField,
  payloadObject,
  type RealtimeEventContext,
  textField,
} from "./realtimeEventsContext";
import { peerKeySyncDelayMs, planVaultUpdate } from "./realtimeEventsRules";

/** Handlers of the key and vault events. */

/**
 * A chat's encryption changed on another device (this device's own changes are skipped): what
 * was cached about it goes, `renew` fetches the new keys, and a loaded chat reloads.
 */
function onForeignEncryptionChange(
  context: RealtimeEventContext,
  payload: unknown,
  change: { resetCounters: boolean; renew(chatId: string, event: Record<string, unknown>): void },
): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const { queryClient, deps } = context;
  if (!chatId || deps.isRecentOwnEncryptionChange(chatId)) return;
  deps.clearEncryptionStatusCache(chatId);
  deps.clearChatKeyRefreshBlock(chatId);
  if (change.resetCounters) deps.resetRatchetCounters(chatId);
  void queryClient.invalidateQueries({ queryKey: chatEncryptionKey(chatId) });
  change.renew(chatId, event);
  if (deps.isChatLoaded(chatId)) {
    inBackground(context, () => deps.reloadIfStale(queryClient, chatId));
  }
}

export function onChatEncryption(context: RealtimeEventContext, payload: unknown): void {
  const { queryClient, deps } = context;
  onForeignEncryptionChange(context, payload, {
    resetCounters: false,
    renew(chatId, event) {
      const me = cachedMe(queryClient);
      const bundle = deps.keyBundle();
      if (event.hasEncryption !== true || !me || !bundle) return;
      const peer = cachedPeerId(queryClient, chatId);
      inBackground(context, () =>
        peer
          ? deps.warmChatKey(chatId, peer, me.id, bundle, queryClient, true)
          : deps.refreshChatKey(chatId, bundle, null, me.id, { force: true }),
      );
    },
  });
}

/**
 * Another device asks for a chat's keys. The request names a user and a key; the chat's keys go
 * only to a user whom the chat's member list (asked of the service now, not an old cache)
 * holds, so a key merely listed in the directory for some user never gets them.
 */
export function onKeySyncNeeded(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const requester = textField(event, "requesterUserId");
  const publicKey = textField(event, "targetPublicKey");
  if (!chatId || !requester || !publicKey) return;
  const { deps } = context;
  const mine = cachedMe(context.queryClient)?.id === requester;
  inBackground(context, async () => {
    if (!mine) await deps.delay(peerKeySyncDelayMs);
    const members = await deps.fetchChatMemberIds(chatId);
    if (!members.includes(requester)) return;
    await deps.shareChatKeyHistory(chatId, [{ userId: requester, publicKey }], deps.keyBundle());
  });
}

export function onChatKeyRotated(context: RealtimeEventContext, payload: unknown): void {
  const { queryClient, deps } = context;
  onForeignEncryptionChange(context, payload, {
    resetCounters: true,
    renew(chatId) {
      const me = cachedMe(queryClient);
      const bundle = deps.keyBundle();
      const peer = cachedPeerId(queryClient, chatId);
      if (me && bundle && peer) {
        inBackground(context, () =>
          deps.warmChatKey(chatId, peer, me.id, bundle, queryClient, true),
        );
      }
    },
  });
}

export function onVaultUpdated(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  if (!chatId) return;
  const { queryClient, deps } = context;
  const reason = textField(event, "reason");
  const plan = planVaultUpdate({
    keyEpoch: numberField(event, "keyEpoch"),
    version: numberField(event, "version"),
    reason,
    knownEpochs: deps.getVaultEpochKeys(chatId),
    syncedSnapshotVersion: deps.getVaultChatMeta(chatId)?.syncedSnapshotVersion ?? 0,
    chatLoaded: deps.isChatLoaded(chatId),
  });
  if (plan.action === "skip") return;
  if (plan.action === "sync") {
    const me = cachedMe(queryClient);
    inBackground(context, () =>
      deps.syncWholeChatVault(queryClient, chatId, {
        force: plan.force,
        keyBundle: deps.keyBundle(),
        meId: me?.id ?? null,
        peerUserId: cachedPeerId(queryClient, chatId),
      }),
    );
  } else {
    inBackground(context, () => deps.bootstrapUserVaultKeys(queryClient, { force: true }));
  }
  if (reason === "key_rotated") {
    void queryClient.invalidateQueries({ queryKey: chatVaultStatusKey(chatId) });
    void queryClient.invalidateQueries({ queryKey: chatEncryptionKey(chatId) });
  }
  void queryClient.invalidateQueries({ queryKey: chatsQueryKey });
}

/** The second "chat:key-rotated" handler: a rotation is also a vault change. */
export function onChatKeyRotatedVault(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  if (!chatId) return;
  onVaultUpdated(context, { chatId, keyEpoch: event.keyEpoch, reason: "key_rotated" });
}
