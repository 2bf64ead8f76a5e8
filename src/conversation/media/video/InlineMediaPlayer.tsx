/*
 * Renders one video element in two forms that share playback logic and differ in their controls.
 * The address is withheld until the box comes near the view or is pressed; it then passes through
 * the media source hook, which may swap it for a downloaded copy, and on to the element. Playback
 * state comes back from the tracking hook and feeds the labels, times and bars. Muting and speed
 * live in React state but are also written straight to the element when a press starts playback,
 * because that press cannot wait for a render.
 */
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { IconButton } from "@/core/ui/IconButton";
import { HandsetIcon, PauseIcon, PlayIcon, SpeakerIcon } from "@/core/ui/icons";
import { formatMediaTime, startsOver } from "../playback/mediaTime";
import { newPlayerId } from "../playback/onePlayerAtATime";
import { PlayerError, positionOfLength, SeekSlider, SpeedButton } from "../playback/PlayerControls";
import { circleSpeedKey, compactPlaybackRates, videoSpeedKey } from "../playback/playbackPrefs";
import { FullScreenIcon } from "../playback/playerIcons";
import { Spinner } from "../playback/Spinner";
import { handleSeekKey } from "../playback/seekKeys";
import { useElementSource } from "../playback/useElementSource";
import { useNearViewport } from "../playback/useNearViewport";
import { usePlaybackRate } from "../playback/usePlaybackRate";
import { usePointerSeek } from "../playback/usePointerSeek";
import { useTrackedMedia } from "../playback/useTrackedMedia";
import { useMediaSource } from "../useMediaSource";
import styles from "./InlineMediaPlayer.module.css";
import { ProgressRing } from "./ProgressRing";

export interface InlineMediaPlayerProps {
  /** The message's media address, already resolved. */
  url: string;
  /** A round video note rather than a rectangular video. */
  circle: boolean;
  /**
   * Used twice: as the type of a whole-file download, and to decide whether the separate-opening
   * button appears.
   */
  mimeType?: string | null;
  /**
   * Only sets the data-outgoing attribute for the styles; behaviour does not depend on it.
   */
  outgoing?: boolean;
  /** A click on the player that no control takes (rectangular videos: open the viewer). */
  onClick?: () => void;
  /** The expand button and a double click (rectangular videos: open the viewer). */
  onExpand?: () => void;
}

/**
 * The box and the ring both take this size, so they must change together for the ring to follow
 * the video's edge.
 */
export const videoNoteSizePx = 200;
const ringStrokePx = 3.5;
/**
 * Entries must be lower case and without parameters, because the lookup reduces the type to that
 * form first.
 */
const separateTypes = new Set(["video/quicktime", "video/3gpp", "video/3gpp2"]);

/** Types a browser often cannot play inline; the viewer offers them on their own. */
export function opensSeparately(mimeType: string | null | undefined): boolean {
  // For example, "Video/QuickTime; x=1" becomes "video/quicktime" and matches, while null becomes
  // an empty string and does not.
  return separateTypes.has((mimeType ?? "").split(";")[0].trim().toLowerCase());
}

/**
 * Put on the control panel so that using a control does not also trigger the box's onClick.
 */
const keepInside = (event: MouseEvent) => event.stopPropagation();

