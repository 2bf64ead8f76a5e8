/**
 * The delivery state of each message as its sender was told it: "delivered" once a recipient
 * acknowledged it, "read" once one read it. Kept apart from the chat store, so that every view
 * of a message can tell its sender what the service knows without a circle of imports.
 */

export type ReceiptStatus = "delivered" | "read";

const statusRank: Record<ReceiptStatus, number> = { delivered: 1, read: 2 };
const statuses = new Map<string, ReceiptStatus>();

/** Raises the message's status; answers false when it stood there or higher already. */
export function raiseReceiptStatus(messageId: string, status: ReceiptStatus): boolean {
  const current = statuses.get(messageId);
  if (current && statusRank[current] >= statusRank[status]) return false;
  statuses.set(messageId, status);
  return true;
}

export function receiptStatusOf(messageId: string): ReceiptStatus | undefined {
  return statuses.get(messageId);
}

export function resetReceiptStatuses(): void {
  statuses.clear();
}
