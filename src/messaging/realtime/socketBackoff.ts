import { serverDisconnectBaseDelayMs, serverDisconnectMaxDelayMs } from "./realtimeConstants";

/** Words by which the service's handshake refusals name a missing, expired or wrong token. */
const authErrorWords = ["unauthorized", "jwt", "token", "authentication", "forbidden"];

/** A refused handshake that a token refresh may cure; the client never retries these itself. */
export function looksLikeAuthError(message: string): boolean {
  const lower = message.toLowerCase();
  return authErrorWords.some((word) => lower.includes(word));
}

/**
 * Wait before reconnecting after the service closed the connection, `count` being the
 * server-side closes since the last connect: 1 s, 2 s, 4 s, … never above 15 s.
 */
export function serverDisconnectDelayMs(
  count: number,
  baseMs = serverDisconnectBaseDelayMs,
): number {
  return Math.min(baseMs * 2 ** count, serverDisconnectMaxDelayMs);
}
