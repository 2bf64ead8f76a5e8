import { cameraConstraint } from "./mediaConstraints";
import {
  fatalMediaErrorCodes,
  isSecureMediaContext,
  type MediaErrorCode,
  mediaErrorCode,
} from "./mediaErrors";
import { currentMediaPrefs } from "./mediaPrefsStore";

function captureRequest(): MediaDevices["getUserMedia"] | null {
  const mediaDevices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (typeof mediaDevices?.getUserMedia !== "function") return null;
  return mediaDevices.getUserMedia.bind(mediaDevices);
}

/** Fails only with a `MediaErrorCode` message; an insecure page is refused without asking. */
export async function getUserMediaOrThrow(
  constraints: MediaStreamConstraints,
): Promise<MediaStream> {
  const request = captureRequest();
  if (!request) throw new Error("MEDIA_API_UNAVAILABLE");
  if (!isSecureMediaContext()) throw new Error("INSECURE_CONTEXT");
  try {
    return await request(constraints);
  } catch (error) {
    throw new Error(mediaErrorCode(error));
  }
}

/** One step of a fallback ladder: any failure only means "try the next". */
export async function tryGetUserMedia(
  constraints: MediaStreamConstraints,
): Promise<MediaStream | null> {
  const request = captureRequest();
  if (!request) return null;
  try {
    return await request(constraints);
  } catch {
    // Refused or no such device: the caller goes on without this track, as it asked to.
    return null;
  }
}

export interface CaptureAttempt {
  stream: MediaStream | null;
  /** Set only for the codes after which no other constraints are worth trying. */
  fatalCode: MediaErrorCode | null;
}

export async function getUserMediaWithFatal(
  constraints: MediaStreamConstraints,
): Promise<CaptureAttempt> {
  try {
    return { stream: await getUserMediaOrThrow(constraints), fatalCode: null };
  } catch (error) {
    const code = mediaErrorCode(error);
    return { stream: null, fatalCode: fatalMediaErrorCodes.has(code) ? code : null };
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export async function getCameraTrack(
  cameraId = currentMediaPrefs().cameraId,
): Promise<MediaStreamTrack> {
  const stream = await getUserMediaOrThrow({ audio: false, video: cameraConstraint(cameraId) });
  const [track] = stream.getVideoTracks();
  if (!track) {
    stopStream(stream);
    throw new Error("NO_DEVICE");
  }
  return track;
}
