/*
 * Registers two routes: one stores a moderation report, the other tells a sender how far one
 * message got. Both authenticate first and then narrow the request step by step, from the chat the
 * caller belongs to, to a message in it, so a failed step throws before anything is stored or
 * answered. Reports gather in a module-level array that lives as long as the process. The
 * information route keeps nothing and works out its counts anew from the chat's members and the
 * receipts.
 */
import { bodyObject, optionalText, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { accounts, authenticate, newId } from "../state";
import { findMessage, memberChat } from "./chatStore";
import { recipientReceipts } from "./messageReceipts";

/**
 * Reports to moderation, and the delivery and read state of one message for its sender. A report
 * names only a chat the reporter belongs to, a message of that chat and a member of it.
 */

export interface StoredReport {
  id: string;
  reporterId: string;
  reason: string;
  details: string | null;
  chatId: string;
  messageId: string | null;
  targetUserId: string | null;
  createdAt: string;
}

const reports: StoredReport[] = [];

/**
 * Hands out the live array, read-only by type alone, so a caller who holds it sees later reports
 * appear and a reset empty it.
 */
export const submittedReports = (): readonly StoredReport[] => reports;

export function resetReports(): void {
  // Empties the array in place, because the constant cannot be reassigned and earlier callers may
  // still hold it.
  reports.length = 0;
}

export function installReportAndInfoRoutes(router: Router): void {
  router.on("POST", "/parity/reports", (request) => {
    const reporterId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    // Trimmed before the length check below, so padding cannot make up the three characters.
    const reason = requiredText(body, "reason", 200).trim();
    if (reason.length < 3) throw new HttpError(400, "Вкажіть причину скарги (мінімум 3 символи).");
    // Uses || and not ??, so details of nothing but spaces become null as well as missing ones.
    const details = optionalText(body, "details", 1000)?.trim() || null;
    const chat = memberChat(requiredText(body, "chatId", 200), reporterId);
    const messageId = optionalText(body, "messageId", 200) ?? null;
    // Called only for its error: a message id that the chat does not hold ends the request here.
    if (messageId) findMessage(chat, messageId);
    const targetUserId = optionalText(body, "targetUserId", 200) ?? null;
    if (targetUserId && !chat.members.has(targetUserId)) {
      throw new HttpError(400, "Користувач не є учасником чату");
    }
    reports.push({
      id: newId(),
      reporterId,
      reason,
      details,
      chatId: chat.id,
      messageId,
      targetUserId,
      createdAt: new Date().toISOString(),
    });
    return { status: 201, body: { ok: true } };
  });

  router.on("GET", "/chats/:chatId/messages/:messageId/info", (request) => {
    const userId = authenticate(request).account.id;
    const chat = memberChat(request.params.chatId, userId);
    const message = findMessage(chat, request.params.messageId);
    // Who read what is the sender's to know, not every member's.
    if (message.senderId !== userId) throw new HttpError(403, "Лише для власних повідомлень");
    // Counts the members of this moment, so someone who left the chat no longer appears in the
    // totals, even with a receipt.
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
    // With three recipients and two readers the answer is "delivered". The length check matters in
    // a chat with no other member, where zero readers out of zero recipients would otherwise count
    // as "read".
    const status =
      recipients.length > 0 && readers.length === recipients.length
        ? "read"
        : delivered.length > 0
          ? "delivered"
          : "sent";
    // The earliest delivery: times in ISO form sort as text in time order. With no deliveries the
    // result is undefined and is answered as null.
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
