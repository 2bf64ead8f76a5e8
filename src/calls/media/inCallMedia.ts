import type { CallType } from "@/calls/callDescriptor";
import { reportFailure } from "@/core/api/failureReport";
import { useCallStore } from "../callStore";
import { sendCallEvent, setCallMedia } from "../control/callEventPort";
import { peerCallEngine } from "../control/callRunner";
import { reportCallError } from "../control/callTelemetry";
import { refreshCallDevices } from "../devices/callDevices";
import { noMicListenHint, noMicVideoHint } from "../devices/mediaLadders";
import type { PeerCallEngine } from "../engine/peerCallEngine";
import { stopStream } from "../mediaCapture";
import { mediaAccessErrorMessage, mediaPermissionState, toMediaErrorCode } from "../mediaErrors";
import { currentMediaPrefs, useMediaPrefsStore } from "../mediaPrefsStore";

/**
 * Changes of the local media inside a running call. Muting and the camera switch act on the
 * store's local stream (so on a mesh call's too); screen sharing, device switches and the upgrade
 * to video act on the one-to-one connection, and the peer learns the new controls.
 */

export type ScreenShareResult = "started" | "stopped" | "unsupported" | "cancelled" | "failed";

export const screenShareStoppedHint = "Демонстрацію екрана зупинено.";
export const screenShareUnsupportedHint = "Ваш браузер не підтримує демонстрацію екрана.";
export const screenShareCancelledHint = "Демонстрацію екрана скасовано.";
export const stopSharingToSwitchCameraHint =
  "Спершу зупиніть демонстрацію екрана, щоб змінити камеру.";
export const stopSharingToUpgradeHint = "Спершу зупиніть демонстрацію екрана.";
export const secondCameraNeededHint = "Для перемикання потрібна ще одна камера.";

type CurrentCall = NonNullable<ReturnType<PeerCallEngine["currentConnectionCall"]>>;

const peer = () => peerCallEngine();
const currentConnectionCall = () => peer().currentConnectionCall();
const keptCamera = () => peer().keptCamera();
const keepCameraTrack = (track: MediaStreamTrack | null) => peer().keepCameraTrack(track);
const sendCallControlsState = (type?: CallType) => peer().sendCallControlsState(type);
const replaceOrAddSender: PeerCallEngine["replaceOrAddSender"] = (kind, track, stream) =>
  peer().replaceOrAddSender(kind, track, stream);

const store = () => useCallStore.getState();

function stillCurrent(call: CurrentCall): boolean {
  return currentConnectionCall()?.callId === call.callId && store().callId === call.callId;
}

function setTracksEnabled(tracks: MediaStreamTrack[], enabled: boolean): void {
  for (const track of tracks) track.enabled = enabled;
}

function showHint(mediaHint: string | null): void {
  setCallMedia({ mediaHint });
}

/** The local stream with every track of one kind replaced by the given one. */
function withTrackOf(kind: "audio" | "video", track: MediaStreamTrack): MediaStream {
  const others =
    store()
      .localStream?.getTracks()
      .filter((item) => item.kind !== kind) ?? [];
  return new MediaStream(kind === "audio" ? [track, ...others] : [...others, track]);
}

function stopOldTracks(old: MediaStreamTrack[], keep: MediaStreamTrack): void {
  for (const track of old) if (track !== keep) track.stop();
}

/**
 * A capture that failed while the call's media still flow: the call goes on with what it had, and
 * the user is told why the change did not happen. The peer is not told to give up the call.
 */
function keepCallAfterFailure(failure: unknown): void {
  const state = store();
  const permission = mediaPermissionState(failure);
  const hint = mediaAccessErrorMessage(toMediaErrorCode(failure));
  peer().keepFailureHint(hint);
  setCallMedia({
    ...(permission === "denied" || permission === "unsupported"
      ? { permissionState: permission }
      : {}),
    mediaHint: hint,
  });
  reportCallError(
    "call_media_error",
    failure,
    { callId: state.callId, phase: state.phase },
    "warn",
  );
}

/** The error and the hints of missing media a change that worked has made untrue. */
function afterWorkingChange(extraHints: readonly string[] = []): void {
  const { mediaHint } = store();
  const failed = peer().failureHint();
  const stale = mediaHint !== null && (mediaHint === failed || extraHints.includes(mediaHint));
  peer().keepFailureHint(null);
  setCallMedia({ error: null, permissionState: "granted", ...(stale ? { mediaHint: null } : {}) });
}

