/**
 * Readings of a media element that every player shares. Recordings made in a browser often state
 * no duration (WebM from a recorder reports an infinite one), so a length is taken from the
 * seekable ranges or found by a single seek to the end.
 */

/** "m:ss", or "h:mm:ss" from one hour on; "0:00" for nothing or a non-finite value. */
export function formatMediaTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return "0:00";
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, "0");
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, "0")}:${rest}`;
  return `${minutes}:${rest}`;
}

const positive = (value: number) => Number.isFinite(value) && value > 0;

/** The element's length in seconds, from its duration or else its last seekable range. */
export function resolveMediaDuration(element: HTMLMediaElement | null | undefined): number | null {
  if (!element) return null;
  if (positive(element.duration)) return element.duration;
  try {
    const ranges = element.seekable;
    if (!ranges || ranges.length === 0) return null;
    const end = ranges.end(ranges.length - 1);
    return positive(end) ? end : null;
  } catch {
    // An element in the middle of changing source may refuse to read its ranges.
    return null;
  }
}

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

/** The share of `duration` loaded around the current position, 0..1. */
export function bufferedRatio(
  element: HTMLMediaElement | null | undefined,
  duration: number,
): number {
  if (!element || !positive(duration)) return 0;
  try {
    const ranges = element.buffered;
    if (!ranges || ranges.length === 0) return 0;
    const position = element.currentTime;
    for (let index = 0; index < ranges.length; index += 1) {
      if (ranges.start(index) <= position && ranges.end(index) >= position) {
        return clampUnit(ranges.end(index) / duration);
      }
    }
    return clampUnit(ranges.end(ranges.length - 1) / duration);
  } catch {
    // Same as above: the ranges may be unreadable for a moment.
    return 0;
  }
}

/** Far past any real recording: the element clamps it to the end it discovers. */
export const probeSeekSeconds = 1e7;

/**
 * Finds the length of a paused recording that reports an infinite duration: one seek far past
 * the end, then back to 0 after the first time update. Answers the cancel operation.
 */
export function probeStreamDuration(
  element: HTMLMediaElement,
  onDuration: (seconds: number) => void,
): () => void {
  const known = resolveMediaDuration(element);
  if (known !== null) {
    onDuration(known);
    return () => undefined;
  }
  if (element.duration !== Number.POSITIVE_INFINITY || !element.paused) return () => undefined;
  let cancelled = false;
  const onTimeUpdate = () => {
    element.removeEventListener("timeupdate", onTimeUpdate);
    if (cancelled) return;
    const found = resolveMediaDuration(element);
    if (element.paused) {
      try {
        element.currentTime = 0;
      } catch {
        // The element went away meanwhile; it starts from 0 when loaded again anyway.
      }
    }
    if (found !== null) onDuration(found);
  };
  const cancel = () => {
    cancelled = true;
    element.removeEventListener("timeupdate", onTimeUpdate);
  };
  element.addEventListener("timeupdate", onTimeUpdate);
  try {
    element.currentTime = probeSeekSeconds;
  } catch {
    // Not seekable at all: nothing more can be learnt without playing it.
    cancel();
  }
  return cancel;
}

const errorTexts: Record<number, string> = {
  1: "Відтворення перервано",
  2: "Помилка мережі під час завантаження медіа",
  3: "Помилка декодування медіафайлу",
  4: "Формат медіа не підтримується браузером або файл недоступний",
};

export function mediaErrorMessage(
  error: Pick<MediaError, "code"> | null | undefined,
  fallback: string,
): string {
  return (error && errorTexts[error.code]) || fallback;
}

/** The length a player shows and seeks over: its known duration, or the position when further. */
export function shownDurationOf(knownDuration: number, position: number): number {
  return Math.max(knownDuration, position);
}

export function progressOf(position: number, shownDuration: number): number {
  return shownDuration > 0 ? clampUnit(position / shownDuration) : 0;
}

/** A known duration only grows: a later, smaller reading never shortens it. */
export function grownDuration(known: number, reading: number | null | undefined): number {
  return reading !== null && reading !== undefined && Number.isFinite(reading) && reading > known
    ? reading
    : known;
}

/** The position a pointer at `clientX` over an area asks for; null while nothing can be sought. */
export function seekTimeAt(
  clientX: number,
  area: { left: number; width: number },
  shownDuration: number,
): number | null {
  if (!(shownDuration > 0) || !(area.width > 0)) return null;
  return clampUnit((clientX - area.left) / area.width) * shownDuration;
}

/** A keyboard step of `delta` seconds, held within the shown length. */
export function skippedPosition(position: number, delta: number, shownDuration: number): number {
  return Math.min(shownDuration, Math.max(0, position + delta));
}

/** Whether playing should start over: the element ended, or stands within 0.05 s of its end. */
export function startsOver(ended: boolean, position: number, shownDuration: number): boolean {
  return ended || (shownDuration > 0 && shownDuration - position <= 0.05);
}
