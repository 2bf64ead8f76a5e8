import {
  getUserMediaOrThrow,
  getUserMediaWithFatal,
  stopStream,
  tryGetUserMedia,
} from "@/calls/mediaCapture";
import { micConstraint, videoSizeForQuality, voiceConstraints } from "@/calls/mediaConstraints";
import { listMediaDeviceGroups } from "@/calls/mediaDevices";
import { isSecureMediaContext, mediaErrorCode } from "@/calls/mediaErrors";
import { currentMediaPrefs } from "@/calls/mediaPrefsStore";

/**
 * The fallback ladders that find a usable stream when the preferred devices are missing, busy or
 * refused: for calls (which degrade down to listening only), for the recorders (which stop at a
 * refusal) and for flipping between the front and back cameras.
 */

export interface CallMediaResult {
  stream: MediaStream;
  hasVideo: boolean;
  /** A degraded mode the call runs in; null when it has what it asked for. */
  hint: string | null;
}

export const noMicListenHint = "Мікрофон не підключено — режим прослуховування";
export const noMicVideoHint = "Мікрофон не підключено — працює відео та звук співрозмовника";
export const noCameraHint = "Камера недоступна — дзвінок працює лише зі звуком";
export const nothingHint = "Мікрофон і камера не підключені — режим прослуховування";

const isChosen = (id: string) => id !== "" && id !== "default";
const speech = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

export function callMediaConstraints(withVideo: boolean): MediaStreamConstraints {
  const { micId, cameraId } = currentMediaPrefs();
  const audio: MediaTrackConstraints = { ...speech };
  if (isChosen(micId)) audio.deviceId = { exact: micId };
  if (!withVideo) return { audio, video: false };
  const video: MediaTrackConstraints = isChosen(cameraId)
    ? { deviceId: { exact: cameraId } }
    : { facingMode: "user" };
  return { audio, video: { ...video, ...videoSizeForQuality() } };
}

type AudioContextClass = typeof AudioContext;

// Tracks of synthesised silence: a ladder that ends in one has not found a microphone.
const silentTracks = new WeakSet<MediaStreamTrack>();

export function isSilentTrack(track: MediaStreamTrack): boolean {
  return silentTracks.has(track);
}

/** A disabled audio track of silence, so a call without a microphone still sends audio. */
export function silentAudioStream(): MediaStream | null {
  if (typeof window === "undefined") return null;
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return null;
  try {
    const context = new Context();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    gain.gain.value = 0;
    const destination = context.createMediaStreamDestination();
    oscillator.connect(gain);
    gain.connect(destination);
    oscillator.start();
    const [track] = destination.stream.getAudioTracks();
    if (!track) {
      void context.close();
      return null;
    }
    track.enabled = false;
    silentTracks.add(track);
    track.addEventListener("ended", () => {
      try {
        oscillator.stop();
      } catch {
        // Already stopped with its context.
      }
      void context.close().catch(() => undefined);
    });
    return destination.stream;
  } catch {
    // No audio synthesis here: the caller goes on without a silent track.
    return null;
  }
}

const hasAudio = (stream: MediaStream) => stream.getAudioTracks().length > 0;
const hasVideo = (stream: MediaStream) => stream.getVideoTracks().length > 0;

/** The first step whose stream has what the step needs; unusable streams are stopped. */
async function firstUsable(
  steps: ReadonlyArray<MediaStreamConstraints>,
  usable: (stream: MediaStream) => boolean,
): Promise<MediaStream | null> {
  for (const constraints of steps) {
    const stream = await tryGetUserMedia(constraints);
    if (!stream) continue;
    if (usable(stream)) return stream;
    stopStream(stream);
  }
  return null;
}

function silentPlus(videoTracks: MediaStreamTrack[]): MediaStream {
  const silent = silentAudioStream();
  return new MediaStream([...(silent?.getAudioTracks() ?? []), ...videoTracks]);
}

/** Never fails for a refused, missing or busy device: a call degrades down to listening. */
export async function acquireCallMedia(type: "audio" | "video"): Promise<CallMediaResult> {
  if (!isSecureMediaContext()) throw new Error("INSECURE_CONTEXT");
  if (type === "video") {
    const both = await firstUsable(
      [
        callMediaConstraints(true),
        {
          audio: true,
          video: { facingMode: "user", width: { ideal: 1280 }, height: { ideal: 720 } },
        },
        { audio: true, video: true },
        { audio: true, video: { facingMode: "user" } },
      ],
      (stream) => hasAudio(stream) && hasVideo(stream),
    );
    if (both) return { stream: both, hasVideo: true, hint: null };
    const videoOnly = await firstUsable([{ audio: false, video: true }], hasVideo);
    if (videoOnly) {
      return {
        stream: silentPlus(videoOnly.getVideoTracks()),
        hasVideo: true,
        hint: noMicVideoHint,
      };
    }
    const audio =
      (await tryGetUserMedia(callMediaConstraints(false))) ??
      (await tryGetUserMedia({ audio: true, video: false }));
    if (audio && hasAudio(audio)) return { stream: audio, hasVideo: false, hint: noCameraHint };
    if (audio) stopStream(audio);
    const silent = silentAudioStream();
    if (silent) return { stream: silent, hasVideo: false, hint: nothingHint };
    throw new Error("NO_DEVICE");
  }
  const audio = await firstUsable(
    [callMediaConstraints(false), { audio: true, video: false }],
    hasAudio,
  );
  if (audio) return { stream: audio, hasVideo: false, hint: null };
  const silent = silentAudioStream();
  if (silent) return { stream: silent, hasVideo: false, hint: noMicListenHint };
  throw new Error("NO_DEVICE");
}

function captureRequestExists(): boolean {
  return (
    typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function"
  );
}

