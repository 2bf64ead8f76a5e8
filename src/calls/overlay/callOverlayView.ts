import type { CallConnectionState, CallNetworkQuality, CallPhase, CallState } from "../callState";
import { type MediaErrorCode, mediaAccessErrorMessage } from "../mediaErrors";

/** What the call overlay shows, derived from the call store on each render. */

export const connectionStateLabels: Record<CallConnectionState, string> = {
  ringing: "Виклик",
  connecting: "Підключення…",
  connected: "З’єднано",
  reconnecting: "Перепідключення…",
  failed: "Проблема зі зв’язком",
  ended: "Завершено",
  idle: "Готово",
};

export function connectionStateLabel(state: CallConnectionState): string {
  return connectionStateLabels[state];
}

export function networkQualityLabel(quality: CallNetworkQuality): string {
  if (quality === "good") return "Звʼязок добрий";
  if (quality === "fair") return "Звʼязок слабкий";
  if (quality === "poor") return "Звʼязок поганий";
  return "Якість…";
}

export function ringtoneModeFor(phase: CallPhase): "incoming" | "outgoing" | null {
  if (phase === "incoming") return "incoming";
  if (phase === "outgoing") return "outgoing";
  return null;
}

export function statusText(phase: CallPhase, video: boolean, durationText: string): string {
  if (phase === "incoming") return video ? "Вхідний відеодзвінок" : "Вхідний аудіодзвінок";
  if (phase === "outgoing") return "Виклик…";
  if (phase === "active") return durationText;
  return "";
}

const mediaErrorCodes: readonly MediaErrorCode[] = [
  "INSECURE_CONTEXT",
  "PERMISSION_DENIED",
  "NO_DEVICE",
  "MEDIA_IN_USE",
  "MEDIA_API_UNAVAILABLE",
  "MEDIA_FAILED",
];

/**
 * An audio call has no use for a notice about a missing camera, so those are hidden there. A
 * capture failure is never hidden: it tells why a change the user asked for (such as the upgrade
 * to video) did not happen, even when its text names the camera.
 */
export function visibleMediaHint(hint: string | null, video: boolean): string | null {
  if (!hint || video || !hint.toLowerCase().includes("камер")) return hint;
  const failureTexts = mediaErrorCodes.map((code) => mediaAccessErrorMessage(code));
  return failureTexts.includes(hint) ? hint : null;
}

export function hasLiveVideo(stream: MediaStream | null | undefined): boolean {
  return Boolean(stream?.getVideoTracks().some((track) => track.readyState !== "ended"));
}

type StageInput = Pick<
  CallState,
  "phase" | "type" | "localStream" | "remoteStream" | "isGroup" | "remoteStreams"
>;

export function showsVideoStage(state: StageInput): boolean {
  if (state.phase !== "active" || state.type !== "video") return false;
  return (
    hasLiveVideo(state.localStream) ||
    hasLiveVideo(state.remoteStream) ||
    (state.isGroup && state.remoteStreams.size > 0)
  );
}

export function callTitle(isGroup: boolean, peerName: string | null): string {
  return peerName || (isGroup ? "Груповий дзвінок" : "Дзвінок");
}
