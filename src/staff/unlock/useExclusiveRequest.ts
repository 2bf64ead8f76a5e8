import { useRef, useState } from "react";

/**
 * One request of a screen at a time: while it runs the screen is busy, and a second press
 * (even one before the busy state has re-rendered) starts nothing.
 */
export function useExclusiveRequest(): {
  busy: boolean;
  run: (work: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
}
