/*
 * Measures a participant's incoming audio on each animation frame and reports to the call store
 * when he starts or stops speaking. The effect first reports silence, then builds a source and
 * analyser on the shared context, and its cleanup undoes all of that when the peer, the stream or
 * the switch changes.
 */
import { useEffect } from "react";
import { changeCallMedia, setCallMedia } from "../control/callEventPort";
import { holdSharedAudioContext, releaseSharedAudioContext } from "./sharedAudioContext";

/** Whether a participant speaks, from the loudness of the incoming audio on every frame. */

const fftSize = 512;
const smoothing = 0.65;
/** Mean of the byte frequency bins above which the participant counts as speaking. */
export const speakingLevel = 18;

/**
 * The mean must exceed the level: bins averaging exactly 18 are still quiet.
 */
export function isSpeakingLevel(bins: Uint8Array): boolean {
  if (bins.length === 0) return false;
  let sum = 0;
  for (const value of bins) sum += value;
  return sum / bins.length > speakingLevel;
}

export function useSpeakingDetector(
  peerId: string | null,
  stream: MediaStream | null,
  enabled: boolean,
): void {
  useEffect(() => {
    if (!peerId) {
      setCallMedia({ remoteSpeaking: false });
      return;
    }
    const report = (speaking: boolean) => {
      changeCallMedia({ type: "peerSpeaking", userId: peerId, speaking });
      setCallMedia({ remoteSpeaking: speaking });
    };
    const quiet = () => report(false);
    quiet();
    if (!enabled || !stream || stream.getAudioTracks().length === 0) return;
    if (typeof AudioContext === "undefined" || typeof requestAnimationFrame === "undefined") return;
    // Taken only after every early return, so each hold is matched by the release in the cleanup.
    const context = holdSharedAudioContext();
    const source = context.createMediaStreamSource(stream);
    const analyser = context.createAnalyser();
    analyser.fftSize = fftSize;
    analyser.smoothingTimeConstant = smoothing;
    // The analyser is not connected on to the context's destination, so listening adds no second
    // playback.
    source.connect(analyser);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    let speaking = false;
    let frame = 0;
    const listen = () => {
      analyser.getByteFrequencyData(bins);
      const now = isSpeakingLevel(bins);
      // The store is written only on a change, not on every frame.
      if (now !== speaking) {
        speaking = now;
        report(now);
      }
      frame = requestAnimationFrame(listen);
    };
    frame = requestAnimationFrame(listen);
    return () => {
      cancelAnimationFrame(frame);
      // Without this, a participant who leaves in mid-speech would stay marked as speaking.
      quiet();
      source.disconnect();
      analyser.disconnect();
      releaseSharedAudioContext();
    };
  }, [peerId, stream, enabled]);
}
