import { type RefObject, useEffect, useRef } from "react";
import { reportFailure } from "@/core/api/failureReport";

/** Every media element of the call gets its stream when it changes and is told to play. */
export function useStreamSource(
  element: RefObject<HTMLMediaElement | null>,
  stream: MediaStream | null,
): void {
  useEffect(() => {
    const target = element.current;
    if (!target || target.srcObject === stream) return;
    target.srcObject = stream;
    if (!stream) return;
    target.play().catch((error: unknown) => {
      // A refused start (no gesture yet, or the element already replaced) is retried by autoplay.
      if (error instanceof Error && error.name === "NotAllowedError") return;
      if (error instanceof Error && error.name === "AbortError") return;
      reportFailure("calls.playStream", error, "call");
    });
  }, [element, stream]);
}

/** Video is always silent here: the call's sound plays through its own audio element. */
export function StreamVideo(props: {
  stream: MediaStream | null;
  className?: string;
  which: "remote" | "local" | "mini";
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useStreamSource(ref, props.stream);
  return (
    <video
      ref={ref}
      className={props.className}
      data-call-video={props.which}
      autoPlay
      playsInline
      muted
    />
  );
}

export function StreamAudio(props: {
  stream: MediaStream | null;
  onElement?: (element: HTMLAudioElement | null) => void;
}) {
  const ref = useRef<HTMLAudioElement>(null);
  const { onElement } = props;
  useStreamSource(ref, props.stream);
  useEffect(() => {
    onElement?.(ref.current);
    return () => onElement?.(null);
  }, [onElement]);
  return (
    <audio ref={ref} data-call-audio="remote" autoPlay hidden>
      <track kind="captions" />
    </audio>
  );
}
