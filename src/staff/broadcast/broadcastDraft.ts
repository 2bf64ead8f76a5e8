import type { SystemBroadcastDraft } from "../platformRecords";

/** The broadcast form's rules apart from the component. */

export const broadcastMessageMinLength = 3;

export function canPublishBroadcast(message: string): boolean {
  return message.trim().length >= broadcastMessageMinLength;
}

/**
 * The whole decimal number at the start of the text, as a display time: "0", nothing, a
 * negative number or no number at all mean a broadcast without end.
 */
export function ttlMinutesOf(text: string): number | null {
  const minutes = Number.parseInt(text, 10);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : null;
}

export function broadcastDraftOf(fields: {
  title: string;
  message: string;
  severity: SystemBroadcastDraft["severity"];
  minutes: string;
}): SystemBroadcastDraft {
  return {
    title: fields.title,
    message: fields.message,
    severity: fields.severity,
    ttlMinutes: ttlMinutesOf(fields.minutes),
  };
}
