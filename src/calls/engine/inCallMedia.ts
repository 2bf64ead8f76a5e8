import { useCallStore } from "../callStore";
import { sendCallControlsState } from "./peerCallEngine";

/**
 * Changes of the local media inside a running call. Muting and the camera switch act on the
 * store's local stream; screen sharing, device switches and the upgrade to video are not part
 * of the client yet and answer that they did nothing.
 */

export type ScreenShareResult = "started" | "stopped" | "unsupported" | "cancelled" | "failed";

function setTracksEnabled(tracks: MediaStreamTrack[], enabled: boolean): void {
  for (const track of tracks) track.enabled = enabled;
}

export function applyLocalMute(muted: boolean): void {
  const state = useCallStore.getState();
  setTracksEnabled(state.localStream?.getAudioTracks() ?? [], !muted);
  state.setMediaFlags(muted, state.cameraOff);
  sendCallControlsState();
}

export function applyLocalCameraOff(off: boolean): void {
  const state = useCallStore.getState();
  setTracksEnabled(state.localStream?.getVideoTracks() ?? [], !off);
  state.setMediaFlags(state.muted, off);
  sendCallControlsState();
}

export function isScreenShareSupported(): boolean {
  return false;
}

export async function toggleScreenShare(): Promise<ScreenShareResult> {
  return "unsupported";
}

export async function switchMicrophone(_deviceId: string): Promise<void> {}

export async function switchCameraDevice(_deviceId: string): Promise<void> {}

export async function cycleCamera(): Promise<void> {}

export async function upgradeCallToVideo(): Promise<boolean> {
  return false;
}

/** The peer's video arrives on its own track; this side only starts showing a video call. */
export function applyRemoteVideoUpgrade(): void {
  useCallStore.getState().setCallType("video");
}
