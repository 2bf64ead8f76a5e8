import type { CallType } from "@/notifications/alerts/callDescriptor";
import { getUserMediaOrThrow, tryGetUserMedia } from "../mediaCapture";
import { cameraConstraint, micConstraint } from "../mediaConstraints";

/** What a call captured: the stream, whether it has a camera, and a degraded-mode notice. */
export interface CallMediaResult {
  stream: MediaStream;
  hasVideo: boolean;
  hint: string | null;
}

const audioOnlyHint = "Камера недоступна — дзвінок працює лише зі звуком";

/**
 * The call's microphone and camera through the capture helpers the app already has: a video call
 * without a usable camera goes on with sound. The media access layer's full fallback ladder takes
 * this place once it exists.
 */
export async function captureCallMedia(type: CallType): Promise<CallMediaResult> {
  if (type === "video") {
    const both = await tryGetUserMedia({ audio: micConstraint(), video: cameraConstraint() });
    if (both && both.getVideoTracks().length > 0)
      return { stream: both, hasVideo: true, hint: null };
    for (const track of both?.getTracks() ?? []) track.stop();
  }
  const stream = await getUserMediaOrThrow({ audio: micConstraint(), video: false });
  return { stream, hasVideo: false, hint: type === "video" ? audioOnlyHint : null };
}
