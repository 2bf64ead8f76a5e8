import { reportFailure } from "@/core/api/failureReport";
import { resetCallAudio } from "../callAudioRouting";
import { useCallStore } from "../callStore";
import type { MeshCall, SfuCallRoom } from "../engine/groupCalls";
import type { PeerCallEngine } from "../engine/peerCallEngine";

/**
 * Releases a call's media and connections: no camera or microphone stays on once the call is
 * over. The call runner runs it for the machine's release, before the store goes idle.
 */
export function teardownCall(peer: PeerCallEngine, mesh: MeshCall, room: SfuCallRoom): void {
  const { localStream, remoteStream } = useCallStore.getState();
  for (const track of localStream?.getTracks() ?? []) track.stop();
  for (const track of remoteStream?.getTracks() ?? []) track.stop();
  peer.closePeerConnection();
  resetCallAudio().catch((error: unknown) => reportFailure("calls.resetAudio", error, "call"));
  mesh.teardownMesh();
  room.leaveSfuRoom().catch((error: unknown) => reportFailure("calls.leaveRoom", error, "call"));
}
