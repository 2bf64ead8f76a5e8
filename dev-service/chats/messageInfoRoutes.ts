/*
 * Tells the sender of a message who has received and read it. The handler checks the caller and
 * the membership, finds the message, and then joins the chat's present members with the stored
 * receipts and the account data. The counts and the overall status are worked out anew on each
 * request.
 */
import { HttpError, type Router } from "../router";
import { accounts, authenticate } from "../state";
import { findMessage, memberChat } from "./chatStore";
import { recipientReceipts } from "./messageReceipts";

/** The delivery and read state of one message, for its sender's information panel. */
export function installMessageInfoRoutes(router: Router): void {
  router.on("GET", "/chats/:chatId/messages/:messageId/info", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const message = findMessage(chat, request.params.messageId);
    // Who read what is the sender's to know, not every member's.
    if (message.senderId !== userId) throw new HttpError(403, "Лише для власних повідомлень");
    // Only present members count: someone who has left drops out of the totals even if a receipt
    // remains.
    const recipients = [...chat.members.keys()].filter((id) => id !== userId);
    const receipts = recipientReceipts(message.id);
    const readers = recipients.flatMap((id) => {
      const readAt = receipts.get(id)?.readAt;
      const account = accounts.get(id);
      return readAt
        ? [
            {
              userId: id,
              displayName: account?.displayName ?? "",
              avatarUrl: account?.avatarUrl ?? null,
              readAt,
            },
          ]
        : [];
    });
    const delivered = recipients.filter((id) => receipts.get(id)?.deliveredAt);
    // Without the length check a chat with no other members would count as read, since 0 equals 0.
    // With three recipients and two readers the result is "delivered".
    const status =
      recipients.length > 0 && readers.length === recipients.length
        ? "read"
        : delivered.length > 0
          ? "delivered"
          : "sent";
    // ISO times in UTC sort as text, so the first one is the earliest delivery; with no delivery
    // it is undefined and goes out as null.
    const deliveredAt = delivered
      .map((id) => receipts.get(id)?.deliveredAt ?? "")
      .sort()
      .at(0);
    return {
      body: {
        status,
        totalRecipients: recipients.length,
        deliveredCount: delivered.length,
        readCount: readers.length,
        readers,
        sentAt: message.createdAt,
        deliveredAt: deliveredAt ?? null,
      },
    };
  });
}
