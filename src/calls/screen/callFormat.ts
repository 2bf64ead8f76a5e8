/** The calls screen's texts for times, statuses and counts; Ukrainian formatting throughout. */

const locale = "uk-UA";

/**
 * Missing, empty and unparseable times all come back as null, so the formatters have one case to
 * test. Without the NaN check an invalid date would reach them and be printed as such.
 */
function parsedTime(time: string | null | undefined): Date | null {
  if (!time) return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Compares local calendar fields, not elapsed hours: at 00:10 a call from 23:50 already belongs to
 * another day and is listed by date.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function formatCallListTime(time: string | null | undefined, now = new Date()): string {
  const date = parsedTime(time);
  if (!date) return "";
  if (sameLocalDay(date, now)) {
    return date.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
  }
  return date.toLocaleDateString(locale, { day: "numeric", month: "short" });
}

export function formatCallDateTime(time: string | null | undefined): string {
  const date = parsedTime(time);
  if (!date) return "Немає даних";
  return date.toLocaleString(locale, {
    day: "numeric",
    month: "long",
    hour: "2-digit",
    minute: "2-digit",
  });
}

const statusLabels: Record<string, string> = {
  ended: "Завершено",
  rejected: "Відхилено",
  missed: "Пропущено",
  failed: "Помилка зʼєднання",
  active: "Активний",
  ringing: "Виклик",
};

/**
 * A status without a label is shown as its raw text, so an unfamiliar one stays visible on the
 * screen.
 */
export function callStatusLabel(status: string): string {
  return statusLabels[status] ?? status;
}

/** "1 дзвінок", "5 дзвінків": the status line of a person's history. */
export function historyCountText(count: number): string {
  return `${count} ${count === 1 ? "дзвінок" : "дзвінків"} в історії`;
}
