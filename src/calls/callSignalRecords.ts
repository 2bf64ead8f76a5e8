import type { CallRecord, CallType } from "./callDescriptor";

/** The payloads that call signalling carries over the realtime connection. */

export interface CallInitiateRequest {
  calleeId: string;
  chatId: string | null;
  type: CallType;
}

export interface GroupCallInitiateRequest {
  chatId: string;
  type: CallType;
}

export interface CallStartAck {
  ok: boolean;
  call?: CallRecord;
  error?: string;
}

export interface CallIdSignal {
  callId: string;
}

export interface CallControls {
  muted: boolean;
  cameraOff: boolean;
  sharingScreen: boolean;
}

export interface CallStateSignal {
  callId: string;
  /** "" in one-to-one calls; the sender's id in group calls. */
  fromUserId: string;
  controls: CallControls;
  /** "video" announces a switch from audio. */
  type?: CallType;
}

export interface SessionDescriptionText {
  type: "offer" | "answer";
  sdp: string;
}

export interface SdpSignal {
  callId: string;
  fromUserId: string;
  /** Group mesh only: the one member the description is meant for. */
  toUserId?: string;
  sdp: SessionDescriptionText;
}

export interface IceCandidateSignal {
  callId: string;
  fromUserId: string;
  toUserId?: string;
  candidate: RTCIceCandidateInit;
}

export interface IceConfig {
  iceServers: RTCIceServer[];
}

export interface SfuConfig {
  enabled: boolean;
  url: string;
}

export interface SfuToken {
  enabled: boolean;
  url: string;
  token: string;
}

export interface CallRecording {
  url: string;
  mimeType: string;
}

export type CallDetail = CallRecord & { recording?: CallRecording | null };
