/*
 * Draws the state of a running voice or video recording and passes button presses back to its
 * caller. It holds no state of its own: time, level, pause and camera flags all come in as props,
 * so the caller must render it again for anything to move. The mode picks the size, the labels and
 * which controls can appear, and a control whose handler is missing is not rendered. The ring and
 * the timer text both work from the same elapsed and maximum seconds.
 */
import type { RefObject } from "react";
import { formatMediaTime } from "@/conversation/media/playback/mediaTime";
import { MicIcon, PauseIcon, PlayIcon, RefreshIcon, SendIcon } from "@/core/ui/icons";
import styles from "./RecordingPanel.module.css";
import { recordingProgress } from "./recorderRules";

/**
 * The arc is one dash as long as the whole circle, pushed back by the part not yet recorded. At
 * size 88 the circumference is about 263.9, so a progress of 0.25 gives an offset of about 197.9
 * and a quarter shows. The rotation by -90 degrees makes it start at the top, and progress above 1
 * is held at a full ring.
 */
export function RecordingProgressRing({ progress, size }: { progress: number; size: number }) {
  // The stroke is 4 wide and centred on the path, so half of it lies outside the radius: at size
  // 88 the radius is 42 and the outer edge is 44, exactly inside the box.
  const radius = (size - 4) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg
      className={styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle className={styles.ringTrack} cx={centre} cy={centre} r={radius} strokeWidth={4} />
      <circle
        className={styles.ringArc}
        cx={centre}
        cy={centre}
        r={radius}
        strokeWidth={4}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - Math.min(progress, 1))}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}

export interface RecordingPanelProps {
  mode: "voice" | "video";
  seconds: number;
  /** 0: no cap. */
  maxSeconds?: number;
  /**
   * Changes the label and the pause button, and also stops the microphone icon from growing with
   * the sound.
   */
  paused?: boolean;
  liveVolume?: number;
  /**
   * Bar heights as fractions of the full height, for voice mode only. Values under 0.12 are drawn
   * at 12%, so silence still shows a bar; an empty list hides the meter.
   */
  waveform?: readonly number[];
  /**
   * The caller attaches the camera stream through this ref. Without it, video mode shows the
   * microphone icon in place of the picture.
   */
  previewRef?: RefObject<HTMLVideoElement | null>;
  /**
   * Governs only the button that switches cameras; the torch button depends on torchSupported.
   */
  cameraAvailable?: boolean;
  /**
   * The camera in use now: "user" marks the preview as mirrored and makes the switch button offer
   * the rear one.
   */
  cameraFacing?: "user" | "environment";
  torchSupported?: boolean;
  torchEnabled?: boolean;
  /**
   * Disables the switch button while it is true, so a second switch cannot be asked for from here.
   */
  cameraBusy?: boolean;
  onTogglePause?: () => void;
  onSwitchCamera?: () => void;
  onToggleTorch?: () => void;
  onCancel?: () => void;
  /**
   * Used in video mode only; in voice mode the panel shows a hint instead, and the caller supplies
   * the send button.
   */
  onFinish?: () => void;
}

/**
 * A maximum of 0 or less means no cap and is shown as "∞" after the elapsed time.
 */
export function recordingTimerText(seconds: number, maxSeconds: number): string {
  return `${formatMediaTime(seconds)} / ${maxSeconds > 0 ? formatMediaTime(maxSeconds) : "∞"}`;
}

