import { isNetworkFailure } from "@/core/api/apiError";
import { offlineText, unreachableText } from "@/core/api/apiErrors";
import { isDeviceOffline } from "@/core/platform/network";

/** How a failed send is told apart: a network failure is queued for the next connection. */

export const emptyMessageText = "Порожнє повідомлення";
export const chatKeyElsewhereText =
  "Ключ шифрування цього чату знаходиться на іншому пристрої. Відновіть або перенесіть ключі E2E у Налаштуваннях → Безпека.";
export const peerKeysMissingText =
  "Чат зашифрований, але ключі співрозмовника недоступні. Попросіть його відкрити застосунок.";

export const chatPeerUnknownText =
  "Чат зашифрований, але не вдалося визначити співрозмовника, щоб зашифрувати текст. Відкрийте чат і спробуйте ще раз.";

const networkWords = ["fetch", "мереж", "network", "failed to fetch", "timeout"];

export function isNetworkSendError(error: unknown, offline: boolean = isDeviceOffline()): boolean {
  if (offline) return true;
  if (isNetworkFailure(error)) return true;
  if (!(error instanceof Error)) return false;
  // The request layer raises a type error when a request can't be made at all.
  if (error instanceof TypeError) return true;
  // The transport's own texts for a request that never reached the service.
  if (error.message === unreachableText || error.message === offlineText) return true;
  const message = error.message.toLowerCase();
  return networkWords.some((word) => message.includes(word));
}
