import { reusableAudioContext } from "./audioContexts";

/** Message sounds, synthesised on the fly under the user's sound switch. */

export const soundEnabledKey = "qv-sound-enabled";
/** One message id sounds at most once within this time, whoever announces it. */
export const soundRepeatWindowMs = 10_000;

export function isSoundEnabled(): boolean {
  if (typeof window === "undefined") return false;
  try {
    return window.localStorage.getItem(soundEnabledKey) !== "false";
  } catch {
    // Blocked storage can't have kept an "off": sounds stay on.
    return true;
  }
}

export function setSoundEnabled(on: boolean): void {
  if (typeof window === "undefined") return;
  try {
    window.localStorage.setItem(soundEnabledKey, on ? "true" : "false");
  } catch {
    // the switch only lasts for this page then
  }
}

export const getSoundContext = reusableAudioContext();

/** Run on the first gesture, so that later sounds are audible at all. */
export function unlockSoundContext(): void {
  getSoundContext();
}

interface Voice {
  wave: OscillatorType;
  frequency: (osc: OscillatorNode, t: number) => void;
  gain: (gain: AudioParam, t: number) => void;
  start: number;
  stop: number;
}

function playVoices(voices: readonly Voice[]): void {
  if (!isSoundEnabled()) return;
  try {
    const context = getSoundContext();
    if (!context) return;
    const t = context.currentTime;
    for (const voice of voices) {
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.type = voice.wave;
      voice.frequency(osc, t);
      voice.gain(gain.gain, t);
      osc.connect(gain);
      gain.connect(context.destination);
      osc.start(t + voice.start);
      osc.stop(t + voice.stop);
    }
  } catch {
    // a sound that cannot be made is simply not heard
  }
}

const fixed =
  (hz: number, from = 0) =>
  (osc: OscillatorNode, t: number) => {
    osc.frequency.setValueAtTime(hz, t + from);
  };

/** Rises from silence at `from` to `peak` at `peakAt`, then fades out by `endAt` (seconds). */
const swell =
  (peak: number, from: number, peakAt: number, endAt: number) => (gain: AudioParam, t: number) => {
    gain.setValueAtTime(0.0001, t + from);
    gain.linearRampToValueAtTime(peak, t + peakAt);
    gain.exponentialRampToValueAtTime(0.0001, t + endAt);
  };

const sendVoices: readonly Voice[] = [
  {
    wave: "sine",
    frequency: (osc, t) => {
      osc.frequency.setValueAtTime(620, t);
      osc.frequency.exponentialRampToValueAtTime(1180, t + 0.08);
    },
    gain: swell(0.12, 0, 0.015, 0.1),
    start: 0,
    stop: 0.12,
  },
];

const incomingVoices: readonly Voice[] = [
  {
    wave: "sine",
    frequency: fixed(587.33),
    gain: swell(0.14, 0, 0.01, 0.18),
    start: 0,
    stop: 0.2,
  },
  {
    wave: "triangle",
    frequency: fixed(880, 0.06),
    gain: swell(0.1, 0.06, 0.075, 0.25),
    start: 0.06,
    stop: 0.28,
  },
];

const tickVoices: readonly Voice[] = [
  {
    wave: "sine",
    frequency: fixed(850),
    gain: (gain, t) => {
      gain.setValueAtTime(0.035, t);
      gain.exponentialRampToValueAtTime(0.0001, t + 0.02);
    },
    start: 0,
    stop: 0.025,
  },
];

export function playSendSound(): void {
  playVoices(sendVoices);
}

export function playTickSound(): void {
  playVoices(tickVoices);
}

const soundedAt = new Map<string, number>();

/** The socket and a push may both announce one message: it sounds once. */
export function playIncomingSound(messageId?: string): void {
  if (!isSoundEnabled()) return;
  if (messageId) {
    const now = Date.now();
    for (const [id, at] of soundedAt) {
      if (now - at > soundRepeatWindowMs) soundedAt.delete(id);
    }
    if (soundedAt.has(messageId)) return;
    soundedAt.set(messageId, now);
  }
  playVoices(incomingVoices);
}