function refuseUpFront(): void {
  if (!captureRequestExists()) throw new Error("MEDIA_API_UNAVAILABLE");
  if (!isSecureMediaContext()) throw new Error("INSECURE_CONTEXT");
}

/** Steps of a ladder that stops at the first refusal; null when none gave a usable stream. */
async function firstUsableOrFatal(
  steps: ReadonlyArray<MediaStreamConstraints>,
  usable: (stream: MediaStream) => boolean,
): Promise<MediaStream | null> {
  for (const constraints of steps) {
    const { stream, fatalCode } = await getUserMediaWithFatal(constraints);
    if (fatalCode) throw new Error(fatalCode);
    if (!stream) continue;
    if (usable(stream)) return stream;
    stopStream(stream);
  }
  return null;
}

const squareVideo = { width: { ideal: 720, max: 1080 }, height: { ideal: 720, max: 1080 } };

/** For the recorders: a refusal ends the ladder at once with its code; nothing usable is NO_DEVICE. */
export async function acquireRecordingMedia(
  withVideo: boolean,
  facing: "user" | "environment" = "user",
): Promise<MediaStream> {
  refuseUpFront();
  const voice = voiceConstraints(true);
  if (!withVideo) {
    const stream = await firstUsableOrFatal(
      [
        { audio: voiceConstraints(false), video: false },
        { audio: voice, video: false },
        { audio: true, video: false },
      ],
      hasAudio,
    );
    if (stream) return stream;
    throw new Error("NO_DEVICE");
  }
  const { cameraId } = currentMediaPrefs();
  const preferred: MediaTrackConstraints =
    isChosen(cameraId) && facing === "user"
      ? { deviceId: { ideal: cameraId } }
      : { facingMode: { ideal: facing } };
  const both = await firstUsableOrFatal(
    [
      {
        audio: voice,
        video: {
          ...preferred,
          ...squareVideo,
          aspectRatio: { ideal: 1 },
          frameRate: { ideal: 30, min: 20 },
        },
      },
      { audio: voice, video: { facingMode: facing, ...squareVideo, aspectRatio: { ideal: 1 } } },
      callMediaConstraints(true),
      {
        audio: voice,
        video: { facingMode: facing, width: { ideal: 480 }, height: { ideal: 480 } },
      },
      { audio: true, video: { facingMode: facing } },
      { audio: true, video: true },
    ],
    (stream) => hasAudio(stream) && hasVideo(stream),
  );
  if (both) return both;
  const videoOnly = await firstUsableOrFatal(
    [
      {
        audio: false,
        video: { facingMode: facing, width: { ideal: 720 }, height: { ideal: 720 } },
      },
    ],
    hasVideo,
  );
  if (videoOnly) return silentPlus(videoOnly.getVideoTracks());
  const audioOnly = await firstUsableOrFatal([{ audio: voice, video: false }], hasAudio);
  if (audioOnly) return audioOnly;
  throw new Error("NO_DEVICE");
}

const facingWords: Record<"user" | "environment", RegExp> = {
  environment: /back|rear|environment/i,
  user: /front|user|facetime/i,
};

/** Flips between the front and back cameras; the camera in use is never tried. */
export async function acquireFacingCamera(
  facing: "user" | "environment",
  currentDeviceId: string | null | undefined,
): Promise<MediaStream> {
  refuseUpFront();
  const exact = { facingMode: { exact: facing } };
  const byFacing = await firstUsableOrFatal(
    [
      {
        audio: false,
        video: {
          ...exact,
          ...squareVideo,
          aspectRatio: { ideal: 1 },
          frameRate: { ideal: 30, min: 20 },
        },
      },
      { audio: false, video: exact },
    ],
    hasVideo,
  );
  if (byFacing) return byFacing;
  let cams: Array<{ id: string; label: string }>;
  try {
    cams = (await listMediaDeviceGroups()).cams;
  } catch {
    // Without a device list there is nothing else to try.
    throw new Error("NO_DEVICE");
  }
  const candidates = cams.filter((cam) => cam.id !== "" && cam.id !== currentDeviceId);
  // Cameras named for the wanted side first, then the rest in listing order.
  const matches = (cam: { label: string }) => facingWords[facing].test(cam.label);
  const ordered = [...candidates.filter(matches), ...candidates.filter((cam) => !matches(cam))];
  for (const cam of ordered) {
    const stream = await firstUsableOrFatal(
      [
        {
          audio: false,
          video: {
            deviceId: { exact: cam.id },
            ...squareVideo,
            aspectRatio: { ideal: 1 },
            frameRate: { ideal: 30 },
          },
        },
        { audio: false, video: { deviceId: { exact: cam.id } } },
      ],
      hasVideo,
    );
    if (stream) return stream;
  }
  throw new Error("NO_DEVICE");
}

/** One microphone track; a chosen microphone that fails gives way to any, then to silence. */
export async function getMicrophoneTrack(
  micId = currentMediaPrefs().micId,
): Promise<MediaStreamTrack> {
  let stream: MediaStream;
  try {
    stream = await getUserMediaOrThrow({ audio: micConstraint(micId), video: false });
  } catch (error) {
    const any = isChosen(micId) ? await tryGetUserMedia({ audio: true, video: false }) : null;
    const anyTrack = any?.getAudioTracks()[0];
    if (anyTrack) return anyTrack;
    const silentTrack = silentAudioStream()?.getAudioTracks()[0];
    if (silentTrack) return silentTrack;
    throw new Error(mediaErrorCode(error));
  }
  const [track] = stream.getAudioTracks();
  if (track) return track;
  stopStream(stream);
  const silentTrack = silentAudioStream()?.getAudioTracks()[0];
  if (silentTrack) return silentTrack;
  throw new Error("NO_DEVICE");
}
