/**
 * Playback choices remembered on the device, each as the decimal text of a number. The voice
 * player and the viewer's audio card share one key although their rate lists differ.
 */

export const compactPlaybackRates = [1, 1.25, 1.5, 2] as const;
export const viewerPlaybackRates = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

export const circleSpeedKey = "qv_circle_speed";
export const videoSpeedKey = "qv_video_speed";
export const voiceSpeedKey = "qv_voice_speed";
export const theaterSpeedKey = "qv_theater_speed";
export const theaterVolumeKey = "qv_theater_volume";
export const voiceDurationKeyPrefix = "qv_vdur_";

function readNumber(key: string, valid: (value: number) => boolean): number | null {
  let stored: string | null;
  try {
    stored = localStorage.getItem(key);
  } catch {
    // Storage may be blocked (private mode, embedded views): the default applies.
    return null;
  }
  if (stored === null || stored.trim() === "") return null;
  const value = Number(stored);
  return Number.isFinite(value) && valid(value) ? value : null;
}

function writeNumber(key: string, value: number): void {
  try {
    localStorage.setItem(key, String(value));
  } catch {
    // A choice that cannot be kept only lasts for this player; playing goes on.
  }
}

export function loadPlaybackRate(key: string, fallback = 1): number {
  return readNumber(key, (value) => value >= 0.5 && value <= 3) ?? fallback;
}

export function savePlaybackRate(key: string, rate: number): void {
  writeNumber(key, rate);
}

/** The rate after `current` in the list, wrapping around; a rate not in it goes to the first. */
export function nextPlaybackRate(current: number, rates: readonly number[]): number {
  const index = rates.indexOf(current);
  return rates[(index + 1) % rates.length] ?? 1;
}

export const rateLabel = (rate: number) => `${rate}×`;

export function loadTheaterVolume(): number {
  return readNumber(theaterVolumeKey, (value) => value >= 0 && value <= 1) ?? 1;
}

export function saveTheaterVolume(volume: number): void {
  writeNumber(theaterVolumeKey, volume);
}

export function loadVoiceDuration(messageId: string): number {
  return readNumber(voiceDurationKeyPrefix + messageId, (value) => value > 0) ?? 0;
}

export function saveVoiceDuration(messageId: string, seconds: number): void {
  writeNumber(voiceDurationKeyPrefix + messageId, seconds);
}
