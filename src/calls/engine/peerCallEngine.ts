import type { CallType } from "@/calls/callDescriptor";
import {
  emitCallFail,
  emitCallState,
  emitWebrtcAnswer,
  emitWebrtcIceCandidate,
  emitWebrtcOffer,
} from "../callSignalEmitters";
import type { IceCandidateSignal, SdpSignal } from "../callSignalRecords";
import type { CallConnectionState } from "../callState";
import { useCallStore } from "../callStore";
import { callsApi } from "../callsApi";
import { maxQueuedCandidatesPerMember as maxPendingCandidates } from "../control/callConstants";
import { sendCallEvent, setCallMedia } from "../control/callEventPort";
import {
  attemptsExhaustedText,
  restoringConnectionHint,
  unstableNetworkHint,
} from "../control/callMachine";
import { reportCallError, reportCallEvent } from "../control/callTelemetry";
import { refreshCallDevices } from "../devices/callDevices";
import {
  acquireCallMedia,
  type CallMediaResult,
  getMicrophoneTrack,
  isSilentTrack,
} from "../devices/mediaLadders";
import { getCameraTrack } from "../mediaCapture";
import { mediaAccessErrorMessage, mediaPermissionState, toMediaErrorCode } from "../mediaErrors";
import { currentMediaPrefs } from "../mediaPrefsStore";

export { attemptsExhaustedText, restoringConnectionHint, unstableNetworkHint };
export const restartFailedText =
  "З’єднання перервано. Спробуйте відновити дзвінок або передзвоніть.";

/** A set-up step finished after its call was torn down or replaced; nothing of it may stay. */
export class SupersededCallSetup extends Error {
  constructor() {
    super("call set-up superseded");
    this.name = "SupersededCallSetup";
  }
}

const store = () => useCallStore.getState();

/** The connection's state is the call machine's to keep; the engine only reports it. */
function reportConnection(callId: string | null, state: CallConnectionState): void {
  if (callId) sendCallEvent({ type: "connection", callId, state });
}

function takeRemoteTrack(callId: string, event: RTCTrackEvent): void {
  const incoming = event.streams[0] ?? new MediaStream([event.track]);
  const { remoteStream } = store();
  if (!remoteStream) {
    setCallMedia({ remoteStream: incoming }, callId);
    return;
  }
  const known = new Set(remoteStream.getTracks().map((track) => track.id));
  const added = incoming.getTracks().filter((track) => !known.has(track.id));
  setCallMedia({ remoteStream: new MediaStream([...remoteStream.getTracks(), ...added]) }, callId);
}

function isReconnectHint(hint: string | null): boolean {
  return hint === restoringConnectionHint || hint === unstableNetworkHint;
}

function telemetryLevel(state: string) {
  return state === "failed" ? "error" : "info";
}

/** The peer is told, the overlay shows the failure's fixed text, telemetry gets the rest. */
export function handleCallMediaError(failure: unknown): void {
  const state = store();
  if (state.callId && state.phase !== "idle") emitCallFail(state.callId);
  reportConnection(state.callId, "failed");
  setCallMedia({
    permissionState: mediaPermissionState(failure),
    error: mediaAccessErrorMessage(toMediaErrorCode(failure)),
    mediaHint: null,
  });
  reportCallError(
    "call_media_error",
    failure,
    { callId: state.callId, phase: state.phase },
    "warn",
  );
}

/** A microphone's track; silent when no microphone answered and silence stands in for it. */
export interface MicrophoneCapture {
  track: MediaStreamTrack;
  silent: boolean;
}

/**
 * What the engine takes from outside: the ICE servers, the capture of the call's media, and the
 * captures of the devices the in-call changes switch to.
 */
export interface PeerCallPorts {
  iceConfig: () => Promise<{ iceServers: RTCIceServer[] }>;
  acquireMedia: (type: CallType) => Promise<CallMediaResult>;
  cameraTrack: (cameraId: string) => Promise<MediaStreamTrack>;
  microphoneTrack: (micId: string) => Promise<MicrophoneCapture>;
}

export const livePeerCallPorts: PeerCallPorts = {
  iceConfig: () => callsApi.getIceConfig(),
  acquireMedia: acquireCallMedia,
  cameraTrack: getCameraTrack,
  microphoneTrack: async (micId) => {
    const track = await getMicrophoneTrack(micId);
    return { track, silent: isSilentTrack(track) };
  },
};

export type PeerCallEngine = ReturnType<typeof createPeerCallEngine>;

