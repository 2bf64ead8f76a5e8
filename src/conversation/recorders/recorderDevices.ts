/**
 * The recorders' media side: the microphone and camera ladders, the media recorder, the level
 * meter and the square video. Loaded when a recording starts (`loadRecorderDevices`).
 */
export { acquireFacingCamera, acquireRecordingMedia } from "@/calls/devices/mediaLadders";
export {
  createMediaRecorder,
  createSquareVideoPipeline,
  startVolumeMeter,
  stopRecorderAndCollect,
} from "./recorderMedia";
