import { reportFailure } from "@/core/api/failureReport";
import { resetCallAudio } from "../callAudioRouting";
import { useCallStore } from "../callStore";
import { leaveSfuRoom, teardownMesh } from "../engine/groupCalls";
import { closePeerConnection } from "../engine/peerCallEngine";
import { forgetAcceptance } from "./callAcceptance";

/** The one way a call's media and connections are released; the caller resets the store next. */
export function teardownCall(): void {
  const { localStream, remoteStream } = useCallStore.getState();
  for (const track of localStream?.getTracks() ?? []) track.stop();
  for (const track of remoteStream?.getTracks() ?? []) track.stop();
  closePeerConnection();
  forgetAcceptance();
  resetCallAudio().catch((error: unknown) => reportFailure("calls.resetAudio", error, "call"));
  teardownMesh();
  leaveSfuRoom().catch((error: unknown) => reportFailure("calls.leaveRoom", error, "call"));
}

export function isCurrentCall(callId: string | null | undefined): boolean {
  return typeof callId === "string" && callId !== "" && callId === useCallStore.getState().callId;
}

/** Teardown and the idle store, for a call that is over. */
export function finishCall(): void {
  teardownCall();
  useCallStore.getState().reset();
}
