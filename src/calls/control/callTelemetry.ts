import { type ClientEventLevel, reportClientEvent, reportError } from "@/core/api/telemetry";

/**
 * Call failures reach telemetry without the addresses they may name (media servers, relays,
 * candidates' hosts): the report tells what failed, not where the service or a peer lives.
 */

const addressMark = "[address]";
const addressPatterns: readonly RegExp[] = [
  /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>)\]]+/gi,
  /\b(?:stuns?|turns?):[^\s"'<>)\]]+/gi,
  /\[[0-9a-f:.]*:[0-9a-f:.]*\](?::\d{1,5})?/gi,
  // IPv6: shortened with "::" or written out in eight groups, so clock times are left alone.
  /(?<![\w:])(?=[0-9a-f:]*::|(?:[0-9a-f]{1,4}:){7})[0-9a-f:]{3,39}(?![\w:])/gi,
  /\b\d{1,3}(?:\.\d{1,3}){3}(?::\d{1,5})?\b/g,
  /\b[a-z0-9-]+(?:\.[a-z0-9-]+)+:\d{2,5}\b/gi,
];

export function withoutAddresses(text: string): string {
  return addressPatterns.reduce((result, pattern) => result.replace(pattern, addressMark), text);
}

function addressFreeError(error: unknown): Error {
  if (error instanceof Error) {
    const copy = new Error(withoutAddresses(error.message));
    copy.name = error.name;
    copy.stack = error.stack ? withoutAddresses(error.stack) : undefined;
    return copy;
  }
  return new Error(withoutAddresses(typeof error === "string" ? error : String(error)));
}

export function reportCallError(
  eventType: string,
  error: unknown,
  context: Record<string, unknown>,
  level: ClientEventLevel = "error",
): void {
  reportError("call", eventType, addressFreeError(error), context, level);
}

export function reportCallEvent(
  eventType: string,
  level: ClientEventLevel,
  message: string,
  context: Record<string, unknown> = {},
): void {
  reportClientEvent({
    source: "call",
    level,
    eventType,
    message: withoutAddresses(message),
    context,
  });
}
