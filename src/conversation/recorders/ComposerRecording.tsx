import { useEffect, useRef, useState } from "react";
import { OverlayFrame } from "@/conversation/actions/OverlayFrame";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { RecordingPanel } from "./RecordingPanel";
import { asVideoNoteFile } from "./recorderRules";
import { useVideoCircleRecorder, type VideoCircleRecorderState } from "./useVideoCircleRecorder";
import { useVoiceRecorder, type VoiceRecorderState } from "./useVoiceRecorder";

export type RecordingKind = "voice" | "video";

export interface ComposerRecordingInput {
  /** Recording is offered only where files can be sent. */
  canRecord: boolean;
  /** A queued file is on its way: no recording starts meanwhile. */
  uploading: boolean;
  /** No cap on video notes. */
  unlimitedVideo: boolean;
  /** Hands a finished recording to the attachment queue. */
  queue: (file: File) => void;
  onStart: () => void;
}

/**
 * The composer's voice and video-note recording: which kind records, its start, finish and
 * cancel. Every finished recording, also one cut off at its cap, joins the attachment queue, so
 * it is sent with the user's HD and view-once choice and stays there for another try when its
 * upload fails.
 */
export function useComposerRecording(input: ComposerRecordingInput) {
  const [kind, setKind] = useState<RecordingKind | null>(null);
  const latest = useRef(input);
  latest.current = input;
  const onAutoStop = (file: File) => {
    setKind(null);
    latest.current.queue(file);
  };
  const voice = useVoiceRecorder({ onAutoStop });
  const video = useVideoCircleRecorder({
    unlimited: input.unlimitedVideo,
    maxDurationSec: input.unlimitedVideo ? 0 : 60,
    onAutoStop: (file) => onAutoStop(asVideoNoteFile(file)),
  });
  const recording = voice.recording || video.recording;

  const start = async (which: RecordingKind) => {
    const { canRecord, uploading } = latest.current;
    if (!canRecord || uploading || recording || kind !== null) return;
    voice.clearError();
    video.clearError();
    setKind(which);
    latest.current.onStart();
    try {
      const started = await (which === "voice" ? voice.start() : video.start());
      if (!started) setKind(null);
    } catch {
      // The recorder has set its own text; nothing records.
      setKind(null);
    }
  };

  const finish = async () => {
    const which = kind;
    setKind(null);
    const file = which === "video" ? await video.stop() : await voice.stop();
    if (!file) return;
    latest.current.queue(which === "video" ? asVideoNoteFile(file) : file);
  };

  const cancel = () => {
    if (kind === "video") video.cancel();
    else voice.cancel();
    setKind(null);
  };

  return {
    kind,
    recording: recording || kind !== null,
    error: voice.error ?? video.error,
    voice,
    video,
    startVoice: () => void start("voice"),
    startVideo: () => void start("video"),
    finish: () => void finish(),
    cancel,
  };
}

export function VoiceRecordingOverlay({
  voice,
  onFinish,
  onCancel,
  className,
  sendClassName,
}: {
  voice: VoiceRecorderState;
  onFinish: () => void;
  onCancel: () => void;
  className: string;
  sendClassName: string;
}) {
  return (
    <section className={className} aria-label="Запис голосового">
      <RecordingPanel
        mode="voice"
        seconds={voice.seconds}
        maxSeconds={voice.maxSeconds}
        paused={voice.paused}
        liveVolume={voice.liveVolume}
        waveform={voice.waveform}
        onTogglePause={voice.togglePause}
        onCancel={onCancel}
      />
      <button type="button" className={sendClassName} onClick={onFinish}>
        ■ Надіслати
      </button>
    </section>
  );
}

export function VideoNoteDialog({
  video,
  onFinish,
  onCancel,
  className,
}: {
  video: VideoCircleRecorderState;
  onFinish: () => void;
  onCancel: () => void;
  className: string;
}) {
  const frame = useRef<HTMLDivElement | null>(null);
  const preview = useRef<HTMLVideoElement | null>(null);
  useModalFocus(frame, { onEscape: onCancel });
  const stream = video.previewStream;
  useEffect(() => {
    const element = preview.current;
    if (!element || !stream) return;
    element.srcObject = stream;
    // A refused autoplay leaves the still picture; recording does not depend on it.
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <OverlayFrame
      frameRef={frame}
      role="dialog"
      label="Запис відеокружка"
      onBackdrop={() => undefined}
    >
      <div className={className}>
        <RecordingPanel
          mode="video"
          seconds={video.seconds}
          maxSeconds={video.maxSeconds}
          paused={video.paused}
          liveVolume={video.liveVolume}
          previewRef={preview}
          cameraAvailable={stream !== null && stream.getVideoTracks().length > 0}
          cameraFacing={video.cameraFacing}
          torchSupported={video.torchSupported}
          torchEnabled={video.torchEnabled}
          cameraBusy={video.cameraBusy}
          onTogglePause={video.togglePause}
          onSwitchCamera={() => void video.switchCamera()}
          onToggleTorch={() => void video.toggleTorch()}
          onCancel={onCancel}
          onFinish={onFinish}
        />
      </div>
    </OverlayFrame>
  );
}
