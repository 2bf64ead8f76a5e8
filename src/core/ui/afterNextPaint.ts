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
