import { useCallback, useEffect, useRef, useState } from "react";
import {
  slideProgress,
  startAfterHold,
  storyProgressTickMs,
  videoProgress,
} from "./storyViewerRules";

export interface StoryClock {
  progress: number;
  /** Sets the hold mark unless it is already set. */
  hold: () => void;
  /** Ends a hold; true when there was one. */
  release: () => boolean;
  onVideoTime: (currentTimeSec: number, durationSec: number) => void;
}

/**
 * The shown story's progress. The start time and hold mark live in refs read only by the tick
 * and the pointer handlers, on the one event loop; a fresh clock is made per story.
 */
export function useStoryClock(isVideo: boolean, onNext: () => void): StoryClock {
  const startedAt = useRef(Date.now());
  const heldSince = useRef<number | null>(null);
  const finished = useRef(false);
  const onNextRef = useRef(onNext);
  onNextRef.current = onNext;
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    if (isVideo) return;
    const timer = setInterval(() => {
      if (heldSince.current !== null || finished.current) return;
      const next = slideProgress(Date.now(), startedAt.current);
      setProgress(next);
      if (next >= 100) {
        finished.current = true;
        onNextRef.current();
      }
    }, storyProgressTickMs);
    return () => clearInterval(timer);
  }, [isVideo]);

  const hold = useCallback(() => {
    if (heldSince.current === null) heldSince.current = Date.now();
  }, []);

  const release = useCallback(() => {
    if (heldSince.current === null) return false;
    startedAt.current = startAfterHold(startedAt.current, heldSince.current, Date.now());
    heldSince.current = null;
    return true;
  }, []);

  const onVideoTime = useCallback((currentTimeSec: number, durationSec: number) => {
    if (heldSince.current === null) setProgress(videoProgress(currentTimeSec, durationSec));
  }, []);

  return { progress, hold, release, onVideoTime };
}
