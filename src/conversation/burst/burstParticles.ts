/** The particles of one reaction burst: thrown out from a point, falling, fading in 0.9 s. */

export interface BurstParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  alpha: number;
  rotation: number;
  vRot: number;
  char: string;
}

export const reactionBurstDurationMs = 900;
/** Each burst draws a canvas the size of the window: beyond this many, the oldest gives way. */
export const maxRunningBursts = 4;
export const reactionBurstFadeMs = 850;
const particleCount = 22;
const gravityPerFrame = 0.22;
const dragPerFrame = 0.98;

export function createParticles(
  emoji: string,
  x: number,
  y: number,
  random: () => number = Math.random,
): BurstParticle[] {
  const glyphs = [emoji, emoji, "✨", "⭐", emoji];
  return Array.from({ length: particleCount }, (_, i) => {
    const angle = (2 * Math.PI * i) / particleCount + (random() - 0.5) * 0.5;
    const speed = 4 + random() * 7;
    return {
      x,
      y,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed - 2.5,
      size: 16 + random() * 16,
      alpha: 1,
      rotation: random() * Math.PI,
      vRot: (random() - 0.5) * 0.2,
      char: glyphs[Math.floor(random() * glyphs.length)] ?? emoji,
    };
  });
}

/** Moves every particle one frame on; true while any is still visible. */
export function stepParticles(particles: BurstParticle[], elapsedMs: number): boolean {
  const alpha = Math.max(1 - elapsedMs / reactionBurstFadeMs, 0);
  for (const particle of particles) {
    particle.x += particle.vx;
    particle.y += particle.vy;
    particle.vy += gravityPerFrame;
    particle.vx *= dragPerFrame;
    particle.rotation += particle.vRot;
    particle.alpha = alpha;
  }
  return alpha > 0;
}

/** The running bursts with a new one added; the oldest leave when there are too many. */
export function withNewBurst<T>(running: readonly T[], burst: T, cap = maxRunningBursts): T[] {
  return [...running, burst].slice(-cap);
}
