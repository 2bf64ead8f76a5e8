/*
 * Schedules short oscillator notes on a shared audio context and repeats them with a timer until
 * stopped. `startRingtone` plays the first round at once, and each repeat checks `mode` before it
 * plays and sets the next timer. `mode`, `repeatTimer` and `ringback` are module state, so one
 * loop runs at a time. Audio failures are swallowed, which leaves a silent round but keeps the
 * rhythm.
 */
import { reusableAudioContext } from "./audioContexts";

/**
 * The ring of an incoming call and the ringback of an outgoing one, looped for the call screen.
 * Unlike the message sounds they ignore the sound switch: a call must be heard.
 */

export interface MelodyNote {
  /**
   * Hertz; `startS` counts seconds from the start of the melody, not from the previous note.
   */
  frequency: number;
  startS: number;
  lengthS: number;
  peakGain?: number;
}

export const incomingRingMelody: readonly MelodyNote[] = [
  { frequency: 587.33, startS: 0, lengthS: 0.14, peakGain: 0.11 },
  { frequency: 659.25, startS: 0.16, lengthS: 0.14, peakGain: 0.11 },
  { frequency: 739.99, startS: 0.34, lengthS: 0.16, peakGain: 0.12 },
  { frequency: 880, startS: 0.54, lengthS: 0.18, peakGain: 0.12 },
  { frequency: 987.77, startS: 0.76, lengthS: 0.16, peakGain: 0.11 },
  { frequency: 1174.66, startS: 0.96, lengthS: 0.22, peakGain: 0.1 },
  { frequency: 987.77, startS: 1.22, lengthS: 0.14, peakGain: 0.09 },
  { frequency: 880, startS: 1.4, lengthS: 0.14, peakGain: 0.08 },
  { frequency: 739.99, startS: 1.58, lengthS: 0.18, peakGain: 0.07 },
  { frequency: 587.33, startS: 1.8, lengthS: 0.24, peakGain: 0.06 },
];

/**
 * The last note ends at 1.8 + 0.24 + 0.02 = 2.06 s, which leaves about 0.74 s of silence. A
 * shorter interval than the melody would overlap two rounds.
 */
export const incomingRingIntervalMs = 2800;
export const ringbackBurstMs = 2000;
/**
 * Measured from start to start: 2 s of tone, then 4 s of silence.
 */
export const ringbackIntervalMs = 6000;

export type RingtoneMode = "incoming" | "outgoing";

/** Every voice goes through one soft low-pass and a master gain, built with the context. */
let toneInput: AudioNode | null = null;

/**
 * The callback runs for each new context, so `toneInput` moves along when a closed one is
 * replaced; nodes of different contexts can't be connected.
 */
export const getToneContext = reusableAudioContext((context) => {
  const filter = context.createBiquadFilter();
  filter.type = "lowpass";
  filter.frequency.value = 3600;
  filter.Q.value = 0.6;
  const master = context.createGain();
  master.gain.value = 0.9;
  filter.connect(master);
  master.connect(context.destination);
  toneInput = filter;
});

let mode: RingtoneMode | null = null;
let repeatTimer: ReturnType<typeof setTimeout> | null = null;
let ringback: OscillatorNode[] = [];

/**
 * Exponential ramps can't touch zero, hence 0.0001 as silence. With length 0.14 and peak 0.11 the
 * gain reaches 0.11 after 8 ms, drops to 0.0825 at 70 ms and fades out by 140 ms. Half the length
 * must exceed 8 ms, or the steps would fall out of order.
 */
export function toneEnvelope(gain: AudioParam, start: number, length: number, peak: number): void {
  gain.setValueAtTime(0.0001, start);
  gain.exponentialRampToValueAtTime(peak, start + 0.008);
  gain.setValueAtTime(0.75 * peak, start + length / 2);
  gain.exponentialRampToValueAtTime(0.0001, start + length);
}

function playIncomingMelody(): void {
  try {
    const context = getToneContext();
    if (!context || !toneInput) return;
    // Read once, so all notes keep their distances however long the loop takes.
    const t = context.currentTime;
    for (const note of incomingRingMelody) {
      const start = t + note.startS;
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.type = "triangle";
      osc.frequency.setValueAtTime(note.frequency, start);
      toneEnvelope(gain.gain, start, note.lengthS, note.peakGain ?? 0.1);
      osc.connect(gain);
      gain.connect(toneInput);
      osc.start(start);
      // Stops 20 ms after the fade has ended, so the cut is not heard as a click.
      osc.stop(start + note.lengthS + 0.02);
    }
  } catch {
    // no ring this time; the next repeat tries again
  }
}

function stopTones(): void {
  for (const osc of ringback) {
    try {
      osc.stop();
      osc.disconnect();
    } catch {
      // already stopped
    }
  }
  ringback = [];
}

function playOutgoingTone(): void {
  const context = getToneContext();
  if (!context || !toneInput || mode !== "outgoing") return;
  // Keeps `ringback` to the oscillators of one burst.
  stopTones();
  try {
    const t = context.currentTime;
    const burstS = ringbackBurstMs / 1000;
    for (const frequency of [440, 480]) {
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.type = "sine";
      osc.frequency.setValueAtTime(frequency, t);
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.07, t + 0.02);
      // With a 2 s burst the gain holds 0.07 until 1.95 s, steps to 0.065 and fades out by 2 s.
      gain.gain.setValueAtTime(0.065, t + burstS - 0.05);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + burstS);
      osc.connect(gain);
      gain.connect(toneInput);
      osc.start(t);
      osc.stop(t + burstS + 0.02);
      // Kept so that `stopTones` can cut the burst before its scheduled end.
      ringback.push(osc);
    }
  } catch {
    // a silent burst; the loop keeps its rhythm
  }
}

function repeatIncomingRing(): void {
  if (mode !== "incoming") return;
  playIncomingMelody();
  repeatTimer = setTimeout(repeatIncomingRing, incomingRingIntervalMs);
}

function repeatRingback(): void {
  if (mode !== "outgoing") return;
  playOutgoingTone();
  repeatTimer = setTimeout(repeatRingback, ringbackIntervalMs);
}

export function startRingtone(next: RingtoneMode): void {
  // Asking again for the running mode changes nothing; a restart would sound a second melody over
  // the first.
  if (next === mode && repeatTimer !== null) return;
  // Has to come before `mode` is set, because stopping resets it to null; `playOutgoingTone` in
  // turn needs the new mode to play at all.
  stopRingtone();
  mode = next;
  if (next === "incoming") {
    playIncomingMelody();
    repeatTimer = setTimeout(repeatIncomingRing, incomingRingIntervalMs);
  } else {
    playOutgoingTone();
    repeatTimer = setTimeout(repeatRingback, ringbackIntervalMs);
  }
}

/** A melody already started plays out (at most 2.06 s); a ringback burst is cut at once. */
export function stopRingtone(): void {
  if (repeatTimer !== null) clearTimeout(repeatTimer);
  repeatTimer = null;
  stopTones();
  mode = null;
}

export function currentRingtoneMode(): RingtoneMode | null {
  return mode;
}
