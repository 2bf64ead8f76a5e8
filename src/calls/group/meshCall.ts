import type { CallType } from "@/calls/callDescriptor";
import { reportFailure } from "@/core/api/failureReport";
import {
  emitCallState,
  emitWebrtcAnswer,
  emitWebrtcIceCandidate,
  emitWebrtcOffer,
} from "../callSignalEmitters";
import type { IceCandidateSignal, SdpSignal } from "../callSignalRecords";
import { useCallStore } from "../callStore";
import { callsApi } from "../callsApi";
import {
  maxHeldMeshOffers,
  maxMembersWithQueuedCandidates,
  maxQueuedCandidatesPerMember,
} from "../control/callConstants";
import { changeCallMedia, sendCallEvent, setCallMedia } from "../control/callEventPort";
import { refreshCallDevices } from "../devices/callDevices";
import { acquireCallMedia, type CallMediaResult } from "../devices/mediaLadders";
import { mediaAccessErrorMessage, mediaErrorCode, mediaPermissionState } from "../mediaErrors";
import { isCallChatMember } from "./callMembership";

/**
 * The group call as a mesh: one connection per pair of members, and of each pair the member with
 * the smaller id offers. Every step checks it still acts for its own call.
 */

/** A step that finished after its mesh (or its member's connection) was given up. */
export class SupersededMeshStep extends Error {
  constructor() {
    super("mesh step superseded");
    this.name = "SupersededMeshStep";
  }
}

const store = () => useCallStore.getState();

function isDescription(sdp: unknown, kind: "offer" | "answer"): sdp is RTCSessionDescriptionInit {
  if (typeof sdp !== "object" || sdp === null) return false;
  const { type, sdp: text } = sdp as { type?: unknown; sdp?: unknown };
  return type === kind && typeof text === "string" && text !== "";
}

function isCandidate(value: unknown): value is RTCIceCandidateInit {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { candidate?: unknown }).candidate === "string"
  );
}

function closeConnection(pc: RTCPeerConnection): void {
  pc.onicecandidate = null;
  pc.ontrack = null;
  pc.onconnectionstatechange = null;
  pc.close();
}

/** What the mesh takes from outside: ICE servers, the capture, and who may connect. */
export interface MeshCallPorts {
  iceConfig: () => Promise<{ iceServers: RTCIceServer[] }>;
  acquireMedia: (type: CallType) => Promise<CallMediaResult>;
  isMember: (chatId: string | null, userId: string, participantIds: string[]) => Promise<boolean>;
}

export const liveMeshCallPorts: MeshCallPorts = {
  iceConfig: () => callsApi.getIceConfig(),
  acquireMedia: acquireCallMedia,
  isMember: isCallChatMember,
};

export type MeshCall = ReturnType<typeof createMeshCall>;

/**
 * The group call's mesh, made by the call runner, which owns it: the members' connections, the
 * captured stream and the candidates and offers that came early live in here and nowhere else.
 */
