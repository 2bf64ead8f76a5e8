import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { elementSessionHandlers, setMediaSessionInfo } from "./mediaSession";
import {
  bufferedRatio,
  grownDuration,
  mediaErrorMessage,
  probeStreamDuration,
  progressOf,
  resolveMediaDuration,
  shownDurationOf,
} from "./mediaTime";
import { announceMediaPlay, onOtherMediaPlay } from "./onePlayerAtATime";

export interface TrackedMediaOptions {
  playerId: string;
  /** The element's current source; a new one starts the readings afresh. */
  src: string | null;
  rate: number;
  /** Title for the system media controls; null keeps the player out of them. */
  sessionTitle: string | null;
  /** Whether starting tells the other players to pause (a looping sticker does not). */
  announces: boolean;
  /** Shown on an element error when no downloaded copy can be tried. */
  errorFallback: string;
  fallbackToBlob: () => boolean;
  /** The voice player keeps what it knows when its source changes. */
  keepAcrossSources?: boolean;
  /** A length known before anything loads (remembered on the device). */
  initialDuration?: number;
  /** Told of each length read from the element's metadata, the probe or the end. */
  onDurationFound?: (seconds: number) => void;
  /** The voice player and the audio card go back to the start when a recording ends. */
  endResetsPosition?: boolean;
  onStarted?: () => void;
  onStopped?: () => void;
}

/**
 * Follows one media element the way every player does: playing and buffering flags, the
 * position, a known duration that only grows, the buffered share, the element error, one player
 * at a time and the system media controls.
 */
export function useTrackedMedia(
  elementRef: RefObject<HTMLMediaElement | null>,
  options: TrackedMediaOptions,
) {
  const [playing, setPlaying] = useState(false);
  const [buffering, setBuffering] = useState(false);
  const [position, setPosition] = useState(0);
  const [knownDuration, setKnownDuration] = useState(options.initialDuration ?? 0);
  const [buffered, setBuffered] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(options);
  latest.current = options;

  const { src, playerId, sessionTitle, keepAcrossSources } = options;

  useEffect(() => {
    return onOtherMediaPlay(playerId, () => {
      const element = elementRef.current;
      if (element && !element.paused) element.pause();
    });
  }, [playerId, elementRef]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source starts at the default rate, so it is applied again
  useEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    element.playbackRate = options.rate;
  }, [options.rate, src, elementRef]);

  // The binding is made anew for a new source, player or title, as the others read them at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers read the latest options
  useEffect(() => {
    const element = elementRef.current;
    if (!element || !src) return;
    if (!keepAcrossSources) {
      setError(null);
      setKnownDuration(0);
      setPosition(0);
      setBuffered(0);
      setBuffering(false);
    }
    let cancelProbe: () => void = () => undefined;
    const grow = (reading: number | null) => {
      if (reading === null) return;
      setKnownDuration((current) => grownDuration(current, reading));
    };
    const found = (seconds: number) => {
      grow(seconds);
      latest.current.onDurationFound?.(seconds);
    };
    const reading = () => {
      const duration = resolveMediaDuration(element);
      grow(duration);
      setBuffered(bufferedRatio(element, duration ?? 0));
      return duration;
    };
    const applyRate = () => {
      element.playbackRate = latest.current.rate;
    };

    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        applyRate();
        const duration = reading();
        if (duration !== null) latest.current.onDurationFound?.(duration);
        cancelProbe();
        cancelProbe = probeStreamDuration(element, found);
      },
      durationchange: () => {
        const duration = reading();
        if (duration !== null) latest.current.onDurationFound?.(duration);
      },
      loadeddata: () => void reading(),
      canplay: () => {
        reading();
        setBuffering(false);
      },
      playing: () => {
        reading();
        setBuffering(false);
      },
      waiting: () => setBuffering(true),
      stalled: () => setBuffering(true),
      progress: () => setBuffered(bufferedRatio(element, resolveMediaDuration(element) ?? 0)),
      timeupdate: () => {
        const now = Number.isFinite(element.currentTime) ? element.currentTime : 0;
        setPosition(now);
        reading();
        if (now > 0) grow(now);
      },
      play: () => {
        const current = latest.current;
        applyRate();
        if (current.announces) announceMediaPlay(current.playerId);
        setPlaying(true);
        setBuffering(false);
        setError(null);
        if (current.sessionTitle !== null) {
          setMediaSessionInfo({ title: current.sessionTitle }, elementSessionHandlers(element));
        }
        current.onStarted?.();
      },
      pause: () => {
        setPlaying(false);
        setBuffering(false);
        latest.current.onStopped?.();
      },
      ended: () => {
        setPlaying(false);
        setBuffering(false);
        const now = element.currentTime;
        if (Number.isFinite(now) && now > 0) found(now);
        if (latest.current.endResetsPosition) setPosition(0);
        latest.current.onStopped?.();
      },
      error: () => {
        setPlaying(false);
        setBuffering(false);
        const current = latest.current;
        if (!current.fallbackToBlob()) {
          setError(mediaErrorMessage(element.error, current.errorFallback));
        }
      },
    };
    for (const [name, handler] of Object.entries(handlers)) {
      element.addEventListener(name, handler);
    }
    reading();
    return () => {
      cancelProbe();
      for (const [name, handler] of Object.entries(handlers)) {
        element.removeEventListener(name, handler);
      }
    };
  }, [src, playerId, sessionTitle, keepAcrossSources, elementRef]);

  const shownDuration = shownDurationOf(knownDuration, position);

  /** Moves the element and shows the new position at once, before its time update. */
  const seekTo = useCallback(
    (seconds: number) => {
      const element = elementRef.current;
      if (!element) return;
      element.currentTime = seconds;
      setPosition(seconds);
    },
    [elementRef],
  );

  /** After an error: the source is asked again and the element reloaded a moment later. */
  const retryWith = (retrySource: () => void) => {
    setError(null);
    setBuffering(false);
    retrySource();
    reloadSoon(elementRef);
  };

  return {
    retryWith,
    playing,
    setPlaying,
    buffering,
    setBuffering,
    position,
    knownDuration,
    buffered,
    error,
    setError,
    shownDuration,
    progress: progressOf(position, shownDuration),
    seekTo,
    growDuration: (seconds: number) =>
      setKnownDuration((current) => grownDuration(current, seconds)),
  };
}

/** Retry after an error: the source is asked again and the element reloaded a moment later. */
export const reloadDelayMs = 40;

export function reloadSoon(elementRef: RefObject<HTMLMediaElement | null>): void {
  setTimeout(() => {
    try {
      elementRef.current?.load();
    } catch {
      // An element that went away needs no reload.
    }
  }, reloadDelayMs);
}