/** A video inside its bubble: a round video note, or a rectangular video with its controls. */
export function InlineMediaPlayer({
  url,
  circle,
  mimeType,
  outgoing = false,
  onClick,
  onExpand,
}: InlineMediaPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // The function is passed as the initialiser, so the id stays the same across renders and can
  // tell this player from the others on the page.
  const [playerId] = useState(newPlayerId);
  // Separate storage keys keep a speed chosen for video notes from changing rectangular videos,
  // and the reverse.
  const rateKey = circle ? circleSpeedKey : videoSpeedKey;
  const [rate, changeRate] = usePlaybackRate(rateKey, compactPlaybackRates, video);
  const [muted, setMuted] = useState(false);
  const [activated, activate] = useNearViewport(box);
  // An empty address keeps the source idle, with no src and no download, so a long chat does not
  // load videos that are far from view.
  const source = useMediaSource(activated ? url : "", { kind: "video", mimeType });
  const elementSrc = activated ? source.src : null;
  useElementSource(video, elementSrc);

  const media = useTrackedMedia(video, {
    playerId,
    src: elementSrc,
    rate,
    sessionTitle: circle ? "Відеокружок" : "Відео",
    announces: true,
    errorFallback: "Не вдалося відтворити медіа",
    fallbackToBlob: source.fallbackToBlob,
  });
  const seek = usePointerSeek(media.shownDuration, media.seekTo);
  // The element's own error wins over a failed download. Either one hides the controls, the play
  // icon and the round form's time, and turns the next press into a retry.
  const errorShown = media.error ?? source.error;
  const loading = source.loading;

  // Carries the mute button's choice to the element after the render; togglePlay writes the same
  // property itself because it runs before this effect can.
  useEffect(() => {
    if (video.current) video.current.muted = muted;
  }, [muted]);

  const retry = () => media.retryWith(source.retry);

  // Handles both the button over the video and the one in the control row. The order matters: an
  // error is retried first, a running video is paused next, and only then is the element prepared
  // and started.
  const togglePlay = () => {
    // The state change shows only at the next render, so the rest of this press cannot count on
    // the address having reached the element.
    activate();
    if (errorShown) {
      retry();
      return;
    }
    const element = video.current;
    if (!element) return;
    // The element is asked directly, since it already knows about a play call that React state may
    // not reflect yet.
    if (!element.paused) {
      element.pause();
      return;
    }
    // Not yet near the view: the address goes in now, so this very press starts playback.
    if (!element.getAttribute("src") && url.trim() !== "") element.src = url.trim();
    // A video that ended at 30 of 30 s goes back to 0; this comes before play so that playback
    // begins there.
    if (startsOver(element.ended, media.position, media.shownDuration)) element.currentTime = 0;
    // Both are set after the address, because loading a new src resets playbackRate to the
    // element's default.
    element.muted = muted;
    element.playbackRate = rate;
    element.play().catch(() => {
      // The autoplay rule refuses sound without a gesture it trusts: one silent attempt.
      setMuted(true);
      // The state update above reaches the element only after a render, so it is silenced here as
      // well; otherwise the second attempt would still ask for sound.
      element.muted = true;
      element.play().catch(() => media.setError("Браузер заблокував відтворення"));
    });
  };

  const playLabel = media.playing ? "Пауза" : "Відтворити";
  // The icon gives way to the spinner while loading or buffering and to the error box after a
  // failure, so they do not overlap.
  const showPlayIcon = !media.playing && !media.buffering && !loading && !errorShown;
  // Needs onExpand because that is what the button calls; a video note does not get it, whatever
  // its type.
  const separately = !circle && onExpand && opensSeparately(mimeType);

  const errorBox = errorShown ? (
    <PlayerError
      text={errorShown}
      retryLabel="Повторити"
      iconSize={14}
      className={styles.error}
      buttonClassName={styles.retry}
      onRetry={retry}
    />
  ) : null;

  const stage = (
    <>
      <video
        ref={video}
        className={styles.video}
        preload={activated ? "metadata" : "none"}
        crossOrigin={source.crossOrigin}
        playsInline
        muted={muted}
      />
      <button
        type="button"
        className={styles.tap}
        aria-label={playLabel}
        disabled={source.loading && !source.src}
        onClick={(event) => {
          // Without this, starting or pausing a rectangular video would also reach the box's
          // onClick and open the viewer.
          event.stopPropagation();
          togglePlay();
        }}
        onDoubleClick={(event) => {
          // A double click is an event of its own, so stopping the single clicks does not keep it
          // from the elements around the player.
          event.stopPropagation();
          onExpand?.();
        }}
      >
        {showPlayIcon ? (
          <span className={styles.bigPlay}>
            <PlayIcon size={30} />
          </span>
        ) : null}
      </button>
      {loading || media.buffering ? (
        <span className={styles.buffering} role="status" aria-label="Буферизація">
          <Spinner size={16} />
        </span>
      ) : null}
      {errorBox}
    </>
  );

  if (circle) {
    // Paused at 0 with a length of 12 s this reads 0:12; once playing, or paused at 4 s, it shows
    // the position, 0:04.
    const time =
      media.playing || media.position > 0
        ? formatMediaTime(media.position)
        : formatMediaTime(media.shownDuration);
    // This form puts no onClick on its box, so that prop has no effect here; onExpand is reached
    // only by a double click.
    return (
      <div
        ref={box}
        className={styles.circle}
        data-outgoing={outgoing ? "true" : undefined}
        style={{ width: videoNoteSizePx, height: videoNoteSizePx }}
      >
        <div className={styles.circleClip}>{stage}</div>
        <ProgressRing
          className={styles.ring}
          progress={media.progress}
          size={videoNoteSizePx}
          strokeWidth={ringStrokePx}
        />
        {errorShown ? null : <span className={styles.floatingTime}>{time}</span>}
      </div>
    );
  }

  // Shares from 0 to 1 become whole percentages for the bar widths, so 0.333 gives 33%.
  const playedPercent = Math.round(media.progress * 100);
  const bufferedPercent = Math.round(media.buffered * 100);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole video opens the viewer; its buttons do by key
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same action has its own button
    <div
      ref={box}
      className={styles.rect}
      data-outgoing={outgoing ? "true" : undefined}
      onClick={onClick}
    >
      <div className={styles.frame}>
        {stage}
        {onExpand ? (
          <IconButton
            className={styles.expand}
            label="Відкрити на весь екран"
            onClick={(event) => {
              // Keeps one press from calling both onExpand and the box's onClick.
              event.stopPropagation();
              onExpand();
            }}
          >
            <FullScreenIcon size={15} />
          </IconButton>
        ) : null}
      </div>
      {errorShown ? null : (
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps clicks inside from the bubble
        // biome-ignore lint/a11y/useKeyWithClickEvents: the controls inside act by key themselves
        <div className={styles.controls} onClick={keepInside}>
          <SeekSlider
            className={styles.seek}
            label="Позиція відео"
            position={media.position}
            shownDuration={media.shownDuration}
            handlers={seek.handlers}
            onKeyDown={(event) =>
              handleSeekKey(event, media.position, media.shownDuration, media.seekTo)
            }
          >
            <span className={styles.rail}>
              <span className={styles.bufferedPart} style={{ width: `${bufferedPercent}%` }} />
              <span className={styles.playedPart} style={{ width: `${playedPercent}%` }} />
            </span>
          </SeekSlider>
          <div className={styles.controlRow}>
            <IconButton
              className={styles.control}
              label={playLabel}
              tooltip={null}
              onClick={togglePlay}
            >
              {media.playing ? <PauseIcon size={14} /> : <PlayIcon size={14} />}
            </IconButton>
            <IconButton
              className={styles.control}
              label={muted ? "Увімкнути звук" : "Вимкнути звук"}
              tooltip={muted ? "Увімкнути звук" : "Без звуку"}
              onClick={() => setMuted((value) => !value)}
            >
              {muted ? <HandsetIcon size={14} /> : <SpeakerIcon size={14} />}
            </IconButton>
            <span className={styles.time}>
              {positionOfLength(media.position, media.shownDuration)}
            </span>
            <SpeedButton rate={rate} className={styles.speed} onClick={changeRate} />
          </div>
        </div>
      )}
      {separately ? (
        <button
          type="button"
          className={styles.separately}
          onClick={(event) => {
            // The button sits inside the clickable box too, so its click must end here or the
            // viewer would be asked for twice.
            event.stopPropagation();
            onExpand?.();
          }}
        >
          Відкрити окремо
        </button>
      ) : null}
    </div>
  );
}
