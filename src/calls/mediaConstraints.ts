/*
 * Turns the saved device and quality preferences into constraints for getUserMedia. Preferences
 * are read at each call, so a change in the store reaches the next request, not a running track.
 */
import { currentMediaPrefs } from "./mediaPrefsStore";

export interface VideoSize {
  width: { ideal: number };
  height: { ideal: number };
}

export function videoSizeForQuality(quality = currentMediaPrefs().mediaQuality): VideoSize {
  if (quality === "low") return { width: { ideal: 640 }, height: { ideal: 480 } };
  if (quality === "high") return { width: { ideal: 1920 }, height: { ideal: 1080 } };
  // "auto", "medium" and unknown words all end here. Sizes are ideal, so a camera without this
  // size still matches.
  return { width: { ideal: 1280 }, height: { ideal: 720 } };
}

/**
 * Both values mean that no particular device was picked, so no deviceId is sent.
 */
const isChosen = (id: string) => id !== "" && id !== "default";

/** "default" lets the platform pick any microphone. */
export function micConstraint(micId = currentMediaPrefs().micId): boolean | MediaTrackConstraints {
  return isChosen(micId) ? { deviceId: { exact: micId } } : true;
}

/** "default" is the front camera. */
export function cameraConstraint(cameraId = currentMediaPrefs().cameraId): MediaTrackConstraints {
  const device: MediaTrackConstraints = isChosen(cameraId)
    ? { deviceId: { exact: cameraId } }
    : { facingMode: "user" };
  return { ...device, ...videoSizeForQuality() };
}

/** Speech settings for voice notes; the chosen microphone is asked for as ideal or as exact. */
export function voiceConstraints(preferIdeal = true): MediaTrackConstraints {
  const { micId } = currentMediaPrefs();
  const constraints: MediaTrackConstraints = {
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
    sampleRate: { ideal: 48000 },
    sampleSize: { ideal: 16 },
    channelCount: { ideal: 1 },
  };
  if (isChosen(micId)) {
    // With exact, a microphone that is gone fails the request; with ideal, the platform may use
    // another.
    constraints.deviceId = preferIdeal ? { ideal: micId } : { exact: micId };
  }
  return constraints;
}
