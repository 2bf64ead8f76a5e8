import { maxRecordingSeconds } from "@/core/platform/buildConstants";

/** The recorders' numbers and texts, kept apart from the media APIs so they can be checked. */

export const voiceMinDurationMs = 220;
export const videoCircleMaxSec = 60;
export const videoCircleMinDurationMs = 280;
export const recorderTickMs = 200;
export const safetyMarginMs = 1500;
export const recorderTimesliceMs = 250;
export const finalDataWaitMs = 3000;
export const meterPeriodMs = 65;
export const pausedLevel = 0.05;
export const idleLevel = 0.1;
export const squareSidePx = 720;
export const squareFps = 30;
export const cameraReadyWaitMs = 900;
export const emptyFrameColour = "#060d0b";
export const voiceLevelBarCount = 24;
export const voiceLevelBars: readonly number[] = Array(voiceLevelBarCount).fill(0.12);

export const noVoiceRecorderText = "Браузер не підтримує запис аудіо.";
export const noVideoRecorderText = "Браузер не підтримує запис відео.";
export const voiceTooShortText = "Голосове повідомлення занадто коротке.";
export const videoTooShortText = "Відеокружок занадто короткий.";
export const cameraSwitchFailedText =
  "Пристрій має лише одну камеру або браузер не дозволяє її перемкнути.";
export const torchFailedText =
  "Не вдалося змінити стан спалаху. Перевірте підтримку спалаху камерою.";

export { maxRecordingSeconds };

export interface ElapsedClock {
  /** Recorded before the current segment. */
  beforeMs: number;
  /** Start of the current segment; null before the start. */
  segmentStart: number | null;
  paused: boolean;
}

export function elapsedMs(clock: ElapsedClock, now: number): number {
  if (clock.paused || clock.segmentStart === null) return clock.beforeMs;
  return clock.beforeMs + Math.max(0, now - clock.segmentStart);
}

/** The counter a tick shows, and whether the cap (0 = none) has been reached. */
export function tickState(elapsed: number, capSec: number): { seconds: number; capped: boolean } {
  const whole = Math.floor(elapsed / 1000);
  if (capSec <= 0) return { seconds: whole, capped: false };
  return { seconds: Math.min(capSec, whole), capped: whole * 1000 >= capSec * 1000 };
}

/** The cap of a video note: none for an unlimited recorder, else the given one, else 60 s. */
export function videoNoteCap(options: { unlimited?: boolean; maxDurationSec?: number }): number {
  if (options.unlimited) return 0;
  return typeof options.maxDurationSec === "number" ? options.maxDurationSec : videoCircleMaxSec;
}

/** The ring's fill: the share of the cap, or one turn a minute without one. */
export function recordingProgress(seconds: number, maxSeconds: number): number {
  if (maxSeconds > 0) return Math.min(1, seconds / maxSeconds);
  return Math.min(1, (seconds % 60) / 60);
}

/** A finished recording shorter than this is dropped with its text. */
export function tooShortText(kind: "voice" | "video", elapsed: number): string | null {
  if (kind === "voice") return elapsed < voiceMinDurationMs ? voiceTooShortText : null;
  return elapsed < videoCircleMinDurationMs ? videoTooShortText : null;
}

/** One level from 256 time-domain bytes. */
export function levelFromSamples(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const centred = (samples[i] - 128) / 128;
    sum += centred * centred;
  }
  const rms = samples.length > 0 ? Math.sqrt(sum / samples.length) : 0;
  return Math.min(1, Math.max(0.06, (rms * 3.6) ** 0.78));
}

/** Appends a level to the bars, the oldest one dropping out. */
export function pushLevel(bars: readonly number[], level: number): number[] {
  return [...bars.slice(1), level];
}

export const voiceMimeCandidates: ReadonlyArray<{ mime: string; ext: string }> = [
  { mime: "audio/webm;codecs=opus", ext: "webm" },
  { mime: "audio/webm", ext: "webm" },
  { mime: "audio/ogg;codecs=opus", ext: "ogg" },
  { mime: "audio/ogg", ext: "ogg" },
  { mime: "audio/mp4;codecs=mp4a.40.2", ext: "m4a" },
  { mime: "audio/mp4", ext: "m4a" },
];

export function pickVoiceMime(isSupported: ((type: string) => boolean) | null): {
  mime: string;
  ext: string;
} {
  const found = isSupported ? voiceMimeCandidates.find((entry) => isSupported(entry.mime)) : null;
  return found ?? { mime: "", ext: "webm" };
}

export function voiceFileType(type: string): { type: string; ext: string } {
  const lower = type.toLowerCase();
  if (/mp4|aac|m4a/.test(lower)) return { ext: "m4a", type: type || "audio/mp4" };
  if (lower.includes("ogg")) return { ext: "ogg", type: type || "audio/ogg" };
  return { ext: "webm", type: type || "audio/webm" };
}

/** Name, type and extension of a finished video note. */
export function videoCircleFormat(t: string): { ext: string; type: string } {
  const lower = t.toLowerCase();
  const mp4Like = /mp4|quicktime|mov/.test(lower);
  const ext = lower.includes("quicktime") ? "mov" : mp4Like ? "mp4" : "webm";
  return { ext, type: mp4Like ? "video/mp4" : "video/webm" };
}

export interface RecorderOptionSet {
  mimeType?: string;
  audioBitsPerSecond?: number;
  videoBitsPerSecond?: number;
}

export function voiceOptionSets(mime: string): RecorderOptionSet[] {
  if (!mime) return [{ audioBitsPerSecond: 128_000 }, {}];
  return [{ mimeType: mime, audioBitsPerSecond: 128_000 }, { mimeType: mime }, {}];
}

export function videoOptionSets(mime: string): RecorderOptionSet[] {
  if (!mime) return [{ videoBitsPerSecond: 2_200_000, audioBitsPerSecond: 128_000 }, {}];
  return [
    {
      mimeType: mime,
      videoBitsPerSecond: mime.includes("mp4") ? 2_400_000 : 2_200_000,
      audioBitsPerSecond: 128_000,
    },
    { mimeType: mime, videoBitsPerSecond: 1_500_000, audioBitsPerSecond: 96_000 },
    { mimeType: mime },
    {},
  ];
}

/**
 * A recording whose file came back without a video type is still a video note: it keeps a
 * "video-circle" name, else gets one whose ending matches the old name.
 */
export function asVideoNoteFile(file: File, now = Date.now()): File {
  if (file.type.startsWith("video/")) return file;
  const mp4 = file.name.toLowerCase().endsWith(".mp4");
  const keepsName = file.name.startsWith("video-circle");
  const ext = mp4 ? "mp4" : "webm";
  const name = keepsName ? file.name : `video-circle-${now}.${ext}`;
  return new File([file], name, { type: ext === "mp4" ? "video/mp4" : "video/webm" });
}

/** Whether the user's e-mail address or user name, trimmed and without regard to case, is listed. */
export function isListedAccount(
  list: readonly string[],
  user: { email?: string | null; username?: string | null } | null | undefined,
): boolean {
  if (!user || list.length === 0) return false;
  return [user.email, user.username].some(
    (value) =>
      typeof value === "string" && value.trim() !== "" && list.includes(value.trim().toLowerCase()),
  );
}
