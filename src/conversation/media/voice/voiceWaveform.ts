/**
 * The bars of a voice message, worked out from its id alone: every device draws the same bars
 * for a message without decoding its audio.
 */

export const waveformBarCount = 32;

export function voiceWaveform(messageId: string): number[] {
  let seed = 0;
  for (let index = 0; index < messageId.length; index += 1) {
    seed = (seed * 31 + messageId.charCodeAt(index)) % 1000;
  }
  const heights: number[] = [];
  for (let bar = 0; bar < waveformBarCount; bar += 1) {
    seed = (seed * 9301 + 49297) % 233280;
    heights.push(Math.round(20 + (seed / 233280) * 80));
  }
  return heights;
}

export function isBarPlayed(bar: number, progress: number): boolean {
  return progress > 0 && (bar + 0.5) / waveformBarCount <= progress;
}

/** The window event the message actions send to open or close this message's notice. */
export function transcribeEventName(messageId: string): string {
  return `qv:toggle-transcribe:${messageId}`;
}
