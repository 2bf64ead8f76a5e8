/*
 * Plays one emoji burst on a canvas and tells its owner when it is over. The effect creates the
 * particles, then each animation frame clears the canvas, moves them one step and draws them. The
 * loop ends once they have faded out or the time is up, and calls `onComplete` instead of asking
 * for another frame.
 */
import { useEffect, useRef } from "react";
import { createParticles, reactionBurstDurationMs, stepParticles } from "./burstParticles";
import styles from "./ReactionBurst.module.css";

export interface ReactionBurstProps {
  emoji: string;
  x: number;
  y: number;
  onComplete: () => void;
}

/** One burst on its own full-window canvas, removed by its owner when it ends. */
export function ReactionBurst({ emoji, x, y, onComplete }: ReactionBurstProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Holds the newest callback outside the effect's dependencies; listing it there would restart
  // the burst whenever the parent passed a new function.
  const done = useRef(onComplete);
  done.current = onComplete;

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) {
      // Without a drawing surface there is nothing to show; the burst ends at once.
      done.current();
      return;
    }
    canvas.width = window.innerWidth;
    canvas.height = window.innerHeight;
    const particles = createParticles(emoji, x, y);
    const started = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const elapsed = now - started;
      context.clearRect(0, 0, canvas.width, canvas.height);
      // Movement advances one step per call, while the fade follows elapsed time.
      const visible = stepParticles(particles, elapsed);
      if (visible) {
        context.textAlign = "center";
        context.textBaseline = "middle";
        for (const particle of particles) {
          // Save and restore undo the shift, rotation and alpha, so the next particle again starts
          // from the canvas origin.
          context.save();
          context.globalAlpha = particle.alpha;
          context.translate(particle.x, particle.y);
          context.rotate(particle.rotation);
          context.font = `${Math.round(particle.size)}px sans-serif`;
          context.fillText(particle.char, 0, 0);
          context.restore();
        }
      }
      if (visible && elapsed < reactionBurstDurationMs) frame = requestAnimationFrame(draw);
      else done.current();
    };
    frame = requestAnimationFrame(draw);
    // Cancelling the pending frame also means that a burst unmounted early does not call
    // `onComplete`.
    return () => cancelAnimationFrame(frame);
  }, [emoji, x, y]);

  return (
    <div className={styles.layer} aria-hidden="true">
      <canvas ref={canvasRef} className={styles.canvas} />
    </div>
  );
}
