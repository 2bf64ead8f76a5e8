/** Which connectivity notice shows, from what the banner knows. One line leads; only one kind shows. */

export interface ConnectivityFacts {
  offline: boolean;
  realtimeLost: boolean;
  /** The signed-in user's texts in the send queue. */
  queued: number;
  /** The signed-in user's outbox records that were given up. */
  failedOutbox: number;
}

export type ConnectivityKind = "offline" | "socket" | "queue" | "outbox-failed";

export interface ConnectivityView {
  kind: ConnectivityKind;
  text: string;
  /** The waiting-texts line shown under the offline notice, so the person knows what is held. */
  queueText: string | null;
  /** What the one button clears: the send queue or the given-up outbox records. */
  clears: "queue" | "outbox" | null;
}

export const offlineText =
  "Немає зʼєднання з інтернетом. Повідомлення будуть надіслані після відновлення мережі.";
export const socketLostText = "Втрачено realtime-зʼєднання. Відновлюємо…";
export const clearQueueLabel = "Очистити";
export const dropFailedLabel = "Видалити";

export const queueText = (count: number): string =>
  `У черзі на відправку: ${count}. Синхронізація після відновлення каналу.`;

export const failedOutboxText = (count: number): string =>
  `Не вдалося надіслати збережені файли: ${count}.`;

export function connectivityView(facts: ConnectivityFacts): ConnectivityView | null {
  const waiting = facts.queued > 0 ? queueText(facts.queued) : null;
  if (facts.offline) {
    return {
      kind: "offline",
      text: offlineText,
      queueText: waiting,
      clears: waiting ? "queue" : null,
    };
  }
  if (facts.realtimeLost)
    return { kind: "socket", text: socketLostText, queueText: null, clears: null };
  if (waiting) return { kind: "queue", text: waiting, queueText: null, clears: "queue" };
  if (facts.failedOutbox > 0) {
    return {
      kind: "outbox-failed",
      text: failedOutboxText(facts.failedOutbox),
      queueText: null,
      clears: "outbox",
    };
  }
  return null;
}
