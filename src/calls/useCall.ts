/*
 * Gathers the call controls of several modules into one object and adds the live state a screen
 * needs to draw them. The operations are built once at module load, so their identities hold
 * across renders. The hook merges them with three flags from the call store and a screen-share
 * check made on each render, and the object it returns is new every time.
 */
import { useCallStore } from "./callStore";
import {
  acceptCall,
  closeCallFailure,
  endCall,
  rejectCall,
  selectCamera,
  selectMic,
  selectOutput,
  setCallMinimized,
  shareScreen,
  startCall,
  startGroupCall,
  toggleCamera,
  toggleDevicePanel,
  toggleMute,
  toggleSpeaker,
} from "./control/callManager";
import { peerCallEngine } from "./control/callRunner";
import { refreshCallDevices } from "./devices/callDevices";
import { cycleCamera, isScreenShareSupported, upgradeCallToVideo } from "./media/inCallMedia";

export type { CallType } from "./callDescriptor";

const operations = {
  startCall,
  startGroupCall,
  acceptCall,
  rejectCall,
  endCall,
  closeFailure: closeCallFailure,
  setMinimized: setCallMinimized,
  toggleMute,
  toggleCamera,
  shareScreen: () => void shareScreen(),
  toggleDevicePanel,
  selectMic,
  selectCamera,
  selectOutput,
  toggleSpeaker,
  switchCamera: () => void cycleCamera(),
  upgradeToVideo: () => void upgradeCallToVideo(),
  // The engine is looked up at the moment of the retry, not when this module loads.
  retryCallConnection: () => peerCallEngine().retryCallConnection(),
  refreshDevices: () => void refreshCallDevices(),
};

export type CallOperations = typeof operations & {
  canShareScreen: boolean;
  muted: boolean;
  cameraOff: boolean;
  devicePanelOpen: boolean;
};

/** The one entry through which screens place and handle calls. */
export function useCall(): CallOperations {
  // One selector per flag, so other changes in the call store cause no re-render through this
  // hook.
  const muted = useCallStore((state) => state.muted);
  const cameraOff = useCallStore((state) => state.cameraOff);
  const devicePanelOpen = useCallStore((state) => state.devicePanelOpen);
  return {
    ...operations,
    canShareScreen: isScreenShareSupported(),
    muted,
    cameraOff,
    devicePanelOpen,
  };
}
