import { reportFailure } from "@/core/api/failureReport";
import { resetCallAudio } from "../callAudioRouting";
import type { MeshCall, SfuCallRoom } from "../engine/groupCalls";
import type { PeerCallEngine } from "../engine/peerCallEngine";

/**
 * Closes a call's connections, mesh and room, each stopping the tracks it captured. The call
 * runner runs it for the machine's release; the streams the call's media still hold it stops
 * itself as the media go idle, so no camera or microphone stays on once the call is over.
 */
export function teardownCall(peer: PeerCallEngine, mesh: MeshCall, room: SfuCallRoom): void {
  peer.closePeerConnection();
  resetCallAudio().catch((error: unknown) => reportFailure("calls.resetAudio", error, "call"));
  mesh.teardownMesh();
  room.leaveSfuRoom().catch((error: unknown) => reportFailure("calls.leaveRoom", error, "call"));
}
