import { type RefObject, useState } from "react";
import { loadPlaybackRate, nextPlaybackRate, savePlaybackRate } from "./playbackPrefs";

/**
 * A player's rate: read once from its key when it mounts; the speed button moves to the next
 * rate of the player's list, applies it to the element at once and keeps it on the device.
 */
export function usePlaybackRate(
  key: string,
  rates: readonly number[],
  element: RefObject<HTMLMediaElement | null>,
): [number, () => void] {
  const [rate, setRate] = useState(() => loadPlaybackRate(key));
  const cycle = () => {
    const next = nextPlaybackRate(rate, rates);
    setRate(next);
    if (element.current) element.current.playbackRate = next;
    savePlaybackRate(key, next);
  };
  return [rate, cycle];
}
