import type { CallType } from "@/notifications/alerts/callDescriptor";
import type { IceCandidateSignal, SdpSignal } from "../callSignalRecords";
import { useCallStore } from "../callStore";

/**
 * The group-call engines (a mesh of connections, or a media-server room) as far as one-to-one
 * calls and the call manager reach them. Group media are not part of the client yet: a group
 * call is placed and answered, and these answer that they carry nothing.
 */

export async function isSfuEnabled(): Promise<boolean> {
  return false;
}

export async function joinSfuRoom(_callId: string, _type: CallType): Promise<boolean> {
  return false;
}

/** The call whose media-server room this page holds; none while no room exists. */
export function sfuRoomCallId(): string | null {
  return null;
}

export async function leaveSfuRoom(): Promise<void> {}

export async function prepareMeshCall(
  _callId: string,
  _type: CallType,
  _ownId: string,
): Promise<void> {}

export async function joinMeshCall(
  _callId: string,
  _type: CallType,
  _ownId: string,
  _participantIds: string[],
): Promise<void> {}

export async function sendMeshOffers(_ownId: string, _participantIds: string[]): Promise<void> {}

export async function handleMeshOffer(_signal: SdpSignal, _type: CallType): Promise<void> {}

export async function handleMeshAnswer(_signal: SdpSignal): Promise<void> {}

export async function handleMeshIceCandidate(_signal: IceCandidateSignal): Promise<void> {}

/** The member's tile goes with the member. */
export function closeMeshPeer(userId: string): void {
  useCallStore.getState().removeRemoteStream(userId);
}

export function teardownMesh(): void {}

export function sendGroupControlsState(): void {}

export async function setSfuMicrophoneMuted(_muted: boolean): Promise<void> {}

export async function setSfuCameraOff(_off: boolean): Promise<void> {}
