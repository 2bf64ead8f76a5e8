import { getChatEncryption } from "@/core/api/caches/chatEncryptionCache";
import { reportFailure } from "@/core/api/failureReport";
import { reportClientEvent, reportError } from "@/core/api/telemetry";
import { isDeviceOffline } from "@/core/platform/network";
import { resolveChatPeerId } from "@/messaging/messages/chatPeer";
import { insertUploadedMessage } from "@/messaging/messages/messageCache";
import { chatEncryptionKey } from "@/messaging/messages/messageQueryKeys";
import { chatMediaApi } from "./chatMediaApi";
import { outboxStore } from "./mediaOutboxDb";
import { createOutboxReplay, singleFlight } from "./mediaOutboxReplay";
import { sendTextMessage } from "./sendPipeline";
import { tabCoordinator } from "./tabLock";

/** The page's outbox replay over the real outbox, service and caches. */
export const { runOutboxReplay } = createOutboxReplay({
  store: outboxStore,
  uploadToChat: (chatId, file, options) => chatMediaApi.uploadToChat(chatId, file, options),
  insertUploadedMessage,
  resolveChatPeerId,
  chatHasEncryption: async (queryClient, chatId) => {
    const record = await queryClient.fetchQuery({
      queryKey: chatEncryptionKey(chatId),
      queryFn: () => getChatEncryption(chatId),
    });
    return record.hasEncryption === true;
  },
  sendTextMessage,
  reportClientEvent,
  reportFailure,
  reportError,
  now: Date.now,
  isOnline: () => !isDeviceOffline(),
  tabs: tabCoordinator,
});

/**
 * For the page's triggers: one run at a time across every mount, later triggers dropped; a run
 * waiting for another tab's counts as going on.
 */
export const triggerOutboxReplay = singleFlight(runOutboxReplay);