export function createMeshCall(ports: MeshCallPorts = liveMeshCallPorts) {
  const connections = new Map<string, RTCPeerConnection>();
  const creations = new Map<string, Promise<RTCPeerConnection>>();
  const pendingCandidates = new Map<string, RTCIceCandidateInit[]>();
  let heldOffers: Array<{ signal: SdpSignal; type: CallType }> = [];
  let localStream: MediaStream | null = null;
  let localCapture: Promise<MediaStream> | null = null;
  let meshCallId: string | null = null;
  let meshOwnId: string | null = null;
  // Counts teardowns: a step of an older count belongs to a mesh that is gone.
  let generation = 0;

  /** The member's connection while the mesh has one; for tests and the in-call media changes. */
  function meshConnection(memberId: string): RTCPeerConnection | null {
    return connections.get(memberId) ?? null;
  }

  /** One capture per call: every caller waits on the same one while it runs. */
  function ensureMeshLocalStream(type: CallType): Promise<MediaStream> {
    if (localStream) return Promise.resolve(localStream);
    if (localCapture) return localCapture;
    const run = generation;
    const capture = (async () => {
      const media = await ports.acquireMedia(type);
      if (run !== generation) {
        // The call ended while the capture ran: the camera must not stay on for it.
        for (const track of media.stream.getTracks()) track.stop();
        throw new SupersededMeshStep();
      }
      localStream = media.stream;
      setCallMedia(
        {
          localStream: media.stream,
          muted: false,
          cameraOff: !media.hasVideo,
          permissionState: "granted",
          mediaHint: media.hint,
        },
        meshCallId,
      );
      void refreshCallDevices();
      return media.stream;
    })();
    localCapture = capture;
    const settle = () => {
      if (localCapture === capture) localCapture = null;
    };
    capture.then(settle, settle);
    return capture;
  }

  function showCaptureFailure(error: unknown): void {
    setCallMedia(
      {
        permissionState: mediaPermissionState(error),
        error: mediaAccessErrorMessage(mediaErrorCode(error)),
      },
      meshCallId,
    );
  }

  function watchMember(pc: RTCPeerConnection, memberId: string, run: number): void {
    pc.onicecandidate = (event) => {
      if (!event.candidate || run !== generation || !meshCallId || !meshOwnId) return;
      emitWebrtcIceCandidate({
        callId: meshCallId,
        fromUserId: meshOwnId,
        toUserId: memberId,
        candidate: event.candidate.toJSON(),
      });
    };
    pc.ontrack = (event) => {
      if (run !== generation || connections.get(memberId) !== pc) return;
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      changeCallMedia({ type: "memberStream", userId: memberId, stream }, meshCallId);
    };
    pc.onconnectionstatechange = () => {
      if (run !== generation || connections.get(memberId) !== pc) return;
      // A mesh connection is never restarted; the store shows the trouble until one recovers.
      const state = pc.connectionState;
      const callId = meshCallId;
      if (!callId) return;
      if (state === "failed" || state === "disconnected") {
        sendCallEvent({ type: "connection", callId, state: "reconnecting" });
      } else if (state === "connected") {
        sendCallEvent({ type: "connection", callId, state: "connected" });
      }
    };
  }

  async function createMeshPeerConnection(
    memberId: string,
    run: number,
  ): Promise<RTCPeerConnection> {
    const { iceServers } = await ports.iceConfig();
    // The capture may still be running for an offer that came first; its tracks belong in here.
    if (!localStream && localCapture) await localCapture.catch(() => undefined);
    if (run !== generation) throw new SupersededMeshStep();
    const pc = new RTCPeerConnection({ iceServers });
    const stream = localStream;
    for (const track of stream?.getTracks() ?? []) if (stream) pc.addTrack(track, stream);
    watchMember(pc, memberId, run);
    return pc;
  }

  /** The member's connection, made once even when an offer and an acceptance ask at once. */
  function ensureMeshConnection(memberId: string): Promise<RTCPeerConnection> {
    const existing = connections.get(memberId);
    if (existing) return Promise.resolve(existing);
    const pending = creations.get(memberId);
    if (pending) return pending;
    const run = generation;
    const creation = createMeshPeerConnection(memberId, run).then((pc) => {
      if (creations.get(memberId) !== creation || run !== generation) {
        // The member left, or the call ended, while the connection was being made.
        pc.close();
        throw new SupersededMeshStep();
      }
      creations.delete(memberId);
      connections.set(memberId, pc);
      return pc;
    });
    creations.set(memberId, creation);
    creation.catch(() => {
      if (creations.get(memberId) === creation) creations.delete(memberId);
    });
    return creation;
  }

  function queueCandidate(memberId: string, candidate: RTCIceCandidateInit): void {
    let queue = pendingCandidates.get(memberId);
    if (!queue) {
      if (pendingCandidates.size >= maxMembersWithQueuedCandidates) return;
      queue = [];
      pendingCandidates.set(memberId, queue);
    }
    if (queue.length < maxQueuedCandidatesPerMember) queue.push(candidate);
  }

  async function flushCandidates(memberId: string, pc: RTCPeerConnection): Promise<void> {
    const queued = pendingCandidates.get(memberId) ?? [];
    pendingCandidates.delete(memberId);
    for (const candidate of queued) {
      await pc.addIceCandidate(candidate).catch(() => undefined);
    }
  }

  /**
   * A negotiation that broke leaves the member's connection half made; it is closed, so that the
   * member's next offer (or the next acceptance report) starts from a clean connection.
   */
  function failNegotiation(memberId: string, pc: RTCPeerConnection | null, error: unknown): void {
    if (error instanceof SupersededMeshStep) return;
    if (pc && connections.get(memberId) === pc) closeMeshPeer(memberId);
    reportFailure(pc ? "calls.meshNegotiation" : "calls.meshConnection", error, "call");
  }

  async function enterMesh(callId: string, type: CallType, ownId: string): Promise<void> {
    meshCallId = callId;
    meshOwnId = ownId;
    try {
      await ensureMeshLocalStream(type);
    } catch (error) {
      if (!(error instanceof SupersededMeshStep)) showCaptureFailure(error);
      throw error;
    }
  }

  /** Offers that came before this device chose the mesh are answered now that it has. */
  async function answerHeldOffers(): Promise<void> {
    const held = heldOffers;
    heldOffers = [];
    for (const { signal, type } of held) {
      if (signal.callId === meshCallId) await handleMeshOffer(signal, type);
    }
  }

  async function prepareMeshCall(callId: string, type: CallType, ownId: string): Promise<void> {
    await enterMesh(callId, type, ownId);
    await answerHeldOffers();
  }

  async function joinMeshCall(
    callId: string,
    type: CallType,
    ownId: string,
    participantIds: string[],
  ): Promise<void> {
    await enterMesh(callId, type, ownId);
    await answerHeldOffers();
    await sendMeshOffers(ownId, participantIds);
  }

  async function sendMeshOffers(ownId: string, participantIds: string[]): Promise<void> {
    if (!meshCallId || !meshOwnId || ownId !== meshOwnId) return;
    const callId = meshCallId;
    const targets = participantIds.filter(
      (id) => id !== ownId && id > ownId && !connections.has(id) && !creations.has(id),
    );
    for (const target of targets) {
      if (meshCallId !== callId) return;
      let pc: RTCPeerConnection | null = null;
      try {
        pc = await ensureMeshConnection(target);
        const offer = await pc.createOffer();
        await pc.setLocalDescription(offer);
        if (connections.get(target) !== pc || meshCallId !== callId) continue;
        emitWebrtcOffer({
          callId,
          fromUserId: ownId,
          toUserId: target,
          sdp: { type: "offer", sdp: offer.sdp ?? "" },
        });
      } catch (error) {
        failNegotiation(target, pc, error);
      }
    }
  }

  function holdOffer(signal: SdpSignal, type: CallType): void {
    const state = store();
    if (!state.isGroup || state.callId !== signal.callId) return;
    if (heldOffers.length < maxHeldMeshOffers) heldOffers.push({ signal, type });
  }

  async function handleMeshOffer(signal: SdpSignal, type: CallType): Promise<void> {
    const sender = signal.fromUserId;
    if (!sender || !signal.callId) return;
    if (!meshCallId || !meshOwnId) {
      holdOffer(signal, type);
      return;
    }
    const callId = meshCallId;
    const ownId = meshOwnId;
    if (signal.callId !== callId || sender === ownId) return;
    if (signal.toUserId && signal.toUserId !== ownId) return;
    if (!isDescription(signal.sdp, "offer")) return;
    const { chatId, participantIds } = store();
    // Only a member of the call's chat may open a connection to this device's camera.
    if (!(await ports.isMember(chatId, sender, participantIds))) return;
    if (meshCallId !== callId) return;
    try {
      await ensureMeshLocalStream(type);
    } catch (error) {
      if (!(error instanceof SupersededMeshStep)) showCaptureFailure(error);
      return;
    }
    let pc: RTCPeerConnection | null = null;
    try {
      pc = await ensureMeshConnection(sender);
      if (pc.remoteDescription?.sdp === signal.sdp.sdp) return;
      await pc.setRemoteDescription(signal.sdp);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (connections.get(sender) !== pc || meshCallId !== callId) return;
      emitWebrtcAnswer({
        callId,
        fromUserId: ownId,
        toUserId: sender,
        sdp: { type: "answer", sdp: answer.sdp ?? "" },
      });
      await flushCandidates(sender, pc);
    } catch (error) {
      failNegotiation(sender, pc, error);
    }
  }

  async function handleMeshAnswer(signal: SdpSignal): Promise<void> {
    const sender = signal.fromUserId;
    if (!sender || !signal.callId || signal.callId !== meshCallId) return;
    const pc = connections.get(sender);
    if (!pc || !isDescription(signal.sdp, "answer")) return;
    if (pc.signalingState !== "have-local-offer") return;
    try {
      await pc.setRemoteDescription(signal.sdp);
      await flushCandidates(sender, pc);
    } catch (error) {
      failNegotiation(sender, pc, error);
    }
  }

  async function handleMeshIceCandidate(signal: IceCandidateSignal): Promise<void> {
    const sender = signal.fromUserId;
    if (!sender || !signal.callId || !isCandidate(signal.candidate)) return;
    if (sender === meshOwnId) return;
    if (signal.callId !== (meshCallId ?? store().callId)) return;
    const pc = connections.get(sender);
    if (!pc?.remoteDescription) {
      queueCandidate(sender, signal.candidate);
      return;
    }
    await pc.addIceCandidate(signal.candidate).catch(() => undefined);
  }

  function closeMeshPeer(memberId: string): void {
    const pc = connections.get(memberId);
    connections.delete(memberId);
    creations.delete(memberId);
    pendingCandidates.delete(memberId);
    if (pc) closeConnection(pc);
    changeCallMedia({ type: "memberGone", userId: memberId });
  }

  function teardownMesh(): void {
    generation += 1;
    for (const pc of connections.values()) closeConnection(pc);
    connections.clear();
    creations.clear();
    pendingCandidates.clear();
    heldOffers = [];
    for (const track of localStream?.getTracks() ?? []) track.stop();
    localStream = null;
    localCapture = null;
    meshCallId = null;
    meshOwnId = null;
  }

  function sendGroupControlsState(): void {
    const { callId, muted, cameraOff, sharingScreen, type } = store();
    if (!callId || !meshOwnId) return;
    emitCallState({
      callId,
      fromUserId: meshOwnId,
      controls: { muted, cameraOff, sharingScreen },
      ...(type ? { type } : {}),
    });
  }

  return {
    meshConnection,
    prepareMeshCall,
    joinMeshCall,
    sendMeshOffers,
    handleMeshOffer,
    handleMeshAnswer,
    handleMeshIceCandidate,
    closeMeshPeer,
    teardownMesh,
    sendGroupControlsState,
  };
}
