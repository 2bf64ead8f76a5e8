import type { KeyboardEvent } from "react";
import { skippedPosition } from "./mediaTime";

export const keySeekStepSeconds = 5;

/**
 * ArrowRight and ArrowLeft on a focused seek bar move 5 s, held within the shown length; the
 * keys are taken from the page. Answers whether the key was one of them.
 */
export function handleSeekKey(
  event: KeyboardEvent<HTMLElement>,
  position: number,
  shownDuration: number,
  seekTo: (seconds: number) => void,
): boolean {
  const step =
    event.key === "ArrowRight"
      ? keySeekStepSeconds
      : event.key === "ArrowLeft"
        ? -keySeekStepSeconds
        : 0;
  if (step === 0 || shownDuration <= 0) return false;
  event.preventDefault();
  event.stopPropagation();
  seekTo(skippedPosition(position, step, shownDuration));
  return true;
}
