import { connectMessageNotices } from "@/messaging/realtime/realtimeEventsDeps";
import { notifyNewMessage } from "@/notifications/alerts/messageNotifications";
import { isSoundEnabled, playIncomingSound } from "@/notifications/alerts/sounds";

/** Messages pushed over the socket ring and notify through the notifications subsystem. */
export function connectRealtimeMessageNotices(): void {
  connectMessageNotices({
    isSoundEnabled,
    playIncomingSound,
    notifyNewMessage: (notice) =>
      notifyNewMessage(notice.title, notice.body, notice.chatId, notice.messageId),
  });
}