/** Renegotiation failures leave the call on its old media; they are only reported. */
function sendTrack(kind: "audio" | "video", track: MediaStreamTrack | null, stream: MediaStream) {
  return replaceOrAddSender(kind, track, stream).catch((error: unknown) =>
    reportFailure("calls.replaceSender", error, "call"),
  );
}

export function applyLocalMute(muted: boolean): void {
  const state = store();
  setTracksEnabled(state.localStream?.getAudioTracks() ?? [], !muted);
  setCallMedia({ muted });
  sendCallControlsState();
}

export function applyLocalCameraOff(off: boolean): void {
  const state = store();
  const videoTracks = state.localStream?.getVideoTracks() ?? [];
  const call = currentConnectionCall();
  if (!off && videoTracks.length === 0 && call && state.type === "video") {
    // A video call this side joined without a camera (the peer upgraded it, or none was free):
    // turning the camera on has to capture one first.
    void addCamera(call, undefined);
    return;
  }
  setTracksEnabled(videoTracks, !off);
  setCallMedia({ cameraOff: off });
  sendCallControlsState();
}

export function isScreenShareSupported(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.mediaDevices?.getDisplayMedia === "function"
  );
}

function failureName(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const name = (error as { name?: unknown }).name;
  return typeof name === "string" ? name : "";
}

export async function toggleScreenShare(): Promise<ScreenShareResult> {
  const call = currentConnectionCall();
  if (!call) return "failed";
  if (store().sharingScreen) {
    await stopScreenShare();
    showHint(screenShareStoppedHint);
    return "stopped";
  }
  if (!isScreenShareSupported()) {
    showHint(screenShareUnsupportedHint);
    return "unsupported";
  }
  keepCameraTrack(store().localStream?.getVideoTracks()[0] ?? null);
  let display: MediaStream;
  try {
    display = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
  } catch (error) {
    const name = failureName(error);
    if (name === "NotAllowedError" || name === "AbortError") {
      showHint(screenShareCancelledHint);
      return "cancelled";
    }
    showHint(mediaAccessErrorMessage(toMediaErrorCode(error)));
    return "failed";
  }
  const screen = display.getVideoTracks()[0];
  if (!screen || !stillCurrent(call)) {
    stopStream(display);
    return "failed";
  }
  void sendTrack("video", screen, display);
  peer().keepSharedScreen(screen);
  const audio = store().localStream?.getAudioTracks() ?? [];
  setCallMedia(
    {
      localStream: new MediaStream([...audio, screen]),
      sharingScreen: true,
      cameraOff: false,
      mediaHint: null,
    },
    call.callId,
  );
  sendCallControlsState();
  // Sharing stopped through the system's own control ends the track, not this module.
  screen.addEventListener("ended", () => {
    if (peer().sharedScreen() !== screen || !stillCurrent(call)) return;
    void stopScreenShare().then(() => showHint(screenShareStoppedHint));
  });
  return "started";
}

async function cameraForStop(): Promise<MediaStreamTrack | null> {
  const kept = keptCamera();
  if (kept && kept.readyState !== "ended") return kept;
  try {
    return await peer().captureCamera(currentMediaPrefs().cameraId);
  } catch (error) {
    // Without a camera the call goes on with sound only.
    reportFailure("calls.cameraAfterSharing", error, "call");
    return null;
  }
}

export async function stopScreenShare(): Promise<void> {
  const call = currentConnectionCall();
  if (!call) return;
  const shared = peer().sharedScreen();
  peer().keepSharedScreen(null);
  // The camera stays as the user left it during the share; the toggle and the track agree.
  const cameraWasOff = store().cameraOff;
  const camera = await cameraForStop();
  if (!stillCurrent(call)) {
    if (camera !== keptCamera()) camera?.stop();
    return;
  }
  const audio = store().localStream?.getAudioTracks() ?? [];
  if (camera) {
    camera.enabled = !cameraWasOff;
    const stream = new MediaStream([...audio, camera]);
    keepCameraTrack(camera);
    await sendTrack("video", camera, stream);
    setCallMedia({ localStream: stream, cameraOff: cameraWasOff }, call.callId);
  } else {
    const stream = new MediaStream(audio);
    await sendTrack("video", null, stream);
    setCallMedia({ localStream: stream, cameraOff: true }, call.callId);
  }
  shared?.stop();
  setCallMedia({ sharingScreen: false }, call.callId);
  sendCallControlsState();
}

