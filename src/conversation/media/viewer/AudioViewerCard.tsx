/*
 * Plays one audio item through a hidden audio element, with its own play button, seek bar and
 * speed button around it. The source hook supplies the address, the tracking hook reports
 * position, duration, playing state and errors, and all of them share the one element through the
 * audio ref. A failed load or play goes to the source's blob fallback first, and an error replaces
 * the controls only once that is not available. The element sits outside that switch, so it stays
 * mounted while the error and its retry button are shown.
 */
import { useRef, useState } from "react";
import { MicIcon, PauseIcon, PlayIcon } from "@/core/ui/icons";
import { newPlayerId } from "../playback/onePlayerAtATime";
import { PlayerError, positionOfLength, SeekSlider, SpeedButton } from "../playback/PlayerControls";
import { viewerPlaybackRates, voiceSpeedKey } from "../playback/playbackPrefs";
import { useElementSource } from "../playback/useElementSource";
import { usePlaybackRate } from "../playback/usePlaybackRate";
import { usePointerSeek } from "../playback/usePointerSeek";
import { useTrackedMedia } from "../playback/useTrackedMedia";
import { useMediaSource } from "../useMediaSource";
import styles from "./AudioViewerCard.module.css";

export interface AudioViewerCardProps {
  url: string;
  mimeType?: string | null;
  title?: string | null;
}

/** A voice note or audio file in the media viewer: title, time, seek bar, play and speed. */
export function AudioViewerCard({ url, mimeType, title }: AudioViewerCardProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [playerId] = useState(newPlayerId);
  const [rate, changeRate] = usePlaybackRate(voiceSpeedKey, viewerPlaybackRates, audio);
  const source = useMediaSource(url, { kind: "audio", mimeType });
  useElementSource(audio, source.src);
  const media = useTrackedMedia(audio, {
    playerId,
    src: source.src,
    rate,
    sessionTitle: title?.trim() || "Аудіо",
    announces: true,
    errorFallback: "Не вдалося завантажити аудіо",
    fallbackToBlob: source.fallbackToBlob,
    endResetsPosition: true,
  });
  const seek = usePointerSeek(media.shownDuration, media.seekTo);
  // The player's own error wins over the source's. Either one being set hides the seek bar and
  // buttons.
  const errorShown = media.error ?? source.error;

  const togglePlay = () => {
    const element = audio.current;
    if (!element) return;
    // Asks the element itself and not media.playing, which is state from the last render and may
    // lag behind it.
    if (!element.paused) {
      element.pause();
      return;
    }
    // Loading a source puts an element's playbackRate back to its default, so the chosen speed is
    // set again right before each start.
    element.playbackRate = rate;
    // A truthy result from fallbackToBlob means another source is being tried, so the message is
    // set only when there is none left to try.
    element.play().catch(() => {
      if (!source.fallbackToBlob()) media.setError("Не вдалося відтворити аудіо");
    });
  };

  const retry = () => {
    // errorShown prefers this error, so if it stayed set the card would go on showing it whatever
    // the source's retry brings.
    media.setError(null);
    source.retry();
  };

  // Trimming before the || makes a title of spaces count as missing, just like null or an empty
  // string.
  const shownTitle = title?.trim() || "Аудіоповідомлення";
  const playLabel = media.playing ? "Пауза" : "Слухати";
  return (
    <div className={styles.card}>
      {/* biome-ignore lint/a11y/useMediaCaption: voice notes and audio files carry no caption tracks */}
      <audio ref={audio} preload="auto" crossOrigin={source.crossOrigin} hidden />
      <div className={styles.header}>
        <span className={styles.badge} aria-hidden="true">
          <MicIcon size={22} />
        </span>
        <div className={styles.heading}>
          <p className={styles.title}>{shownTitle}</p>
          <p className={styles.time}>{positionOfLength(media.position, media.shownDuration)}</p>
        </div>
      </div>
      {errorShown ? (
        <PlayerError
          text={errorShown}
          retryLabel="Спробувати ще раз"
          iconSize={14}
          className={styles.error}
          buttonClassName={styles.retry}
          onRetry={retry}
        />
      ) : (
        <>
          <SeekSlider
            className={styles.seek}
            label="Позиція аудіо"
            position={media.position}
            shownDuration={media.shownDuration}
            handlers={seek.handlers}
          >
            <span className={styles.rail}>
              <span
                className={styles.played}
                style={{ width: `${Math.round(media.progress * 100)}%` }}
              />
            </span>
          </SeekSlider>
          <div className={styles.controls}>
            <button
              type="button"
              className={styles.play}
              aria-label={playLabel}
              disabled={source.loading && !source.src}
              onClick={togglePlay}
            >
              {media.playing ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
            </button>
            <SpeedButton rate={rate} className={styles.speed} onClick={changeRate} />
          </div>
        </>
      )}
    </div>
  );
}
