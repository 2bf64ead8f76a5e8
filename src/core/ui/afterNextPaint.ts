/**
 * Runs `run` in a task of its own once the next frame has been drawn: work started from an
 * animation frame would otherwise share that frame's task with every other frame callback.
 * The returned function cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** How long a load waits for a frame at most: a page hidden meanwhile draws none. */
const longestFrameWaitMs = 100;

/**
 * Starts `load` once the next frame has been drawn. For what a screen asks the service for as it
 * mounts but does not draw in its first frame: sent from the screen's effects, which may run
 * before that frame, the requests' own work would hold the frame back. A hidden page draws no
 * frames, so there it starts at once.
 */
export function afterPaint<T>(load: () => Promise<T>): Promise<T> {
  if (typeof document === "undefined" || document.visibilityState === "hidden") return load();
  return new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, longestFrameWaitMs);
    afterNextPaint(() => {
      clearTimeout(fallback);
      resolve();
    });
  }).then(load);
}
