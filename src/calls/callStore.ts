import { create } from "zustand";
import type { CallDescriptor, CallType } from "@/notifications/alerts/callDescriptor";
import type { CallControls } from "./callSignalRecords";
import {
  type CallConnectionState,
  type CallNetworkQuality,
  type CallState,
  initialCallState,
} from "./callState";
import type { DeviceInventory } from "./mediaDevices";
import type { MediaPermissionState } from "./mediaErrors";

/** The one call of the page. Nothing is persisted: a reload forgets the call. */

export interface SelectedDevices {
  micId?: string;
  cameraId?: string;
  outputId?: string;
  speakerOn?: boolean;
}

export interface CallActions {
  setIncoming: (call: CallDescriptor) => void;
  setOutgoing: (call: CallDescriptor) => void;
  setActive: (callId: string) => void;
  setCallType: (type: CallType) => void;
  setStreams: (local: MediaStream | null, remote: MediaStream | null) => void;
  addRemoteStream: (userId: string, stream: MediaStream) => void;
  removeRemoteStream: (userId: string) => void;
  setParticipantIds: (ids: string[]) => void;
  setMediaFlags: (muted: boolean, cameraOff: boolean) => void;
  setScreenSharing: (sharing: boolean) => void;
  setRemoteMediaState: (controls: Partial<CallControls>) => void;
  setConnectionState: (state: CallConnectionState) => void;
  setPermissionState: (state: MediaPermissionState) => void;
  setReconnectAttempts: (attempts: number) => void;
  setRemoteSpeaking: (speaking: boolean) => void;
  setPeerSpeaking: (userId: string, speaking: boolean) => void;
  setMinimized: (minimized: boolean) => void;
  setNetworkQuality: (quality: CallNetworkQuality) => void;
  setDeviceInventory: (devices: DeviceInventory, outputSupported: boolean) => void;
  setSelectedDevices: (devices: SelectedDevices) => void;
  setDevicePanelOpen: (open: boolean) => void;
  setMediaHint: (hint: string | null) => void;
  setError: (error: string | null) => void;
  reset: () => void;
}

export type CallStore = CallState & CallActions;

const unnamedCall = "Дзвінок";

function freshIdleState(): CallState {
  return {
    ...initialCallState,
    remoteStreams: new Map(),
    peerSpeaking: new Map(),
    participantIds: [],
    devices: { mics: [], cams: [], outputs: [] },
  };
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function ringingFields(call: CallDescriptor) {
  return {
    callId: call.callId,
    chatId: call.chatId ?? null,
    type: call.type,
    isGroup: call.isGroup === true,
    participantIds: call.participantIds ?? [],
    connectionState: "ringing",
    permissionState: "unknown",
    reconnectAttempts: 0,
    minimized: false,
    peerSpeaking: new Map(),
    networkQuality: "unknown",
    error: null,
  } satisfies Partial<CallState>;
}

export const useCallStore = create<CallStore>((set, get) => ({
  ...freshIdleState(),
  setIncoming: (call) =>
    set({
      ...ringingFields(call),
      phase: "incoming",
      peerId: call.callerId ?? null,
      peerName: call.caller?.displayName || unnamedCall,
      isCaller: false,
    }),
  setOutgoing: (call) =>
    set({
      ...ringingFields(call),
      phase: "outgoing",
      peerId: call.calleeId ?? null,
      peerName: call.callee?.displayName || unnamedCall,
      isCaller: true,
    }),
  setActive: (callId) =>
    set({
      phase: "active",
      callId,
      connectionState: "connecting",
      minimized: false,
      networkQuality: "unknown",
    }),
  setCallType: (type) => set({ type }),
  setStreams: (localStream, remoteStream) => set({ localStream, remoteStream }),
  addRemoteStream: (userId, stream) => {
    const remoteStreams = new Map(get().remoteStreams);
    remoteStreams.set(userId, stream);
    set({ remoteStreams, remoteStream: stream });
  },
  removeRemoteStream: (userId) => {
    const remoteStreams = new Map(get().remoteStreams);
    remoteStreams.delete(userId);
    // A map keeps first-insertion order, so the last entry is the one added last.
    const remaining = [...remoteStreams.values()];
    set({ remoteStreams, remoteStream: remaining.at(-1) ?? null });
  },
  setParticipantIds: (participantIds) => set({ participantIds }),
  setMediaFlags: (muted, cameraOff) => set({ muted, cameraOff }),
  setScreenSharing: (sharingScreen) => set({ sharingScreen }),
  setRemoteMediaState: (controls) => {
    const state = get();
    set({
      remoteMuted: controls.muted ?? state.remoteMuted,
      remoteCameraOff: controls.cameraOff ?? state.remoteCameraOff,
      remoteSharingScreen: controls.sharingScreen ?? state.remoteSharingScreen,
    });
  },
  setConnectionState: (connectionState) => set({ connectionState }),
  setPermissionState: (permissionState) => set({ permissionState }),
  setReconnectAttempts: (reconnectAttempts) => set({ reconnectAttempts }),
  setRemoteSpeaking: (remoteSpeaking) => set({ remoteSpeaking }),
  setPeerSpeaking: (userId, speaking) => {
    const current = get().peerSpeaking;
    if (current.get(userId) === speaking) return;
    const peerSpeaking = new Map(current);
    peerSpeaking.set(userId, speaking);
    set({ peerSpeaking });
  },
  setMinimized: (minimized) => set({ minimized }),
  setNetworkQuality: (networkQuality) => set({ networkQuality }),
  setDeviceInventory: (devices, audioOutputSupported) => set({ devices, audioOutputSupported }),
  setSelectedDevices: (devices) => {
    const state = get();
    set({
      selectedMicId: devices.micId ?? state.selectedMicId,
      selectedCameraId: devices.cameraId ?? state.selectedCameraId,
      selectedOutputId: devices.outputId ?? state.selectedOutputId,
      speakerOn: devices.speakerOn ?? state.speakerOn,
    });
  },
  setDevicePanelOpen: (devicePanelOpen) => set({ devicePanelOpen }),
  setMediaHint: (mediaHint) => set({ mediaHint }),
  setError: (error) => set({ error }),
  reset: () => {
    const state = get();
    stopTracks(state.localStream);
    stopTracks(state.remoteStream);
    for (const stream of state.remoteStreams.values()) stopTracks(stream);
    set(freshIdleState());
  },
}));
