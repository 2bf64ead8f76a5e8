import type { CallType } from "./callDescriptor";
import type { DeviceInventory } from "./mediaDevices";
import type { MediaPermissionState } from "./mediaErrors";

/** The call store's state, and the idle state every call starts from and returns to. */

export type CallPhase = "idle" | "outgoing" | "incoming" | "active";
export type CallConnectionState =
  "idle" | "ringing" | "connecting" | "connected" | "reconnecting" | "failed" | "ended";
export type CallNetworkQuality = "unknown" | "good" | "fair" | "poor";

export interface CallState {
  phase: CallPhase;
  callId: string | null;
  chatId: string | null;
  peerId: string | null;
  peerName: string | null;
  type: CallType | null;
  isCaller: boolean;
  localStream: MediaStream | null;
  remoteStream: MediaStream | null;
  /** Peer id to stream. */
  remoteStreams: Map<string, MediaStream>;
  isGroup: boolean;
  participantIds: string[];
  muted: boolean;
  cameraOff: boolean;
  sharingScreen: boolean;
  remoteMuted: boolean;
  remoteCameraOff: boolean;
  remoteSharingScreen: boolean;
  connectionState: CallConnectionState;
  permissionState: MediaPermissionState;
  reconnectAttempts: number;
  remoteSpeaking: boolean;
  /** Peer id to whether that peer speaks now. */
  peerSpeaking: Map<string, boolean>;
  minimized: boolean;
  networkQuality: CallNetworkQuality;
  devices: DeviceInventory;
  selectedMicId: string;
  selectedCameraId: string;
  selectedOutputId: string;
  speakerOn: boolean;
  audioOutputSupported: boolean;
  devicePanelOpen: boolean;
  mediaHint: string | null;
  error: string | null;
}

/** The fields the call machine owns; the store only mirrors them. */
export type CallLifecycle = Pick<
  CallState,
  | "phase"
  | "callId"
  | "chatId"
  | "peerId"
  | "peerName"
  | "type"
  | "isCaller"
  | "isGroup"
  | "participantIds"
  | "connectionState"
  | "reconnectAttempts"
>;

/** The idle state. A store resetting to it gives the maps and lists fresh copies of their own. */
export const initialCallState: Readonly<CallState> = Object.freeze({
  phase: "idle",
  callId: null,
  chatId: null,
  peerId: null,
  peerName: null,
  type: null,
  isCaller: false,
  localStream: null,
  remoteStream: null,
  remoteStreams: new Map(),
  isGroup: false,
  participantIds: [],
  muted: false,
  cameraOff: false,
  sharingScreen: false,
  remoteMuted: false,
  remoteCameraOff: false,
  remoteSharingScreen: false,
  connectionState: "idle",
  permissionState: "unknown",
  reconnectAttempts: 0,
  remoteSpeaking: false,
  peerSpeaking: new Map(),
  minimized: false,
  networkQuality: "unknown",
  devices: { mics: [], cams: [], outputs: [] },
  selectedMicId: "default",
  selectedCameraId: "default",
  selectedOutputId: "default",
  speakerOn: true,
  audioOutputSupported: false,
  devicePanelOpen: false,
  mediaHint: null,
  error: null,
});

/** Just the machine's fields of a call state (or of the machine's own state). */
export function callLifecycleOf(state: CallLifecycle): CallLifecycle {
  const { phase, callId, chatId, peerId, peerName, type, isCaller, isGroup } = state;
  const { participantIds, connectionState, reconnectAttempts } = state;
  return {
    phase,
    callId,
    chatId,
    peerId,
    peerName,
    type,
    isCaller,
    isGroup,
    participantIds,
    connectionState,
    reconnectAttempts,
  };
}
