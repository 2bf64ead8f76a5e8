/*
 * Draws the call dialog from the shared call store and passes button presses to the call hook or
 * the store's reset. The phase and the error decide whether the dialog exists, the phase picks the
 * buttons, and effects attach the streams to the media elements and run the ringtone. An error
 * with an idle phase keeps the dialog up, offering only the close button.
 */
import { type RefObject, useEffect, useRef } from "react";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { startRingtone, stopRingtone } from "@/notifications/alerts/callTones";
import styles from "./CallOverlay.module.css";
import type { CallConnectionState, CallPhase } from "./callState";
import { useCallStore } from "./callStore";
import { useCall } from "./useCall";

/**
 * The call screen over the app: the phase, the two videos and the buttons a call needs to be
 * answered, refused and ended. The full overlay with its stages and device sheet replaces it.
 */

const connectionStateLabel: Record<CallConnectionState, string> = {
  ringing: "Виклик",
  connecting: "Підключення…",
  connected: "З’єднано",
  reconnecting: "Перепідключення…",
  failed: "Проблема зі зв’язком",
  ended: "Завершено",
  idle: "Готово",
};

/**
 * Other phases give an empty text, so an active call shows a subtitle only when there is an error
 * or a hint.
 */
function statusText(phase: CallPhase, video: boolean): string {
  if (phase === "incoming") return video ? "Вхідний відеодзвінок" : "Вхідний аудіодзвінок";
  if (phase === "outgoing") return "Виклик…";
  return "";
}

/** The element exists only while the overlay is open, so opening attaches the stream too. */
function useStreamOn(
  element: RefObject<HTMLMediaElement | null>,
  stream: MediaStream | null,
  open: boolean,
): void {
  // Assigning a stream makes the element load its media again, so one already attached is left
  // alone. A null stream clears the element.
  useEffect(() => {
    const target = element.current;
    if (open && target && target.srcObject !== stream) target.srcObject = stream;
  }, [element, stream, open]);
}

/**
 * Only the ready state is read, so a disabled or muted track still counts as live. No stream, or
 * one without video tracks, gives false.
 */
function hasLiveVideo(stream: MediaStream | null): boolean {
  return Boolean(stream?.getVideoTracks().some((track) => track.readyState !== "ended"));
}

/**
 * The plain tone has no class of its own; the button trims the space this leaves.
 */
const toneClass = { accept: styles.accept, danger: styles.danger, plain: "" } as const;

function CallButton(props: { tone: keyof typeof toneClass; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.button} ${toneClass[props.tone]}`.trim()}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}

export function CallOverlay() {
  const phase = useCallStore((state) => state.phase);
  const type = useCallStore((state) => state.type);
  const peerName = useCallStore((state) => state.peerName);
  const connectionState = useCallStore((state) => state.connectionState);
  const error = useCallStore((state) => state.error);
  const mediaHint = useCallStore((state) => state.mediaHint);
  const localStream = useCallStore((state) => state.localStream);
  const remoteStream = useCallStore((state) => state.remoteStream);
  const reset = useCallStore((state) => state.reset);
  const call = useCall();
  const dialogRef = useRef<HTMLDivElement>(null);
  const remoteVideo = useRef<HTMLVideoElement>(null);
  const localVideo = useRef<HTMLVideoElement>(null);
  const remoteAudio = useRef<HTMLAudioElement>(null);
  // Idle with an error is the error screen; idle without one closes the dialog.
  const open = phase !== "idle" || error !== null;

  useModalFocus(dialogRef, {
    open,
    // A call is never ended by a stray key; only the error screen closes this way.
    onEscape: () => {
      if (phase === "idle") reset();
    },
  });

  // Both the phase and the connection have to agree: an outgoing call whose connection already
  // reads "connected" stops ringing even before its phase turns active.
  const ringing =
    (phase === "incoming" || phase === "outgoing") &&
    (connectionState === "ringing" || connectionState === "connecting");
  // The cleanup silences the tone when ringing ends, when the phase changes and when the overlay
  // unmounts. A render that is not ringing returns before starting one, so it has nothing to stop.
  useEffect(() => {
    if (!ringing) return;
    startRingtone(phase === "incoming" ? "incoming" : "outgoing");
    return () => stopRingtone();
  }, [ringing, phase]);

  useStreamOn(remoteVideo, remoteStream, open);
  useStreamOn(localVideo, localStream, open);
  // Both video elements are muted, so the other side is heard through this audio element alone. It
  // gets null until the call is active, which keeps a remote stream that arrives during ringing
  // silent.
  useStreamOn(remoteAudio, phase === "active" ? remoteStream : null, open);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, open or closed.
  if (!open) return null;
  const video = type === "video";
  // The first value that is not null or undefined wins. With no error and no hint, an incoming
  // video call reads "Вхідний відеодзвінок"; an error hides both the hint and the phase text.
  const subtitle = error ?? mediaHint ?? statusText(phase, video);
  // When this is false the video element is hidden by a class rather than removed, so its ref and
  // attached stream remain. In an audio call, with no remote video track, the avatar therefore
  // stays on screen throughout.
  const showRemote = phase === "active" && hasLiveVideo(remoteStream);
  // Not tied to the phase, so the user's own picture can show while the call is still ringing.
  const showLocal = hasLiveVideo(localStream);

  return (
    <div
      ref={dialogRef}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label="Дзвінок"
    >
      <div className={styles.stage}>
        {showRemote ? null : (
          <div className={styles.avatar} aria-hidden="true">
            {(peerName ?? "?").trim().charAt(0).toUpperCase() || "?"}
          </div>
        )}
        <video
          ref={remoteVideo}
          className={showRemote ? styles.remoteVideo : styles.hidden}
          data-call-video="remote"
          autoPlay
          playsInline
          muted
        />
        <video
          ref={localVideo}
          className={showLocal ? styles.localVideo : styles.hidden}
          data-call-video="local"
          autoPlay
          playsInline
          muted
        />
        <audio ref={remoteAudio} autoPlay>
          <track kind="captions" />
        </audio>
      </div>
      <div className={styles.info}>
        <span className={styles.badge}>{connectionStateLabel[connectionState]}</span>
        <h2 className={styles.title}>{peerName ?? "Дзвінок"}</h2>
        <p className={error ? `${styles.subtitle} ${styles.error}` : styles.subtitle}>{subtitle}</p>
      </div>
      <div className={styles.toolbar}>
        {phase === "incoming" && (
          <>
            <CallButton tone="accept" label="Прийняти" onPress={call.acceptCall} />
            <CallButton tone="danger" label="Відхилити" onPress={call.rejectCall} />
          </>
        )}
        {(phase === "outgoing" || phase === "active") && (
          <>
            <button
              type="button"
              className={styles.button}
              aria-pressed={call.muted}
              disabled={!localStream}
              onClick={call.toggleMute}
            >
              {call.muted ? "Увімкнути мікрофон" : "Вимкнути мікрофон"}
            </button>
            <CallButton tone="danger" label="Завершити" onPress={call.endCall} />
          </>
        )}
        {phase === "idle" && <CallButton tone="plain" label="Закрити" onPress={reset} />}
      </div>
    </div>
  );
}
