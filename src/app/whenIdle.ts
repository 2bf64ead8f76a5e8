// Without an idle callback (Safari) a short delay lets the frame in hand be drawn first.
const fallbackDelayMs = 200;
// An idle period may never come on a busy page; the work then runs after this long anyway.
const idleTimeoutMs = 2_000;

/** Runs `run` once the browser is idle, not before `afterMs`; the returned function cancels it. */
export function whenIdle(run: () => void, afterMs = 0): () => void {
  let cancelIdle: (() => void) | null = null;
  const wait = window.setTimeout(() => {
    cancelIdle = onIdle(run);
  }, afterMs);
  return () => {
    window.clearTimeout(wait);
    cancelIdle?.();
  };
}

function onIdle(run: () => void): () => void {
  if (
    typeof window.requestIdleCallback === "function" &&
    typeof window.cancelIdleCallback === "function"
  ) {
    // Held from now: the cancel may come when the page is being torn down.
    const cancel = window.cancelIdleCallback.bind(window);
    const handle = window.requestIdleCallback(run, { timeout: idleTimeoutMs });
    return () => cancel(handle);
  }
  const handle = window.setTimeout(run, fallbackDelayMs);
  return () => window.clearTimeout(handle);
}
