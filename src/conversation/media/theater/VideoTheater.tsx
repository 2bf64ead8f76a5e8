/*
 * Plays one video at full size with its own controls, or a sticker as a bare silent loop. The
 * address becomes a source that is written to the element by hand, then an effect starts playback,
 * silently if sound is refused. The element's events come back through useTrackedMedia as playing,
 * position and error, and the panel is drawn from them. Buttons, clicks and window keys share the
 * same callbacks. Refs carry the playing and dragging flags to the hide timer, which outlives the
 * render that set it.
 */
import { type MouseEvent, useCallback, useEffect, useRef, useState } from "react";
import { IconButton } from "@/core/ui/IconButton";
import { HandsetIcon, PauseIcon, PlayIcon, SpeakerIcon } from "@/core/ui/icons";
import { formatMediaTime, seekTimeAt, skippedPosition, startsOver } from "../playback/mediaTime";
import { newPlayerId } from "../playback/onePlayerAtATime";
import { PlayerError, positionOfLength, SeekSlider, SpeedButton } from "../playback/PlayerControls";
import {
  loadTheaterVolume,
  saveTheaterVolume,
  theaterSpeedKey,
  viewerPlaybackRates,
} from "../playback/playbackPrefs";
import { ExitFullScreenIcon, FullScreenIcon, PictureInPictureIcon } from "../playback/playerIcons";
import { Spinner } from "../playback/Spinner";
import { useElementSource } from "../playback/useElementSource";
import { usePlaybackRate } from "../playback/usePlaybackRate";
import { usePointerSeek } from "../playback/usePointerSeek";
import { useTrackedMedia } from "../playback/useTrackedMedia";
import { useMediaSource } from "../useMediaSource";
import { theaterKeyAction } from "./theaterKeys";
import styles from "./VideoTheater.module.css";

export interface VideoTheaterProps {
  url: string;
  mimeType?: string | null;
  /**
   * Shown in the system media controls; a missing or blank title gives "Відео" there, and a
   * sticker stays out of them.
   */
  title?: string | null;
  /** A video sticker: a silent endless loop without controls. */
  isStickerLoop?: boolean;
}

export const controlsHideDelayMs = 2400;
/**
 * Given when sound is switched back on at volume 0, where unmuting alone would change nothing
 * audible.
 */
const unmuteVolume = 0.8;
const skipSeconds = 5;

const stopHere = (event: MouseEvent) => event.stopPropagation();

/**
 * Compared with true because a browser without the feature leaves the property undefined; the
 * first check allows rendering where there is no document.
 */
const pictureInPictureAllowed = () =>
  typeof document !== "undefined" && document.pictureInPictureEnabled === true;

