import { SupersededMeshStep } from "../group/meshCall";
import { SupersededRoomJoin } from "../group/sfuRoom";

/** The group-call engines as the call manager and the signal handling reach them. */

export {
  closeMeshPeer,
  handleMeshAnswer,
  handleMeshIceCandidate,
  handleMeshOffer,
  joinMeshCall,
  prepareMeshCall,
  sendGroupControlsState,
  sendMeshOffers,
  teardownMesh,
} from "../group/meshCall";
export {
  isSfuEnabled,
  joinSfuRoom,
  leaveSfuRoom,
  setSfuCameraOff,
  setSfuMicrophoneMuted,
  sfuRoomCallId,
} from "../group/sfuRoom";

/** A group step overtaken by a hang-up: nothing to show or report. */
export function isSupersededGroupStep(error: unknown): boolean {
  return error instanceof SupersededMeshStep || error instanceof SupersededRoomJoin;
}
