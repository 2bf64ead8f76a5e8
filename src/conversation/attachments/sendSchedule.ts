/** The send options dialog's times, as plain functions of now. */

export interface SchedulePreset {
  label: string;
  at: (now: Date) => Date;
}

const afterMinutes = (minutes: number) => (now: Date) => new Date(now.getTime() + minutes * 60_000);

/** 09:00 of the next calendar day, local time, whatever the hour now. */
export function tomorrowAtNine(now: Date): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
  return next;
}

export const schedulePresets: readonly SchedulePreset[] = [
  { label: "Через 15 хв", at: afterMinutes(15) },
  { label: "Через 1 годину", at: afterMinutes(60) },
  { label: "Через 3 години", at: afterMinutes(180) },
  { label: "Завтра о 09:00", at: tomorrowAtNine },
];

export const pastTimeText = "Будь ласка, виберіть час у майбутньому";

/** A local date-and-time field's value as a time, or null when it is not one later than now. */
export function futureTimeFrom(value: string, now: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const at = new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s, 0);
  if (Number.isNaN(at.getTime()) || at.getMonth() !== mo - 1) return null;
  return at.getTime() > now.getTime() ? at : null;
}