export async function switchMicrophone(deviceId: string): Promise<void> {
  const call = currentConnectionCall();
  if (!call) return;
  let track: MediaStreamTrack;
  let silent: boolean;
  try {
    ({ track, silent } = await peer().captureMicrophone(deviceId));
  } catch (error) {
    if (stillCurrent(call)) keepCallAfterFailure(error);
    return;
  }
  if (!stillCurrent(call)) {
    track.stop();
    return;
  }
  track.enabled = !store().muted;
  const old = store().localStream?.getAudioTracks() ?? [];
  const stream = withTrackOf("audio", track);
  await sendTrack("audio", track, stream);
  if (!stillCurrent(call)) {
    track.stop();
    return;
  }
  setCallMedia({ localStream: stream }, call.callId);
  stopOldTracks(old, track);
  if (silent) {
    // No microphone answered: the peer hears silence, and the user must know it.
    showHint(noMicListenHint);
  } else {
    afterWorkingChange([noMicListenHint, noMicVideoHint]);
  }
  sendCallControlsState();
  void refreshCallDevices();
}

export async function switchCameraDevice(deviceId: string): Promise<void> {
  const call = currentConnectionCall();
  if (!call || store().type !== "video") return;
  if (store().sharingScreen) {
    showHint(stopSharingToSwitchCameraHint);
    return;
  }
  let track: MediaStreamTrack;
  try {
    track = await peer().captureCamera(deviceId);
  } catch (error) {
    if (stillCurrent(call)) keepCallAfterFailure(error);
    return;
  }
  if (!stillCurrent(call) || store().sharingScreen) {
    track.stop();
    return;
  }
  track.enabled = true;
  const old = store().localStream?.getVideoTracks() ?? [];
  const stream = withTrackOf("video", track);
  await sendTrack("video", track, stream);
  if (!stillCurrent(call)) {
    track.stop();
    return;
  }
  const previousKept = keptCamera();
  keepCameraTrack(track);
  setCallMedia({ localStream: stream, cameraOff: false }, call.callId);
  stopOldTracks(previousKept ? [...old, previousKept] : old, track);
  afterWorkingChange();
  sendCallControlsState();
  void refreshCallDevices();
}

export async function cycleCamera(): Promise<void> {
  const { devices, selectedCameraId } = store();
  const cams = devices.cams;
  if (cams.length < 2) {
    showHint(secondCameraNeededHint);
    return;
  }
  const index = cams.findIndex((cam) => cam.id === selectedCameraId);
  const next = index < 0 ? cams[1] : cams[(index + 1) % cams.length];
  useMediaPrefsStore.getState().setCameraId(next.id);
  setCallMedia({ selectedCameraId: next.id });
  await switchCameraDevice(next.id);
}

function backToAudio(call: CurrentCall): void {
  peer().setConnectionCallType("audio");
  sendCallEvent({ type: "typeChanged", callId: call.callId, callType: "audio" });
}

/** A camera added to the connection whose offer failed is taken off it again. */
function withdrawTrack(track: MediaStreamTrack): void {
  const sender = peer()
    .currentPeerConnection()
    ?.getSenders()
    .find((candidate) => candidate.track === track);
  sender?.replaceTrack(null).catch((error: unknown) => {
    reportFailure("calls.withdrawCamera", error, "call");
  });
  track.stop();
}

/**
 * Captures the preferred camera and sends it on the call: a call without a video sender gets the
 * track added and renegotiates. A failure takes nothing away from the running call.
 */
async function addCamera(call: CurrentCall, announceType: CallType | undefined): Promise<boolean> {
  let camera: MediaStreamTrack | null = null;
  try {
    camera = await peer().captureCamera(currentMediaPrefs().cameraId);
    if (!stillCurrent(call)) {
      camera.stop();
      return false;
    }
    camera.enabled = true;
    const stream = withTrackOf("video", camera);
    await replaceOrAddSender("video", camera, stream);
    if (!stillCurrent(call)) {
      camera.stop();
      return false;
    }
    keepCameraTrack(camera);
    setCallMedia({ localStream: stream, cameraOff: false }, call.callId);
    afterWorkingChange();
    sendCallControlsState(announceType);
    void refreshCallDevices();
    return true;
  } catch (error) {
    if (camera) withdrawTrack(camera);
    if (!stillCurrent(call)) return false;
    if (announceType) backToAudio(call);
    keepCallAfterFailure(error);
    return false;
  }
}

export async function upgradeCallToVideo(): Promise<boolean> {
  const call = currentConnectionCall();
  if (!call || call.type === "video" || store().type === "video") return false;
  if (store().sharingScreen) {
    showHint(stopSharingToUpgradeHint);
    return false;
  }
  peer().setConnectionCallType("video");
  sendCallEvent({ type: "typeChanged", callId: call.callId, callType: "video" });
  return addCamera(call, "video");
}
