import { useCallback, useEffect, useState } from "react";
import { onAppEvent } from "@/core/platform/appEvents";
import { withNewBurst } from "./burst/burstParticles";
import { ReactionBurst } from "./burst/ReactionBurst";

interface RunningBurst {
  id: string;
  emoji: string;
  x: number;
  y: number;
}

/**
 * Plays every requested reaction burst above the whole app; overlapping ones run side by side,
 * a few at most, so a burst of taps can't stack up full-window canvases.
 */
export function ReactionBurstLayer() {
  const [bursts, setBursts] = useState<RunningBurst[]>([]);

  useEffect(
    () =>
      onAppEvent("qv:reaction-burst", (detail) => {
        const emoji = detail?.emoji;
        if (typeof emoji !== "string" || emoji === "") return;
        const at = (value: unknown, fallback: number) =>
          typeof value === "number" && Number.isFinite(value) ? value : fallback;
        const x = at(detail?.x, window.innerWidth / 2);
        const y = at(detail?.y, window.innerHeight / 2);
        const id = `${Date.now()}-${Math.random()}`;
        setBursts((current) => withNewBurst(current, { id, emoji, x, y }));
      }),
    [],
  );

  const finish = useCallback(
    (id: string) => setBursts((current) => current.filter((burst) => burst.id !== id)),
    [],
  );

  return (
    <>
      {bursts.map((burst) => (
        <ReactionBurst
          key={burst.id}
          emoji={burst.emoji}
          x={burst.x}
          y={burst.y}
          onComplete={() => finish(burst.id)}
        />
      ))}
    </>
  );
}
