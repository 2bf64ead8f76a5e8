import { pickVideoNoteFormat, videoNoteFileName } from "@/core/platform/buildConstants";
import { videoCircleFormat } from "./recorderRules";

/**
 * What the recorders do with their streams at once, before or without the media side (which loads
 * with the first recording, see `recorderDevices`).
 */

export function stopStreamTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export function hasTorch(track: MediaStreamTrack | null | undefined): boolean {
  if (!track || typeof track.getCapabilities !== "function") return false;
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: unknown };
  return Boolean(capabilities.torch);
}

/** The finished video note as a file named and typed for what it holds. */
export function videoCircleFile(blob: Blob, recorderType: string): File {
  const t = (blob.type || recorderType || pickVideoNoteFormat().mime || "video/webm").toLowerCase();
  const { ext, type } = videoCircleFormat(t);
  return new File([blob], videoNoteFileName(ext), { type });
}