/** The full-size video of the media viewer: starts at once, hides its controls while playing. */
export function VideoTheater({ url, mimeType, title, isStickerLoop = false }: VideoTheaterProps) {
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // The function itself is passed, so the id is made once per mount. A changing id would bind the
  // media listeners anew and reset the readings.
  const [playerId] = useState(newPlayerId);
  const [rate, changeRate] = usePlaybackRate(theaterSpeedKey, viewerPlaybackRates, video);
  const [volume, setVolume] = useState(loadTheaterVolume);
  const [muted, setMuted] = useState(isStickerLoop);
  const [unmutePrompt, setUnmutePrompt] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [tooltip, setTooltip] = useState<{ ratio: number; time: number } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The hide timer fires long after its render, so it reads the playing flag from here instead of
  // a stale closure.
  const playingRef = useRef(false);
  const source = useMediaSource(url, { kind: "video", mimeType });
  // Sets the source in a layout effect, which runs before the ordinary effect below that calls
  // play.
  useElementSource(video, source.src);

  const clearHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  const pinControls = useCallback(() => {
    clearHideTimer();
    setControlsVisible(true);
  }, [clearHideTimer]);
  // Holds the drag flag of usePointerSeek. That hook needs showControls as its drag end, so it is
  // created later and showControls can reach the flag only through this ref.
  const dragRef = useRef<{ current: boolean } | null>(null);
  // Each call drops the pending timer and starts a full 2400 ms again, so steady movement keeps
  // the controls up.
  const showControls = useCallback(() => {
    pinControls();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // If a drag is still held when the timer fires, the controls stay and no new timer starts;
      // releasing the pointer calls showControls, which starts one.
      if (playingRef.current && !dragRef.current?.current) setControlsVisible(false);
    }, controlsHideDelayMs);
  }, [pinControls]);

  // Starting arms the hide timer, while a pause or the end cancels it and keeps the controls up.
  const media = useTrackedMedia(video, {
    playerId,
    src: source.src,
    rate,
    sessionTitle: isStickerLoop ? null : title?.trim() || "Відео",
    announces: !isStickerLoop,
    errorFallback: "Не вдалося завантажити відео",
    fallbackToBlob: source.fallbackToBlob,
    onStarted: showControls,
    onStopped: pinControls,
  });
  // Written on every render, so the timer sees the latest value.
  playingRef.current = media.playing;
  const seek = usePointerSeek(media.shownDuration, media.seekTo, showControls);
  dragRef.current = seek.dragging;
  const errorShown = media.error ?? source.error;

  // Volume has no attribute in React's video element, so it is written by hand. This effect stands
  // before the one that starts playback, so at mount the first play already has the remembered
  // volume.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.muted = isStickerLoop || muted;
    element.volume = volume;
  }, [isStickerLoop, muted, volume]);

  // The flag follows the document's event and not the button, because full screen can also be left
  // with Escape. The cleanup drops the hide timer too, so it cannot fire after unmount.
  useEffect(() => {
    const onChange = () => setFullScreen(document.fullscreenElement !== null);
    document.addEventListener("fullscreenchange", onChange);
    return () => {
      document.removeEventListener("fullscreenchange", onChange);
      clearHideTimer();
    };
  }, [clearHideTimer]);

  // Right after binding, playback starts; the autoplay rule may ask for silence first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new source only
  useEffect(() => {
    const element = video.current;
    if (!element || !source.src) return;
    setUnmutePrompt(false);
    element.play().catch(() => {
      // A sticker is muted already, so a second try in silence would be the same request.
      if (isStickerLoop) return;
      // Silence has to be set on the element before the second play, since waiting for state would
      // come too late for the autoplay rule.
      element.muted = true;
      element.play().then(
        () => {
          // State turns muted only once the silent start has succeeded, and the prompt appears
          // with it. If that is refused too, the controls are pinned so that the play button stays
          // in reach.
          setMuted(true);
          setUnmutePrompt(true);
        },
        () => pinControls(),
      );
    });
  }, [source.src, isStickerLoop]);

  const togglePlay = useCallback(() => {
    const element = video.current;
    if (!element) return;
    // Asks the element and not the playing state, which changes only after the event has arrived
    // and a render has followed.
    if (!element.paused) {
      element.pause();
      return;
    }
    // A film standing at its end is sent back to 0 first, so the press plays it again.
    if (startsOver(element.ended, element.currentTime, media.shownDuration)) {
      element.currentTime = 0;
    }
    // A start refused twice leaves the element muted while the state still says otherwise; this
    // brings the element back in line before asking again.
    element.muted = isStickerLoop || muted;
    element.play().catch(() => {
      element.muted = true;
      setMuted(true);
      element.play().catch(() => {
        // Refused twice: the paused video with its play button stays for another try.
      });
    });
  }, [isStickerLoop, muted, media.shownDuration]);

  // Example: dragging the slider to 0 leaves volume 0 and muted true; the next press sets volume
  // 0.8 and muted false. The 0.8 is not saved.
  const toggleMute = useCallback(() => {
    setUnmutePrompt(false);
    if (muted && volume === 0) setVolume(unmuteVolume);
    setMuted(!muted);
  }, [muted, volume]);

  // The whole box goes full screen, not the video alone, so the panel and prompt go with it.
  const toggleFullScreen = useCallback(() => {
    const request = document.fullscreenElement
      ? document.exitFullscreen()
      : box.current?.requestFullscreen();
    request?.catch(() => {
      // Refused (no gesture, an embedding page): the theater stays as it is.
    });
  }, []);

  const skip = useCallback(
    (delta: number) => {
      // Without a known length there is no upper bound to hold the jump to, so the key does
      // nothing.
      if (media.shownDuration <= 0) return;
      // With a length of 60, going 5 s forward from 58 lands on 60, and 5 s back from 3 lands on
      // 0.
      media.seekTo(skippedPosition(media.position, delta, media.shownDuration));
      showControls();
    },
    [media, showControls],
  );

  // Listens on the window, so the keys work without focus in the theater. The media object is new
  // on each render, so skip is too, and the listener is replaced each time to see the current
  // position.
  useEffect(() => {
    if (isStickerLoop) return;
    const onKey = (event: KeyboardEvent) => {
      const action = theaterKeyAction(event);
      if (!action) return;
      // Only keys with an action are taken from the page; otherwise Space would also scroll it or
      // press a focused button.
      event.preventDefault();
      if (action === "toggle") togglePlay();
      else if (action === "back") skip(-skipSeconds);
      else if (action === "forward") skip(skipSeconds);
      else if (action === "mute") toggleMute();
      else toggleFullScreen();
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  }, [isStickerLoop, togglePlay, skip, toggleMute, toggleFullScreen]);

  const togglePictureInPicture = () => {
    const element = video.current;
    if (!element) return;
    // An open picture-in-picture window is closed first, whichever element owns it; a null request
    // means the platform does not offer the feature.
    const request = document.pictureInPictureElement
      ? document.exitPictureInPicture()
      : pictureInPictureAllowed()
        ? element.requestPictureInPicture()
        : null;
    request?.catch(() => {
      // The platform refused; the video plays on in the theater.
    });
  };

  const retry = () => media.retryWith(source.retry);

  // The only place that saves the volume. Reaching 0 also mutes, and a value above 0 unmutes, so
  // dragging the slider up is enough to bring sound back.
  const changeVolume = (value: number) => {
    setVolume(value);
    setMuted(value === 0);
    setUnmutePrompt(false);
    saveTheaterVolume(value);
  };

  // This return must stay below all hooks, since React needs them called in the same order on each
  // render.
  if (errorShown) {
    return (
      <PlayerError
        text={errorShown}
        retryLabel="Спробувати ще раз"
        iconSize={16}
        className={styles.errorCard}
        buttonClassName={styles.retry}
        onRetry={retry}
      />
    );
  }

  const loading = source.loading || media.buffering;
  // Also requires playing, so a paused video shows its panel even if the timer had hidden it.
  const panelHidden = !controlsVisible && media.playing;
  const playedPercent = Math.round(media.progress * 100);
  const bufferedPercent = Math.round(media.buffered * 100);
  const playLabel = media.playing ? "Пауза" : "Відтворити";
  // A remembered volume of 0 is silent although muted starts false, so the icon looks at both.
  const silent = muted || volume === 0;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer activity only wakes the controls
    <div
      ref={box}
      className={styles.theater}
      data-fullscreen={fullScreen ? "true" : undefined}
      onMouseMove={isStickerLoop ? undefined : showControls}
      onTouchStart={isStickerLoop ? undefined : showControls}
    >
      <video
        ref={video}
        className={styles.video}
        crossOrigin={source.crossOrigin}
        playsInline
        loop={isStickerLoop}
        muted={isStickerLoop || muted}
        preload="auto"
        onClick={
          isStickerLoop
            ? undefined
            : (event) => {
                // Keeps the click from handlers on the elements around the theater.
                event.stopPropagation();
                togglePlay();
              }
        }
        onDoubleClick={
          isStickerLoop
            ? undefined
            : (event) => {
                // The browser sends two clicks before a double click, so play is toggled twice and
                // normally ends up as it was.
                event.stopPropagation();
                toggleFullScreen();
              }
        }
      />
      {isStickerLoop ? <span className={styles.stickerPill}>Відеостікер</span> : null}
      {!isStickerLoop && unmutePrompt && muted && media.playing ? (
        <button
          type="button"
          className={styles.unmutePrompt}
          onClick={(event) => {
            event.stopPropagation();
            setMuted(false);
            setUnmutePrompt(false);
            // Unmutes within the press itself, because browsers tie sound to a user gesture; the
            // effect that follows the state writes the same value later.
            if (video.current) video.current.muted = false;
          }}
        >
          <SpeakerIcon size={14} />
          Увімкнути звук
        </button>
      ) : null}
      {loading ? (
        <span className={styles.spinner} role="status" aria-label="Завантаження відео">
          <Spinner size={36} />
        </span>
      ) : null}
      {!isStickerLoop && !media.playing && !loading ? (
        <button
          type="button"
          className={styles.bigPlay}
          aria-label="Відтворити"
          onClick={(event) => {
            event.stopPropagation();
            togglePlay();
          }}
        >
          <PlayIcon size={30} />
        </button>
      ) : null}
      {isStickerLoop ? null : (
        // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps clicks from the video and the viewer
        // biome-ignore lint/a11y/noStaticElementInteractions: the same
        <div
          className={styles.panel}
          data-hidden={panelHidden ? "true" : undefined}
          onClick={stopHere}
        >
          <SeekSlider
            className={styles.seek}
            label="Позиція відео"
            position={media.position}
            shownDuration={media.shownDuration}
            handlers={seek.handlers}
            onPointerMove={(event) => {
              const bar = event.currentTarget.getBoundingClientRect();
              const time = seekTimeAt(event.clientX, bar, media.shownDuration);
              // The place comes from the time, not the raw pointer: 30 s of 120 gives 0.25, so the
              // label sits at 25% of the bar. It follows hovering too, without a press.
              if (time !== null) setTooltip({ ratio: time / media.shownDuration, time });
            }}
            onPointerLeave={() => setTooltip(null)}
          >
            <span className={styles.rail}>
              <span className={styles.bufferedPart} style={{ width: `${bufferedPercent}%` }} />
              <span className={styles.playedPart} style={{ width: `${playedPercent}%` }} />
              <span className={styles.thumb} style={{ left: `${playedPercent}%` }} />
            </span>
            {tooltip ? (
              <span className={styles.tooltip} style={{ left: `${tooltip.ratio * 100}%` }}>
                {formatMediaTime(tooltip.time)}
              </span>
            ) : null}
          </SeekSlider>
          <div className={styles.row}>
            <div className={styles.side}>
              <IconButton
                className={styles.control}
                label={playLabel}
                tooltip={media.playing ? "Пауза (Space)" : "Відтворити (Space)"}
                onClick={togglePlay}
              >
                {media.playing ? <PauseIcon size={18} /> : <PlayIcon size={18} />}
              </IconButton>
              <IconButton
                className={styles.control}
                label={muted ? "Увімкнути звук" : "Вимкнути звук"}
                tooltip="Звук (M)"
                onClick={toggleMute}
              >
                {silent ? <HandsetIcon size={18} /> : <SpeakerIcon size={18} />}
              </IconButton>
              <input
                className={styles.volume}
                type="range"
                min={0}
                max={1}
                step={0.05}
                aria-label="Гучність"
                value={muted ? 0 : volume}
                onChange={(event) => changeVolume(Number(event.currentTarget.value))}
              />
              <span className={styles.time}>
                {positionOfLength(media.position, media.shownDuration)}
              </span>
            </div>
            <div className={styles.side}>
              <SpeedButton rate={rate} className={styles.speed} onClick={changeRate} />
              {pictureInPictureAllowed() ? (
                <IconButton
                  className={styles.control}
                  label="Картинка в картинці"
                  onClick={togglePictureInPicture}
                >
                  <PictureInPictureIcon />
                </IconButton>
              ) : null}
              <IconButton
                className={styles.control}
                label="На весь екран"
                tooltip="На весь екран (F)"
                onClick={toggleFullScreen}
              >
                {fullScreen ? <ExitFullScreenIcon size={17} /> : <FullScreenIcon size={17} />}
              </IconButton>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
