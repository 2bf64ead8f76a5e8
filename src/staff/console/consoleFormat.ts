/** The console's formatters: sizes in binary units, the service's uptime and its times. */

const byteUnits = ["Б", "КБ", "МБ", "ГБ", "ТБ"] as const;

export function formatConsoleBytes(bytes: number | null | undefined): string {
  if (!bytes || !Number.isFinite(bytes) || bytes <= 0) return "0 Б";
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), byteUnits.length - 1);
  const value = bytes / 1024 ** index;
  return `${index === 0 ? value.toFixed(0) : value.toFixed(1)} ${byteUnits[index]}`;
}

/** Seconds are dropped; days and hours only once they are above zero. */
export function formatUptime(seconds: number): string {
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  if (days > 0) return `${days}д ${hours}год ${minutes}хв`;
  if (hours > 0) return `${hours}год ${minutes}хв`;
  return `${minutes}хв`;
}

/** A service time as date and time for "uk-UA"; a text that is no time is shown as it came. */
export function consoleDateTime(iso: string): string {
  const time = Date.parse(iso);
  return Number.isFinite(time) ? new Date(time).toLocaleString("uk-UA") : iso;
}