/**
 * The one-to-one call's connection, made by the call runner, which owns it: the connection, the
 * kept camera track and the candidates that came early live in here and nowhere else. Every
 * operation first checks that it still acts for the call it was started for.
 */
export function createPeerCallEngine(ports: PeerCallPorts = livePeerCallPorts) {
  let connection: RTCPeerConnection | null = null;
  let connectionCallId: string | null = null;
  let connectionType: CallType | null = null;
  let creation: { callId: string; promise: Promise<RTCPeerConnection> } | null = null;
  // The connection object of a creation whose media are not attached yet, closed if it is dropped.
  let unfinished: RTCPeerConnection | null = null;
  let keptCameraTrack: MediaStreamTrack | null = null;
  // The shared screen's track while sharing; the local stream carries it too.
  let sharedScreenTrack: MediaStreamTrack | null = null;
  // The text a failed device change left on show, cleared by the next change that works.
  let failedChangeHint: string | null = null;
  // Remote candidates that came before the connection had a remote description, in arrival order.
  let pendingCandidates: IceCandidateSignal[] = [];
  // Counts closes: a step of an older count belongs to a connection that is gone.
  let generation = 0;

  function ensureCurrent(run: number): void {
    if (run !== generation) throw new SupersededCallSetup();
  }

  function currentPeerConnection(): RTCPeerConnection | null {
    return connection;
  }

  /** The call the current connection carries, for the in-call media changes. */
  function currentConnectionCall(): { callId: string; type: CallType | null } | null {
    return connection && connectionCallId
      ? { callId: connectionCallId, type: connectionType }
      : null;
  }

  function setConnectionCallType(type: CallType): void {
    if (connectionCallId) connectionType = type;
  }

  /** The camera track that screen sharing puts aside and takes back. */
  function keptCamera(): MediaStreamTrack | null {
    return keptCameraTrack;
  }

  function keepCameraTrack(track: MediaStreamTrack | null): void {
    keptCameraTrack = track;
  }

  function sharedScreen(): MediaStreamTrack | null {
    return sharedScreenTrack;
  }

  function keepSharedScreen(track: MediaStreamTrack | null): void {
    sharedScreenTrack = track;
  }

  function failureHint(): string | null {
    return failedChangeHint;
  }

  function keepFailureHint(hint: string | null): void {
    failedChangeHint = hint;
  }

  /** The connection of a call, made once per call id; a creation for another call closes the old. */
  function ensurePeerConnection(callId: string, type: CallType): Promise<RTCPeerConnection> {
    if (connection && connectionCallId === callId) return Promise.resolve(connection);
    if (creation?.callId === callId) return creation.promise;
    // Candidates the peer sent for this very call before its connection was asked for are kept:
    // without them the connection may wait for ones that never come again.
    const early = pendingCandidates.filter((signal) => signal.callId === callId);
    closePeerConnection();
    pendingCandidates = early;
    const promise = createPeerConnection(callId, type, generation);
    const entry = { callId, promise };
    creation = entry;
    const settle = () => {
      if (creation === entry) creation = null;
    };
    promise.then(settle, settle);
    return promise;
  }

  async function createPeerConnection(
    callId: string,
    type: CallType,
    run: number,
  ): Promise<RTCPeerConnection> {
    const { iceServers } = await ports.iceConfig();
    ensureCurrent(run);
    const pc = new RTCPeerConnection({ iceServers });
    unfinished = pc;
    connectionCallId = callId;
    connectionType = type;
    watchConnection(pc, callId, run);
    pc.onicecandidate = (event) => {
      if (!event.candidate || run !== generation || connectionCallId !== callId) return;
      emitWebrtcIceCandidate({ callId, fromUserId: "", candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      if (run === generation) takeRemoteTrack(callId, event);
    };
    let media: CallMediaResult;
    try {
      media = await ports.acquireMedia(type);
    } catch (error) {
      if (run !== generation) throw new SupersededCallSetup();
      throw error;
    }
    if (run !== generation) {
      // The camera and microphone must not stay on for a call that has already ended.
      for (const track of media.stream.getTracks()) track.stop();
      pc.close();
      throw new SupersededCallSetup();
    }
    for (const track of media.stream.getTracks()) pc.addTrack(track, media.stream);
    const prefs = currentMediaPrefs();
    setCallMedia(
      {
        localStream: media.stream,
        muted: false,
        cameraOff: !media.hasVideo,
        sharingScreen: false,
        error: null,
        permissionState: "granted",
        mediaHint: media.hint,
        selectedMicId: prefs.micId,
        selectedCameraId: prefs.cameraId,
      },
      callId,
    );
    reportConnection(callId, "connecting");
    keptCameraTrack = media.stream.getVideoTracks()[0] ?? null;
    unfinished = null;
    connection = pc;
    void refreshCallDevices();
    sendCallControlsState();
    return pc;
  }

  function markConnected(clearError: boolean): void {
    const callId = connectionCallId;
    reportConnection(callId, "connected");
    setCallMedia(
      {
        ...(clearError ? { error: null } : {}),
        ...(isReconnectHint(store().mediaHint) ? { mediaHint: null } : {}),
      },
      callId,
    );
  }

  function watchConnection(pc: RTCPeerConnection, callId: string, run: number): void {
    pc.onconnectionstatechange = () => {
      if (run !== generation) return;
      const state = pc.connectionState;
      reportCallEvent(
        "call_connection_state",
        telemetryLevel(state),
        `RTCPeerConnection state: ${state}`,
        { callId },
      );
      if (state === "connected") markConnected(true);
      else if (state === "connecting" || state === "new") reportConnection(callId, "connecting");
      else if (state === "disconnected") scheduleCallReconnect(unstableNetworkHint);
      else if (state === "failed") scheduleCallReconnect(restoringConnectionHint);
      else if (state === "closed") reportConnection(callId, "ended");
    };
    pc.oniceconnectionstatechange = () => {
      if (run !== generation) return;
      const state = pc.iceConnectionState;
      reportCallEvent("call_ice_state", telemetryLevel(state), `ICE state: ${state}`, { callId });
      if (state === "connected" || state === "completed") markConnected(false);
      else if (state === "disconnected") scheduleCallReconnect(unstableNetworkHint);
      else if (state === "failed") scheduleCallReconnect(restoringConnectionHint);
    };
  }

  /** The call machine counts the attempts and decides whether and when ICE is restarted. */
  function scheduleCallReconnect(hint: string): void {
    if (!connection || !connectionCallId) return;
    sendCallEvent({ type: "connectionLost", callId: connectionCallId, hint });
  }

  /** Restarts ICE on the connection of that call; a connection of another call is left alone. */
  async function restartIce(callId: string): Promise<void> {
    if (!connection || connectionCallId !== callId) return;
    reportConnection(callId, "reconnecting");
    setCallMedia({ mediaHint: restoringConnectionHint }, callId);
    try {
      await sendOffer({ iceRestart: true });
    } catch (error) {
      if (error instanceof SupersededCallSetup) return;
      reportConnection(callId, "failed");
      setCallMedia({ error: restartFailedText }, callId);
    }
  }

  function retryCallConnection(): void {
    const callId = connectionCallId;
    if (!callId || !connectionType) return;
    setCallMedia({ error: null }, callId);
    reportCallEvent("call_retry_requested", "warn", `Manual retry requested for call ${callId}`, {
      callId,
    });
    sendCallEvent({ type: "retryRequested", callId });
  }

  /** Fails when the offer cannot be made; a connection replaced meanwhile sends nothing. */
  async function sendOffer(options?: RTCOfferOptions): Promise<void> {
    const pc = connection;
    const callId = connectionCallId;
    if (!pc || !callId) return;
    const offer = await pc.createOffer(options);
    if (pc !== connection) throw new SupersededCallSetup();
    await pc.setLocalDescription(offer);
    if (pc !== connection) throw new SupersededCallSetup();
    emitWebrtcOffer({ callId, fromUserId: "", sdp: { type: "offer", sdp: offer.sdp ?? "" } });
  }

  async function preparePeerConnection(callId: string, type: CallType): Promise<boolean> {
    try {
      await ensurePeerConnection(callId, type);
      return true;
    } catch (error) {
      if (!(error instanceof SupersededCallSetup)) handleCallMediaError(error);
      return false;
    }
  }

  async function sendInitialOffer(callId: string, type: CallType): Promise<void> {
    try {
      const pc = await ensurePeerConnection(callId, type);
      const offer = await pc.createOffer();
      if (pc !== connection) return;
      await pc.setLocalDescription(offer);
      if (pc !== connection) return;
      emitWebrtcOffer({ callId, fromUserId: "", sdp: { type: "offer", sdp: offer.sdp ?? "" } });
    } catch (error) {
      if (!(error instanceof SupersededCallSetup)) handleCallMediaError(error);
    }
  }

  /** Taken only for a call this device placed or whose acceptance the service confirmed. */
  async function handleOffer(signal: SdpSignal, type: CallType): Promise<void> {
    try {
      const pc = await ensurePeerConnection(signal.callId, type);
      const remote = pc.remoteDescription;
      if (
        pc.signalingState === "stable" &&
        remote?.type === "offer" &&
        remote.sdp === signal.sdp.sdp
      ) {
        return;
      }
      if (pc.signalingState !== "stable" && pc.signalingState !== "have-remote-offer") {
        // Both sides offered at once: ours gives way. A failed rollback leaves the offer to fail.
        await pc.setLocalDescription({ type: "rollback" }).catch(() => undefined);
      }
      await pc.setRemoteDescription(signal.sdp);
      if (pc !== connection) return;
      await flushPendingIce();
      const answer = await pc.createAnswer();
      if (pc !== connection) return;
      await pc.setLocalDescription(answer);
      if (pc !== connection) return;
      emitWebrtcAnswer({
        callId: signal.callId,
        fromUserId: "",
        sdp: { type: "answer", sdp: answer.sdp ?? "" },
      });
    } catch (error) {
      if (error instanceof SupersededCallSetup) return;
      // A description that arrived for a state already left; the next one settles it.
      if (error instanceof Error && error.name === "InvalidStateError") return;
      handleCallMediaError(error);
    }
  }

  async function handleAnswer(signal: SdpSignal): Promise<void> {
    const pc = connection;
    if (!pc || signal.callId !== connectionCallId) return;
    if (pc.signalingState === "stable" && pc.remoteDescription) return;
    try {
      await pc.setRemoteDescription(signal.sdp);
      if (pc !== connection) return;
      await flushPendingIce();
      // An ICE restart over a path that never broke fires no state change: the state stays good.
      if (pc.connectionState === "connected") markConnected(false);
      else reportConnection(signal.callId, "connecting");
    } catch {
      // An answer that no longer fits the connection's state; a later offer renegotiates.
    }
  }

  async function handleIceCandidate(signal: IceCandidateSignal): Promise<void> {
    const pc = connection;
    if (!pc?.remoteDescription) {
      if (pendingCandidates.length < maxPendingCandidates) pendingCandidates.push(signal);
      return;
    }
    await pc.addIceCandidate(signal.candidate).catch(() => undefined);
  }

  /** In arrival order, once the remote description is set; a candidate that fails is skipped. */
  async function flushPendingIce(): Promise<void> {
    const pc = connection;
    if (!pc?.remoteDescription) return;
    const queued = pendingCandidates.filter((signal) => signal.callId === connectionCallId);
    pendingCandidates = [];
    for (const signal of queued) {
      await pc.addIceCandidate(signal.candidate).catch(() => undefined);
    }
  }

  /** A track of a kind already sent replaces it; a new kind is added and renegotiated. */
  async function replaceOrAddSender(
    kind: "audio" | "video",
    track: MediaStreamTrack | null,
    stream: MediaStream,
  ): Promise<void> {
    const pc = connection;
    if (!pc) return;
    const sender = pc.getSenders().find((candidate) => candidate.track?.kind === kind);
    if (sender) {
      await sender.replaceTrack(track);
      return;
    }
    if (!track) return;
    pc.addTrack(track, stream);
    await sendOffer();
  }

  function sendCallControlsState(type?: CallType): void {
    if (!connectionCallId) return;
    const { muted, cameraOff, sharingScreen } = store();
    emitCallState({
      callId: connectionCallId,
      fromUserId: "",
      controls: { muted, cameraOff, sharingScreen },
      ...(type ? { type } : {}),
    });
  }

  function closePeerConnection(): void {
    generation += 1;
    pendingCandidates = [];
    creation = null;
    for (const pc of [connection, unfinished]) {
      if (!pc) continue;
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.oniceconnectionstatechange = null;
      pc.close();
    }
    unfinished = null;
    connection = null;
    for (const track of [keptCameraTrack, sharedScreenTrack]) track?.stop();
    keptCameraTrack = null;
    sharedScreenTrack = null;
    failedChangeHint = null;
    connectionCallId = null;
    connectionType = null;
  }

  return {
    captureCamera: ports.cameraTrack,
    captureMicrophone: ports.microphoneTrack,
    currentPeerConnection,
    currentConnectionCall,
    setConnectionCallType,
    keptCamera,
    keepCameraTrack,
    sharedScreen,
    keepSharedScreen,
    failureHint,
    keepFailureHint,
    ensurePeerConnection,
    restartIce,
    retryCallConnection,
    sendOffer,
    preparePeerConnection,
    sendInitialOffer,
    handleOffer,
    handleAnswer,
    handleIceCandidate,
    replaceOrAddSender,
    sendCallControlsState,
    closePeerConnection,
  };
}