/** What a running recording shows: its ring, time, level and controls. */
export function RecordingPanel({
  mode,
  seconds,
  maxSeconds = 60,
  paused = false,
  liveVolume = 0.1,
  waveform = [],
  previewRef,
  cameraAvailable = true,
  cameraFacing = "user",
  torchSupported = false,
  torchEnabled = false,
  cameraBusy = false,
  ...actions
}: RecordingPanelProps) {
  const video = mode === "video";
  // Video needs room for the camera picture; the ring gets the same size, so it frames the circle.
  const size = video ? 264 : 88;
  // A level of 0.1 gives a scale of 1.025 and a level of 1 gives 1.25; the growth is capped at
  // 0.35, reached at a level of 1.4. Video and paused recordings stay at 1.
  const scale = !video && !paused ? 1 + Math.min(liveVolume * 0.25, 0.35) : 1;
  // Pause is tested first, so a paused recording reads the same in both modes.
  const label = paused ? "Пауза" : video ? "Запис відеокружка" : "Запис голосового";
  // Names the camera the button would switch to, not the one in use, hence the rear one for
  // "user".
  const side = cameraFacing === "user" ? "задню" : "передню";
  return (
    <div className={styles.panel} data-mode={mode}>
      <div className={styles.circle} style={{ width: size, height: size }}>
        <RecordingProgressRing progress={recordingProgress(seconds, maxSeconds)} size={size} />
        {video && previewRef ? (
          <video
            ref={previewRef}
            className={styles.preview}
            data-mirrored={cameraFacing === "user" ? "true" : undefined}
            muted
            playsInline
            autoPlay
            aria-label="Камера"
          />
        ) : (
          <span className={styles.core} data-paused={paused ? "true" : undefined}>
            <span className={styles.micIcon} style={{ transform: `scale(${scale})` }}>
              <MicIcon size={28} />
            </span>
          </span>
        )}
        <span className={styles.dot} data-paused={paused ? "true" : undefined} aria-hidden="true" />
      </div>
      <div className={styles.info}>
        <p className={styles.label}>{label}</p>
        <p className={styles.timer} role="timer" aria-live="off">
          {recordingTimerText(seconds, maxSeconds)}
        </p>
        {!video && waveform.length > 0 ? (
          <div className={styles.waveform} aria-hidden="true">
            {waveform.map((value, index) => (
              <span
                // The bars are positions, not items: each index is one slot of the meter.
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed slots
                key={index}
                className={styles.bar}
                style={{ height: `${Math.max(value, 0.12) * 100}%` }}
              />
            ))}
          </div>
        ) : null}
      </div>
      <div className={styles.controls}>
        {actions.onTogglePause ? (
          <button
            type="button"
            className={styles.control}
            aria-label={paused ? "Продовжити запис" : "Призупинити запис"}
            title={paused ? "Продовжити запис" : "Пауза"}
            aria-pressed={paused}
            onClick={actions.onTogglePause}
          >
            {paused ? <PlayIcon size={18} /> : <PauseIcon size={18} />}
          </button>
        ) : null}
        {video && cameraAvailable && actions.onSwitchCamera ? (
          <button
            type="button"
            className={styles.control}
            aria-label={`Перемкнути на ${side} камеру`}
            title={`Перемкнути на ${side} камеру`}
            disabled={cameraBusy}
            onClick={actions.onSwitchCamera}
          >
            <RefreshIcon size={18} />
          </button>
        ) : null}
        {video && torchSupported && actions.onToggleTorch ? (
          <button
            type="button"
            className={styles.control}
            aria-label={torchEnabled ? "Вимкнути спалах" : "Увімкнути спалах"}
            title={torchEnabled ? "Вимкнути спалах" : "Увімкнути спалах"}
            aria-pressed={torchEnabled}
            onClick={actions.onToggleTorch}
          >
            ⚡
          </button>
        ) : null}
      </div>
      <div className={styles.actions}>
        {actions.onCancel ? (
          <button type="button" className={styles.cancel} onClick={actions.onCancel}>
            Скасувати
          </button>
        ) : null}
        {video && actions.onFinish ? (
          <button type="button" className={styles.finish} onClick={actions.onFinish}>
            <SendIcon size={16} /> Надіслати кружечок
          </button>
        ) : null}
        {!video ? (
          <span className={styles.hint}>
            <MicIcon size={12} /> «Надіслати» для завершення
          </span>
        ) : null}
      </div>
    </div>
  );
}
