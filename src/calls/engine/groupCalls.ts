import { SupersededMeshStep } from "../group/meshCall";
import { SupersededRoomJoin } from "../group/sfuRoom";

/** The group-call engines as the call runner and the call manager reach them. */

export { createMeshCall, type MeshCall, type MeshCallPorts } from "../group/meshCall";
export {
  type CallRoomPorts,
  createSfuCallRoom,
  isSfuEnabled,
  type SfuCallRoom,
} from "../group/sfuRoom";

/** A group step overtaken by a hang-up: nothing to show or report. */
export function isSupersededGroupStep(error: unknown): boolean {
  return error instanceof SupersededMeshStep || error instanceof SupersededRoomJoin;
}
