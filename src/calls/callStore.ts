import { create } from "zustand";
import type { CallControls } from "./callSignalRecords";
import {
  type CallLifecycle,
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

export type { CallLifecycle } from "./callState";

export interface CallActions {
  /**
   * Written by the call runner alone, after each step of the machine. A new call starts from
   * fresh per-call fields; the idle state releases every stream and keeps only the failure text
   * the call ended with.
   */
  mirrorLifecycle: (lifecycle: CallLifecycle, failure: string | null) => void;
  setStreams: (local: MediaStream | null, remote: MediaStream | null) => void;
  addRemoteStream: (userId: string, stream: MediaStream) => void;
  removeRemoteStream: (userId: string) => void;
  setMediaFlags: (muted: boolean, cameraOff: boolean) => void;
  setScreenSharing: (sharing: boolean) => void;
  setRemoteMediaState: (controls: Partial<CallControls>) => void;
  setPermissionState: (state: MediaPermissionState) => void;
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

/** What a call that newly enters the store starts from, whatever the call before it left. */
function freshCallFields() {
  return {
    permissionState: "unknown",
    minimized: false,
    peerSpeaking: new Map(),
    networkQuality: "unknown",
    error: null,
  } satisfies Partial<CallState>;
}

function releaseStreams(state: CallState): void {
  stopTracks(state.localStream);
  stopTracks(state.remoteStream);
  for (const stream of state.remoteStreams.values()) stopTracks(stream);
}

export const useCallStore = create<CallStore>((set, get) => ({
  ...freshIdleState(),
  mirrorLifecycle: (lifecycle, failure) => {
    const state = get();
    if (lifecycle.phase === "idle") {
      releaseStreams(state);
      set({ ...freshIdleState(), error: failure });
      return;
    }
    if (lifecycle.callId !== state.callId) {
      set({ ...lifecycle, ...freshCallFields() });
      return;
    }
    const activated = state.phase !== "active" && lifecycle.phase === "active";
    set(activated ? { ...lifecycle, minimized: false, networkQuality: "unknown" } : lifecycle);
  },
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
  setPermissionState: (permissionState) => set({ permissionState }),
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
    releaseStreams(get());
    set(freshIdleState());
  },
}));
