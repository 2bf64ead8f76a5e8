/**
 * Time and date labels of the chat list and the conversation, in the device's time zone with the
 * month and weekday names of "uk-UA".
 */

const locale = "uk-UA";
/**
 * A fixed length, fit for the week border below; today and yesterday are told by calendar date
 * instead.
 */
const dayMs = 24 * 60 * 60 * 1000;
const weekMs = 7 * dayMs;

const shortMonthDay = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" });
const shortMonthDayYear = new Intl.DateTimeFormat(locale, {
  day: "numeric",
  month: "short",
  year: "numeric",
});
const longMonthDayYear = new Intl.DateTimeFormat(locale, {
  day: "numeric",
  month: "long",
  year: "numeric",
});
const shortWeekday = new Intl.DateTimeFormat(locale, { weekday: "short" });

export type TimeInput = string | number;

/**
 * An unparseable string gives an invalid date: the clock then reads "NaN:NaN" and the Intl
 * formatters throw a RangeError.
 */
const toDate = (value: TimeInput) => new Date(value);

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The calendar day before `now`'s, which may be 23 or 25 hours long around a clock change. */
function isDayBefore(date: Date, now: Date): boolean {
  // Date carries day 0 into the previous month, so 1 January 2027 gives 31 December 2026.
  // Subtracting 24 hours instead could land two dates back after a 23-hour day.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return sameDay(date, yesterday);
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

export function formatClockTime(value: TimeInput): string {
  const date = toDate(value);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export function formatMessageTime(value: TimeInput, now: Date = new Date()): string {
  const date = toDate(value);
  const clock = formatClockTime(value);
  if (sameDay(date, now)) return clock;
  if (isDayBefore(date, now)) return `Вчора, ${clock}`;
  // The year is shown as soon as it differs from that of `now`, however near the date: on 2
  // January, 30 December already carries its year.
  const day =
    date.getFullYear() === now.getFullYear()
      ? shortMonthDay.format(date)
      : shortMonthDayYear.format(date);
  return `${day}, ${clock}`;
}

export function formatDayShort(value: TimeInput, now: Date = new Date()): string {
  const date = toDate(value);
  if (sameDay(date, now)) return "сьог";
  if (isDayBefore(date, now)) return "вч";
  return shortMonthDay.format(date);
}

export function formatChatListTime(value: TimeInput, now: Date = new Date()): string {
  const date = toDate(value);
  if (sameDay(date, now)) return formatClockTime(value);
  // Elapsed time decides here, not the calendar: 6 days 23 hours back gives a weekday, exactly 7
  // days a date. Yesterday has no word of its own in this list and gets its weekday. A time ahead
  // of `now` on another date makes the difference negative, so it gets a weekday too.
  if (now.getTime() - date.getTime() < weekMs) return shortWeekday.format(date);
  return shortMonthDay.format(date);
}

export function formatDayLabel(value: TimeInput, now: Date = new Date()): string {
  const date = toDate(value);
  if (sameDay(date, now)) return "Сьогодні";
  if (isDayBefore(date, now)) return "Вчора";
  return longMonthDayYear.format(date);
}
